// The WebKit lane: the test build in WebKitGTK (the engine of iOS web views) at 390x844, driven by
// WebKitWebDriver under xvfb. Starts and stops its own stand-in server and driver on free ports.
// Run with `npm run webkit` (after `npm run build:test`); "--only <text>" runs the matching checks.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { Builder, By, until, type WebDriver } from 'selenium-webdriver';
import { startServer, type StandInServer } from '../../server/app.ts';
import { webkitChecks, type WebKitCheckContext } from './checks.ts';

const root = path.resolve(import.meta.dirname, '..', '..');
const appDir = path.join(root, 'dist-e2e');
const miniBrowserCandidates = [
  process.env.MINIBROWSER_PATH ?? '',
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
];

/**
 * Looks the command up with the shell's own `command -v`, which answers by exit status. The name
 * goes into the shell line unquoted, so pass plain command names only.
 */
function onPath(cmd: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

function miniBrowser(): string | undefined {
  // Candidates are tried in order, so a MINIBROWSER_PATH that exists wins over the system paths.
  // The `p &&` test skips an empty entry.
  const found = miniBrowserCandidates.find((p) => p && fs.existsSync(p));
  if (found) return found;
  // Falls back to the package's own file list, for a distribution folder that the fixed paths
  // don't cover. The first match is taken; with no match the result is undefined, and main() stops
  // with a message.
  const listed = spawnSync('sh', ['-c', 'dpkg -L libwebkit2gtk-4.1-0 2>/dev/null | grep /MiniBrowser$'], {
    encoding: 'utf8',
  });
  return listed.stdout.trim().split('\n')[0] || undefined;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    // Port 0 lets the system choose an unused port. The probe server is closed before the promise
    // resolves, because the driver has to bind the same number itself.
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

/**
 * Polls by connecting every 100 ms until something accepts on the port. An early exit of the child
 * ends the wait at once instead of using up the whole timeout.
 */
async function waitForPort(port: number, child: ChildProcess, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver exited with code ${child.exitCode}`);
    const open = await new Promise<boolean>((resolve) => {
      const sock = net.connect(port, '127.0.0.1', () => {
        sock.end();
        resolve(true);
      });
      sock.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`WebKitWebDriver did not listen on port ${port}`);
}

/** Ends the driver and everything it started (xvfb-run, Xvfb, MiniBrowser): they share its group. */
function stopGroup(child: ChildProcess): Promise<void> {
  // A child that has exited, or that never got a pid, leaves nothing to signal.
  if (child.exitCode !== null || child.pid === undefined) return Promise.resolve();
  const pid = child.pid;
  return new Promise((resolve) => {
    // SIGKILL follows if the child hasn't exited 3 seconds after SIGTERM. The promise resolves in
    // every branch and never rejects, so the cleanup after it still runs.
    const timer = setTimeout(() => {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        /* already gone */
      }
      resolve();
    }, 3000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    try {
      // A negative pid addresses the whole process group. That works because main() spawns the
      // driver with `detached: true`, which makes the child the leader of a group numbered by its
      // own pid.
      process.kill(-pid, 'SIGTERM');
    } catch {
      clearTimeout(timer);
      resolve();
    }
  });
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const only = args.includes('--only') ? args[args.indexOf('--only') + 1] : undefined;
  // The checks up to the index.html test return before anything is started, so they need no
  // cleanup.
  if (!onPath('WebKitWebDriver')) {
    console.error(
      'WebKit lane: WebKitWebDriver was not found on PATH. Install it with `sudo apt-get install webkit2gtk-driver xvfb` (or run .ci/run).',
    );
    return 1;
  }
  if (!onPath('xvfb-run')) {
    console.error('WebKit lane: xvfb-run was not found. Install it with `sudo apt-get install xvfb`.');
    return 1;
  }
  const browser = miniBrowser();
  if (!browser) {
    console.error('WebKit lane: the MiniBrowser binary of WebKitGTK was not found (set MINIBROWSER_PATH).');
    return 1;
  }
  if (!fs.existsSync(path.join(appDir, 'index.html'))) {
    console.error('WebKit lane: dist-e2e/ is missing; run `npm run build:test` first.');
    return 1;
  }

  let server: StandInServer | undefined;
  let driverProcess: ChildProcess | undefined;
  let driver: WebDriver | undefined;
  // The order matters: the session is quit while the driver can still answer, then the driver's
  // group is ended, then the server closes. Errors from quit and close are swallowed so that one
  // failed step doesn't keep the next from running. Each variable is cleared after its step, so a
  // later call skips what is done.
  const stopAll = async () => {
    await driver?.quit().catch(() => undefined);
    driver = undefined;
    if (driverProcess) await stopGroup(driverProcess);
    driverProcess = undefined;
    await server?.close().catch(() => undefined);
    server = undefined;
  };
  const onSignal = () => {
    void stopAll().then(() => process.exit(130));
  };
  // The detached group doesn't get the terminal's Ctrl-C, so the handler has to stop it before the
  // process leaves. 130 is the shell's usual status for an end by SIGINT (128 + 2).
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  let failed = 0;
  try {
    server = await startServer({ port: 0, staticDir: appDir, testControls: true, quiet: true });
    const port = await freePort();
    // xvfb-run's -a picks a free display number, and -s hands the screen size to Xvfb. The screen
    // is larger than 390x844, which leaves room for the window's decorations.
    driverProcess = spawn(
      'xvfb-run',
      ['-a', '-s', '-screen 0 1280x1024x24', 'WebKitWebDriver', `--port=${port}`],
      {
        detached: true,
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let driverLog = '';
    // Reading stderr keeps the pipe from filling up and blocking the driver. Only the last 4000
    // characters are kept, to be added to the error if the driver doesn't start.
    driverProcess.stderr?.on('data', (d: Buffer) => (driverLog = (driverLog + d.toString()).slice(-4000)));
    await waitForPort(port, driverProcess, 20000).catch((e: unknown) => {
      throw new Error(`${String(e)}\n${driverLog}`);
    });
    driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}/`)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: browser, args: ['--automation', '--time-zone=Asia/Shanghai'] },
      })
      .build();
    // Size the window so that its viewport is 390x844, whatever the decorations take.
    await driver
      .manage()
      .window()
      .setRect({ width: 390, height: 844 })
      .catch(() => undefined);
    // The second resize adds what the decorations took. If an outer window of 390x844 leaves a
    // viewport of 390x760, the new height is 844 + 844 - 760 = 928, and the viewport becomes 844
    // high.
    const inner = await driver.executeScript<number[]>('return [window.innerWidth, window.innerHeight]');
    const outer = await driver.manage().window().getRect();
    await driver
      .manage()
      .window()
      .setRect({ width: outer.width + 390 - inner[0], height: outer.height + 844 - inner[1] })
      .catch(() => undefined);
    const base = server.url.endsWith('/') ? server.url : `${server.url}/`;
    // A constant keeps the type without undefined inside the closures below; `driver` itself is
    // reassigned by stopAll.
    const d = driver;
    const ctx: WebKitCheckContext = {
      driver: d,
      baseURL: base,
      // Returns only when the document is complete and window.__kqErrors is an array, the same
      // array that attempt() reads after the check.
      async open(p) {
        await d.get(new URL(p, base).toString());
        await d.wait(async () => (await d.executeScript('return document.readyState')) === 'complete', 10000);
        await d.wait(
          async () => (await d.executeScript('return Array.isArray(window.__kqErrors)')) === true,
          10000,
        );
      },
      // The timeout applies to each of the two waits, so a call can take up to twice timeoutMs.
      async byTestId(id, timeoutMs = 20000) {
        const el = await d.wait(until.elementLocated(By.css(`[data-testid="${id}"]`)), timeoutMs, `no ${id}`);
        await d.wait(until.elementIsVisible(el), timeoutMs, `${id} not visible`);
        return el;
      },
      // A probe given as a string runs as a function body, so it needs its own `return`; without
      // one the value is null and the wait times out.
      async waitFor(what, probe, timeoutMs = 20000) {
        await d.wait(
          async () => Boolean(await d.executeScript(probe)),
          timeoutMs,
          `timed out waiting for ${what}`,
        );
      },
      async waitForText(id, text, timeoutMs = 20000) {
        const read = `const e = document.querySelector('[data-testid="${id}"]'); return e ? e.textContent : null;`;
        let last: unknown = null;
        // The comparison is exact, with no trimming. The assignment inside the condition keeps the
        // last text read for the error message; null there means that no element was found.
        await d
          .wait(async () => (last = await d.executeScript(read)) === text, timeoutMs)
          .catch(() => {
            throw new Error(`${id}: expected text ${JSON.stringify(text)}, found ${JSON.stringify(last)}`);
          });
      },
      // The script reports true once the rectangle is the same in four frames running (`same`
      // counts 0, 1, 2, 3). It gives up after about 300 frames, some 5 seconds at 60 Hz, or at
      // once when no element matches.
      async clickLast(id) {
        // Waits until the element stops moving (a route sliding in), as a finger would.
        const settled = await d.executeAsyncScript(
          `const done = arguments[arguments.length - 1];
           const all = document.querySelectorAll('[data-testid="${id}"]');
           const el = all[all.length - 1];
           if (!el) return done(false);
           let last = '', same = 0, frames = 0;
           const tick = () => {
             const r = el.getBoundingClientRect();
             const now = r.left + ',' + r.top + ',' + r.width + ',' + r.height;
             same = now === last ? same + 1 : 0;
             last = now;
             if (same >= 3) return done(true);
             if (++frames > 300) return done(false);
             requestAnimationFrame(tick);
           };
           tick();`,
        );
        if (!settled) throw new Error(`no settled ${id} to click`);
        const all = await d.findElements(By.css(`[data-testid="${id}"]`));
        await all[all.length - 1].click();
      },
    };
    const size = await d.executeScript<number[]>('return [window.innerWidth, window.innerHeight]');
    console.log(`WebKit lane: ${browser} at ${size.join('x')}`);
    for (const check of webkitChecks) {
      if (only && !check.name.includes(only)) continue;
      const attempt = async (): Promise<void> => {
        // Each try starts from reset server controls, so a second try doesn't inherit what the
        // first one changed.
        server?.controls?.reset();
        await check.run(ctx);
        // A check whose own steps pass still fails if the page has collected errors.
        const errors = (await d.executeScript<string[] | null>('return window.__kqErrors || []')) ?? [];
        if (errors.length) throw new Error(`console errors:\n  ${errors.join('\n  ')}`);
      };
      const shown = (e: unknown) => String(e instanceof Error ? e.message : e).replace(/\n/g, '\n    ');
      const started = performance.now();
      try {
        await attempt();
        console.log(`  ✓ ${check.name} (${Math.round(performance.now() - started)} ms)`);
      } catch (first) {
        // One more try: the first launch of a fresh WebKit can stall past the waits on a loaded machine.
        console.log(`  … ${check.name}: retrying after\n    ${shown(first)}`);
        try {
          await attempt();
          console.log(`  ✓ ${check.name} (on the second try)`);
        } catch (e) {
          // Only a second failure counts, so a check adds at most one to `failed`.
          failed++;
          console.log(`  ✘ ${check.name}\n    ${shown(e)}`);
        }
      }
    }
  } catch (e) {
    console.error(`WebKit lane: ${e instanceof Error ? e.message : String(e)}`);
    // A failure outside the checks, such as a driver that doesn't start, also makes the exit code
    // 1.
    failed++;
  } finally {
    await stopAll();
  }
  console.log(failed ? `WebKit lane: ${failed} failed` : 'WebKit lane: all checks passed');
  return failed ? 1 : 0;
}

// Setting exitCode instead of calling process.exit() lets pending output be written; the process
// then ends by itself once stopAll() has released the driver and the server.
process.exitCode = await main();
