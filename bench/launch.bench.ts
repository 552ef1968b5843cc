// A warm launch (consent given, keywords on disk) of the production build against the stand-in server
// on loopback, with the normal 1000 ms answer floor, in Debian's Chromium at 390x844 with the CPU slowed
// down 4x: the time from navigation to the first product tile painted, beside the floor the launch
// cannot beat (one answered call), and the gzip size of the JavaScript loaded before that tile, by file
// and by its largest modules; then the launch steps' start and end and the home request's departure.
import type { ConsoleMessage, Page, Request } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { newPhoneContext, withBenchStage } from './bench_browser.ts';
import { moduleWeights } from './bundle_modules.ts';

const THROTTLE = 4;
const RUNS = 5;
const FLOOR_MS = 1000;
const TARGET_OVER_FLOOR_MS = 300;
const TARGET_GZIP_KB = 140;
const MODULES_SHOWN = 15;
const HOME_REQUEST = 'search/home_category_items';
const TILE = '[data-testid="kq-item-row-cell"], [data-testid="kq-item-block-cell"]';

// Runs in the page before its scripts: notes when the first tile is painted (the frame after it mounts)
// and says so on the console, which the bench hears without evaluating anything in the page: a wait
// that polls in the page would first have Playwright's injected script compiled there (some 50 ms of
// the main thread at 4x throttling, in the middle of the launch it measures). Then, the same way, when
// the first tile's picture has shown.
const TILE_SEEN = 'kq-bench-tile';
const PICTURE_SEEN = 'kq-bench-picture';
const probe = `(() => {
  const painted = (key, text) => {
    window[key] = -1;
    requestAnimationFrame(() => setTimeout(() => {
      window[key] = performance.now();
      console.debug(text + ' ' + performance.timeOrigin);
    }, 0));
  };
  const seen = () => {
    if (window.__kqPicture !== undefined) return;
    const tile = document.querySelector(${JSON.stringify(TILE)});
    if (!tile) return;
    if (window.__kqTile === undefined) painted('__kqTile', ${JSON.stringify(TILE_SEEN)});
    if (tile.querySelector('[data-kq-image="shown"]')) painted('__kqPicture', ${JSON.stringify(PICTURE_SEEN)});
  };
  new MutationObserver(seen).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['data-kq-image'],
  });
})();`;

interface LaunchSpan {
  name: string;
  start: number;
  end: number;
}

interface LaunchRun {
  tileMs: number;
  /** The first tile's picture shown (the frame after it). */
  pictureMs: number;
  scripts: string[];
  /** The launch steps, as the start-up page measures them. */
  steps: LaunchSpan[];
  /** When the first home list request left and when its answer was in. */
  home: LaunchSpan | undefined;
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
  // Each line names the document it came from (its time origin): a late picture line of the launch
  // before is not taken for this one. Tile lines cannot be late: each launch waited for its own.
  const seen = new Set<string>();
  const onLine = (m: ConsoleMessage): void => void seen.add(m.text());
  page.on('console', onLine);
  const tileLine = page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith(`${TILE_SEEN} `),
    timeout: 30000,
  });
  await page.goto(url);
  const tile = (await tileLine).text();
  const picture = `${PICTURE_SEEN} ${tile.slice(TILE_SEEN.length + 1)}`;
  // Heard already, or waited for (the check and the wait start in the same task: no line falls between).
  if (!seen.has(picture))
    await page.waitForEvent('console', { predicate: (m) => m.text() === picture, timeout: 30000 });
  page.off('console', onLine);
  return page.evaluate((homePath) => {
    const tileMs = (window as unknown as { __kqTile: number }).__kqTile;
    const pictureMs = (window as unknown as { __kqPicture: number }).__kqPicture;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const scripts = resources
      .filter((e) => e.name.endsWith('.js') && e.startTime < tileMs)
      .map((e) => new URL(e.name).pathname);
    const steps = performance
      .getEntriesByType('measure')
      .filter((e) => e.name.startsWith('launch '))
      .map((e) => ({
        name: e.name.slice('launch '.length),
        start: e.startTime,
        end: e.startTime + e.duration,
      }));
    const request = resources.find((e) => e.name.includes(homePath));
    const home = request && { name: homePath, start: request.startTime, end: request.responseEnd };
    return { tileMs, pictureMs, scripts, steps, home };
  }, HOME_REQUEST);
}

