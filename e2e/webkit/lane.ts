// The WebKit lane: the test build in WebKitGTK (the engine of iOS web views), driven by WebKitWebDriver
// in its own Xvfb. MiniBrowser keeps its window at least 447 px wide, so the app runs in the 390x844
// frame of a same-origin host page (dist-e2e/webkit_host.html) and every check runs inside that frame.
// Starts and stops its own stand-in server, display and driver; the kernel picks every port and display.
// Run with `npm run webkit` (after `npm run build:test`); "--only <text>" runs the matching checks.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { Builder, By, error, type WebDriver, type WebElement } from 'selenium-webdriver';
import { startServer, type StandInServer } from '../../server/app.ts';
import { kWebKitHostFrameId, kWebKitHostPage, kWebKitHostSize } from '../../scripts/webkit_host_page.ts';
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

/** Starts Xvfb on a display it picks itself (-displayfd: it binds the first free one) and returns it. */
function startDisplay(): Promise<{ child: ChildProcess; display: string }> {
  const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stderr?.on('data', (d: Buffer) => (log = (log + d.toString()).slice(-4000)));
  return new Promise((resolve, reject) => {
    let out = '';
    const fd3 = child.stdio[3] as NodeJS.ReadableStream;
    fd3.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /^(\d+)\n/.exec(out);
      if (m) resolve({ child, display: `:${m[1]}` });
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Xvfb exited with code ${code}\n${log}`)));
  });
}

/** The TCP port a process listens on at 127.0.0.1, read from /proc; undefined while it has none. */
function listeningPort(pid: number): number | undefined {
  let inodes: Set<string>;
  try {
    inodes = new Set(
      fs
        .readdirSync(`/proc/${pid}/fd`)
        .map((fd) => {
          try {
            return /^socket:\[(\d+)\]$/.exec(fs.readlinkSync(`/proc/${pid}/fd/${fd}`))?.[1];
          } catch {
            return undefined; // closed meanwhile
          }
        })
        .filter((i): i is string => i !== undefined),
    );
  } catch {
    return undefined;
  }
  for (const line of fs.readFileSync(`/proc/${pid}/net/tcp`, 'utf8').split('\n').slice(1)) {
    const f = line.trim().split(/\s+/);
    // local address, state 0A (LISTEN), inode
    if (f.length > 9 && f[3] === '0A' && inodes.has(f[9]) && f[1].startsWith('0100007F:'))
      return parseInt(f[1].split(':')[1], 16);
  }
  return undefined;
}

/**
 * Waits for the driver, started with --port=0 so that the kernel gives it a free port as it binds, to
 * listen, and returns that port. No port is chosen before the driver holds it.
 */
async function driverPort(child: ChildProcess, timeoutMs: number): Promise<number> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver exited with code ${child.exitCode}`);
    const port = child.pid === undefined ? undefined : listeningPort(child.pid);
    if (port !== undefined) return port;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('WebKitWebDriver did not listen');
}

/** Ends a process and everything it started (the driver's MiniBrowser): they share its group. */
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
  if (!onPath('WebKitWebDriver')) {
    console.error(
      'WebKit lane: WebKitWebDriver was not found on PATH. Install it with `sudo apt-get install webkit2gtk-driver xvfb` (or run .ci/run).',
    );
    return 1;
  }
  if (!onPath('Xvfb')) {
    console.error('WebKit lane: Xvfb was not found. Install it with `sudo apt-get install xvfb`.');
    return 1;
  }
  const browser = miniBrowser();
  if (!browser) {
    console.error('WebKit lane: the MiniBrowser binary of WebKitGTK was not found (set MINIBROWSER_PATH).');
    return 1;
  }
  if (!fs.existsSync(path.join(appDir, 'index.html')) || !fs.existsSync(path.join(appDir, kWebKitHostPage))) {
    console.error(
      `WebKit lane: dist-e2e/ (with ${kWebKitHostPage}) is missing; run \`npm run build:test\` first.`,
    );
    return 1;
  }

  let server: StandInServer | undefined;
  let display: ChildProcess | undefined;
  let driverProcess: ChildProcess | undefined;
  let driver: WebDriver | undefined;
  const stopAll = async () => {
    await driver?.quit().catch(() => undefined);
    driver = undefined;
    if (driverProcess) await stopGroup(driverProcess);
    driverProcess = undefined;
    if (display) await stopGroup(display);
    display = undefined;
    await server?.close().catch(() => undefined);
    server = undefined;
  };
  const onSignal = () => {
    void stopAll().then(() => process.exit(130));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  const { width, height } = kWebKitHostSize;
  let failed = 0;
  try {
    server = await startServer({ port: 0, staticDir: appDir, testControls: true, quiet: true });
    const screen = await startDisplay();
    display = screen.child;
    driverProcess = spawn('WebKitWebDriver', ['--port=0', '--host=local'], {
      detached: true,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, DISPLAY: screen.display },
    });
    let driverLog = '';
    driverProcess.stderr?.on('data', (d: Buffer) => (driverLog = (driverLog + d.toString()).slice(-4000)));
    const port = await driverPort(driverProcess, 20000).catch((e: unknown) => {
      throw new Error(`${String(e)}\n${driverLog}`);
    });
    driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}/`)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: browser, args: ['--automation', '--time-zone=Asia/Shanghai'] },
      })
      .build();
    const d = driver;
    const base = server.url.endsWith('/') ? server.url : `${server.url}/`;
    const hostURL = new URL(kWebKitHostPage, base).toString();

    // The window only has to show the whole frame; its own width stays whatever MiniBrowser allows.
    await d.get(hostURL);
    const [topWidth, topHeight] = await d.executeScript<number[]>(
      'return [window.innerWidth, window.innerHeight]',
    );
    if (topWidth < width || topHeight < height) {
      const outer = await d.manage().window().getRect();
      await d
        .manage()
        .window()
        .setRect({
          width: outer.width + Math.max(0, width - topWidth),
          height: outer.height + Math.max(0, height - topHeight),
        });
    }
    const topSize = await d.executeScript<number[]>('return [window.innerWidth, window.innerHeight]');
    if (topSize[0] < width || topSize[1] < height)
      throw new Error(`the window shows ${topSize.join('x')}, less than the ${width}x${height} frame`);

    const frameId = JSON.stringify(kWebKitHostFrameId);
    let appSize = '';
    const ctx: WebKitCheckContext = {
      driver: d,
      baseURL: base,
      async open(p) {
        const url = new URL(p, base).toString();
        await d.switchTo().defaultContent();
        await d.get(hostURL);
        const frame = await d.findElement(By.id(kWebKitHostFrameId));
        await d.executeAsyncScript(
          `const [src, done] = arguments;
           const f = document.getElementById(${frameId});
           f.addEventListener('load', () => done(), { once: true });
           f.src = src;`,
          url,
        );
        await d.switchTo().frame(frame);
        const [href, w, h] = await d.executeScript<[string, number, number]>(
          'return [location.href, window.innerWidth, window.innerHeight]',
        );
        if (href !== url) throw new Error(`the frame shows ${href}, not ${url}`);
        appSize = `${w}x${h}`;
        if (w !== width || h !== height)
          throw new Error(`the app's viewport is ${appSize}, not ${width}x${height}`);
        await d.wait(async () => (await d.executeScript('return document.readyState')) === 'complete', 10000);
        await d.wait(
          async () => (await d.executeScript('return Array.isArray(window.__kqErrors)')) === true,
          10000,
        );
      },
      async byTestId(id, timeoutMs = 20000) {
        // Looked up afresh on each try: the page may replace the node it found first (the start-up
        // page takes the splash over in place).
        const visible = async (): Promise<WebElement | null> => {
          let found: WebElement[];
          try {
            found = await d.findElements(By.css(`[data-testid="${id}"]`));
          } catch (e) {
            // A node replaced while the lookup made its handle: looked up again on the next try.
            if (e instanceof error.StaleElementReferenceError) return null;
            throw e;
          }
          for (const el of found) {
            try {
              if (await el.isDisplayed()) return el;
            } catch {
              // Gone from the page meanwhile.
            }
          }
          return null;
        };
        return d.wait(visible, timeoutMs, `no visible ${id}`) as Promise<WebElement>;
      },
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
        await d
          .wait(async () => (last = await d.executeScript(read)) === text, timeoutMs)
          .catch(() => {
            throw new Error(`${id}: expected text ${JSON.stringify(text)}, found ${JSON.stringify(last)}`);
          });
      },
      async clickLast(id) {
        // Waits until the element is there (a page may build it a frame after the rest) and stops
        // moving (a route sliding in), as a finger would.
        const settled = await d.executeAsyncScript(
          `const done = arguments[arguments.length - 1];
           let last = '', same = 0, frames = 0;
           const tick = () => {
             const all = document.querySelectorAll('[data-testid="${id}"]');
             const el = all[all.length - 1];
             const r = el ? el.getBoundingClientRect() : undefined;
             const now = r ? r.left + ',' + r.top + ',' + r.width + ',' + r.height : '';
             same = r && now === last ? same + 1 : 0;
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

    // Warm-up: the first launch of a fresh WebKit pays its cold start (processes, caches, fonts) here,
    // so that no check does. It is no check and is not retried: if it fails, the lane fails.
    const warm = performance.now();
    await ctx.open('./');
    await ctx.waitFor(
      'the first launch to show the consent dialog or the tab shell',
      `return !!document.querySelector('[data-testid="kq-privacy-dialog"], [data-testid="kq-tab-bar"]');`,
      60000,
    );
    console.log(
      `WebKit lane: ${browser}, app viewport ${appSize} in the frame of a ${topSize.join('x')} window ` +
        `(warm-up launch ${Math.round(performance.now() - warm)} ms)`,
    );

    for (const check of webkitChecks) {
      if (only && !check.name.includes(only)) continue;
      const started = performance.now();
      try {
        server.controls?.reset();
        await check.run(ctx);
        const errors = (await d.executeScript<string[] | null>('return window.__kqErrors || []')) ?? [];
        if (errors.length) throw new Error(`console errors:\n  ${errors.join('\n  ')}`);
        console.log(`  ✓ ${check.name} (${Math.round(performance.now() - started)} ms)`);
      } catch (e) {
        failed++;
        const shown = String(e instanceof Error ? e.message : e).replace(/\n/g, '\n    ');
        console.log(`  ✘ ${check.name}\n    ${shown}`);
      }
    }
  } catch (e) {
    console.error(`WebKit lane: ${e instanceof Error ? e.message : String(e)}`);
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
