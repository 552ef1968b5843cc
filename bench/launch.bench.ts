// A warm launch (consent given, keywords on disk) of the production build against the stand-in server
// on loopback, with the normal 1000 ms answer floor, in Debian's Chromium at 390x844 with the CPU slowed
// down 4x: the time from navigation to the first product tile painted, beside the floor the launch
// cannot beat (one answered call), and the gzip size of the JavaScript loaded before that tile.
import type { Page, Request } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { startServer } from '../server/app.ts';
import { launchBenchChromium, newPhoneContext, viteBuild } from './bench_browser.ts';

const THROTTLE = 4;
const RUNS = 5;
const FLOOR_MS = 1000;
const TARGET_OVER_FLOOR_MS = 300;
const TARGET_GZIP_KB = 200;
const TILE = '[data-testid="kq-item-row-cell"], [data-testid="kq-item-block-cell"]';

// Runs in the page before its scripts: notes when the first tile is painted (the frame after it mounts).
const probe = `(() => {
  const seen = () => {
    if (window.__kqTile !== undefined) return;
    if (!document.querySelector(${JSON.stringify(TILE)})) return;
    window.__kqTile = -1;
    requestAnimationFrame(() => setTimeout(() => { window.__kqTile = performance.now(); }, 0));
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
})();`;

interface LaunchRun {
  tileMs: number;
  scripts: string[];
}

/**
 * Resolves once the page is idle: no request in flight and then an idle period of the main thread
 * (a requestIdleCallback that did not time out), with still no request in flight after it. A launch
 * measured while the previous one still loads pictures or writes its caches measures both.
 */
// Source text, not a function: tsx would wrap a named inner function in a helper the page lacks.
const idleRound = `new Promise((resolve) => {
  const round = (d) => (d.didTimeout ? requestIdleCallback(round) : resolve());
  requestIdleCallback(round);
})`;

function idleWatch(page: Page): { idle(): Promise<number> } {
  const inFlight = new Set<Request>();
  let waiters: Array<() => void> = [];
  const done = (r: Request) => {
    inFlight.delete(r);
    if (inFlight.size > 0) return;
    const w = waiters;
    waiters = [];
    w.forEach((f) => f());
  };
  page.on('request', (r) => inFlight.add(r));
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  const noneInFlight = () =>
    inFlight.size === 0 ? Promise.resolve() : new Promise<void>((resolve) => waiters.push(resolve));
  return {
    async idle() {
      const started = performance.now();
      for (;;) {
        await noneInFlight();
        await page.evaluate(idleRound);
        if (inFlight.size === 0) return performance.now() - started;
      }
    },
  };
}

async function warmLaunch(page: Page, url: string): Promise<LaunchRun> {
  await page.goto(url);
  await page.waitForFunction(() => ((window as unknown as { __kqTile?: number }).__kqTile ?? -1) > 0, null, {
    timeout: 30000,
  });
  return page.evaluate(() => {
    const tileMs = (window as unknown as { __kqTile: number }).__kqTile;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js') && e.startTime < tileMs)
      .map((e) => new URL(e.name).pathname);
    return { tileMs, scripts };
  });
}

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kq-launch-bench-'));
  try {
    const prodDir = path.join(tmp, 'prod');
    // The API root is the page's own origin, so the build talks to the server that serves it.
    viteBuild(prodDir, { env: { VITE_API_HOST: '' } });
    const server = await startServer({ port: 0, staticDir: prodDir, testControls: false, quiet: true });
    const browser = await launchBenchChromium();
    try {
      const context = await newPhoneContext(browser);
      await context.addInitScript(probe);
      const page = await context.newPage();
      const watch = idleWatch(page);
      // The first launch: consent and the default keywords, then the home tab.
      await page.goto(server.url);
      await page.getByText('同意并继续').click();
      await page.locator(TILE).first().waitFor({ timeout: 30000 });
      await watch.idle();

      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      const runs: LaunchRun[] = [];
      const settles: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        runs.push(await warmLaunch(page, server.url));
        // The next launch starts only when this one has gone idle.
        settles.push(await watch.idle());
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();

      const sorted = [...runs].sort((a, b) => a.tileMs - b.tileMs);
      const median = sorted[Math.floor(sorted.length / 2)];
      const over = median.tileMs - FLOOR_MS;
      console.log(`warm launch, production build, ${THROTTLE}x CPU throttling, 390x844, ${RUNS} runs`);
      console.log(
        `  navigation to first product tile painted: median ${median.tileMs.toFixed(0)} ms ` +
          `(runs: ${runs.map((r) => r.tileMs.toFixed(0)).join(', ')}); floor ${FLOOR_MS} ms (one answered call); ` +
          `over the floor ${over.toFixed(0)} ms (target < ${TARGET_OVER_FLOOR_MS}: ${over < TARGET_OVER_FLOOR_MS ? 'met' : 'MISSED'})`,
      );
      console.log(
        `  idle after each launch (no request in flight, main thread idle) reached in: ${settles.map((t) => t.toFixed(0)).join(', ')} ms`,
      );
      let total = 0;
      for (const p of new Set(median.scripts)) {
        const file = path.join(prodDir, p.replace(/^\//, ''));
        if (fs.existsSync(file)) total += zlib.gzipSync(fs.readFileSync(file)).length;
      }
      const kb = total / 1024;
      console.log(
        `  JavaScript loaded before the first tile: ${new Set(median.scripts).size} file(s), ${kb.toFixed(1)} KB gzip ` +
          `(target < ${TARGET_GZIP_KB}: ${kb < TARGET_GZIP_KB ? 'met' : 'MISSED'})`,
      );
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

await main();