async function main(): Promise<void> {
  // The API root is the page's own origin, so the build talks to the server that serves it.
  await withBenchStage(
    'launch-bench',
    { env: { VITE_API_HOST: '' }, sourceMaps: true },
    async ({ dir: prodDir, url, browser }) => {
      const context = await newPhoneContext(browser);
      await context.addInitScript(probe);
      const page = await context.newPage();
      const watch = idleWatch(page);
      // The first launch: consent and the default keywords, then the home tab.
      await page.goto(url);
      await page.getByText('同意并继续').click();
      await page.locator(TILE).first().waitFor({ timeout: 30000 });
      await watch.idle();

      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      const runs: LaunchRun[] = [];
      const settles: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        runs.push(await warmLaunch(page, url));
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
      const pictures = runs.map((r) => r.pictureMs);
      console.log(
        `  navigation to the first tile's picture shown: median ` +
          `${[...pictures].sort((a, b) => a - b)[Math.floor(pictures.length / 2)].toFixed(0)} ms ` +
          `(runs: ${pictures.map((t) => t.toFixed(0)).join(', ')})`,
      );
      console.log(
        `  idle after each launch (no request in flight, main thread idle) reached in: ${settles.map((t) => t.toFixed(0)).join(', ')} ms`,
      );
      const files = [...new Set(median.scripts)]
        .map((p) => path.join(prodDir, p.replace(/^\//, '')))
        .filter((f) => fs.existsSync(f));
      const sizes = files.map((f) => {
        const code = fs.readFileSync(f);
        return { name: path.basename(f), raw: code.length, gzip: zlib.gzipSync(code).length };
      });
      const kb = sizes.reduce((s, f) => s + f.gzip, 0) / 1024;
      console.log(
        `  JavaScript loaded before the first tile: ${files.length} file(s), ${kb.toFixed(1)} KB gzip ` +
          `(target <= ${TARGET_GZIP_KB}: ${kb <= TARGET_GZIP_KB ? 'met' : 'MISSED'})`,
      );
      for (const f of sizes.sort((a, b) => b.gzip - a.gzip)) {
        console.log(
          `    ${(f.gzip / 1024).toFixed(1).padStart(6)} KB gz ${(f.raw / 1024).toFixed(1).padStart(7)} KB  ${f.name}`,
        );
      }
      console.log(
        `  its ${MODULES_SHOWN} largest modules (package or app folder; gzip share of their file):`,
      );
      for (const m of moduleWeights(files).slice(0, MODULES_SHOWN)) {
        console.log(
          `    ${(m.gzip / 1024).toFixed(1).padStart(6)} KB gz ${(m.raw / 1024).toFixed(1).padStart(7)} KB  ${m.group}`,
        );
      }
      console.log(
        `  launch steps of the median run (ms from navigation; the first tile at ${median.tileMs.toFixed(0)}):`,
      );
      const spans = [...median.steps, ...(median.home ? [median.home] : [])].sort(
        (a, b) => a.start - b.start,
      );
      for (const s of spans) {
        console.log(`    ${s.start.toFixed(0).padStart(6)} .. ${s.end.toFixed(0).padStart(6)}  ${s.name}`);
      }
      const departures = runs.map((r) => (r.home ? r.home.start.toFixed(0) : '-'));
      console.log(`  home request left at (runs): ${departures.join(', ')} ms`);
      // The launch's own share: from its first step (the entry script has run) to the home request.
      const starts = runs.map((r) => Math.min(...r.steps.map((s) => s.start)));
      console.log(`  first launch step started at (runs): ${starts.map((t) => t.toFixed(0)).join(', ')} ms`);
      const own = runs.map((r, i) => (r.home ? (r.home.start - starts[i]).toFixed(0) : '-'));
      console.log(`  first launch step to home request (runs): ${own.join(', ')} ms`);
      // The app holds the answer until the floor has passed since the request left: from then on the
      // time to the first tile is the app's own (decode, the list's render, the frame).
      const afterAnswer = runs.map((r) => (r.home ? r.tileMs - (r.home.start + FLOOR_MS) : NaN));
      const sortedAfter = afterAnswer.filter((t) => !Number.isNaN(t)).sort((a, b) => a - b);
      console.log(
        `  first tile after the home answer is released (request left + ${FLOOR_MS} ms): median ` +
          `${(sortedAfter[Math.floor(sortedAfter.length / 2)] ?? NaN).toFixed(0)} ms ` +
          `(runs: ${afterAnswer.map((t) => t.toFixed(0)).join(', ')})`,
      );
    },
  );
}

await main();
