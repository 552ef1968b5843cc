// Opening an item's detail page from a grid in Debian's Chromium at a phone screen with the CPU slowed
// down 4x: the time from the tap to the first frame of the page and to the end of its transition, and
// from the price history's arrival to the first drawing of the chart. Then the gzip size of the chart's
// own chunk in the production build, and whether it is part of the initial JavaScript.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Page } from '@playwright/test';
import { startServer } from '../server/app.ts';
import { kqTransitionMs, KQTransition } from '../src/UI/navigator/kq_route.ts';
import { initialScriptRefs, launchBenchChromium, newPhoneContext, viteBuild } from './bench_browser.ts';

const THROTTLE = 4;
const RUNS = 5;
const TARGET_PAINT_MS = 100;
const TARGET_CHART_MS = 150;

interface OpenRun {
  paint: number;
  shown: number;
  chart: number;
}

async function openDetail(page: Page, url: string): Promise<OpenRun> {
  // PNG assets stand in for product photos (the stand-in's SVG drawings rasterise on the main thread).
  await page.goto(`${url}?kit=detail&pics=png`);
  const cell = page.locator('[data-testid="kq-item-block-cell"]').first();
  await cell.waitFor();
  await page.waitForTimeout(1000);
  // Plain text: the bundler's helpers do not exist in the page.
  await page.evaluate(`(() => {
    const r = (window.__kqBench = {});
    document.addEventListener('touchend', () => { r.tap ??= performance.now(); }, { capture: true });
    new MutationObserver(() => {
      const now = performance.now();
      if (r.inserted === undefined && document.querySelector('[data-testid="kq-item-detail"]')) {
        r.inserted = now;
        requestAnimationFrame(() => { r.paint = performance.now(); });
      }
      if (r.answer === undefined && document.querySelector('.swiper-slide-active .kq-detail-chart')) r.answer = now;
      const chart = document.querySelector('.swiper-slide-active [data-testid="kq-price-chart"]');
      if (r.drawn === undefined && chart && chart.dataset.drawn === '1') r.drawn = now;
      const route = document.querySelector('[data-kq-page="_KQItemDetailPageState"]');
      if (r.shown === undefined && route && route.closest('[data-kq-phase="shown"]')) r.shown = now;
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  })()`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  try {
    const box = (await cell.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // A function, not a text: the app's CSP refuses evaluated strings.
    await page.waitForFunction(
      () => {
        const r = (window as unknown as { __kqBench: Record<string, number | undefined> }).__kqBench;
        return r.drawn !== undefined && r.paint !== undefined;
      },
      undefined,
      { timeout: 20000 },
    );
    await page.waitForTimeout(200);
    const r = await page.evaluate<Record<string, number>>('window.__kqBench');
    return { paint: r.paint - r.tap, shown: (r.shown ?? NaN) - r.tap, chart: r.drawn - r.answer };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kq-detail-bench-'));
  try {
    const e2eDir = path.join(tmp, 'e2e');
    const prodDir = path.join(tmp, 'prod');
    // The answers keep the app's real 1000 ms floor, as on a device.
    const env = { VITE_MIN_ANSWER_MS: '1000' };
    viteBuild(e2eDir, { mode: 'e2e', env });
    viteBuild(prodDir, { env });
    const server = await startServer({ port: 0, staticDir: e2eDir, testControls: false, quiet: true });
    const browser = await launchBenchChromium();
    try {
      const context = await newPhoneContext(browser);
      const runs: OpenRun[] = [];
      for (let i = 0; i < RUNS; i++) {
        const page = await context.newPage();
        runs.push(await openDetail(page, server.url));
        await page.close();
      }
      const transition = kqTransitionMs[KQTransition.slide];
      const paint = median(runs.map((r) => r.paint));
      const shown = median(runs.map((r) => r.shown));
      const chart = median(runs.map((r) => r.chart));
      const fmt = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
      console.log(`detail page opened from a grid, ${THROTTLE}x CPU throttling, 390x844, median of ${RUNS}:`);
      console.log(
        `  tap to first frame of the page ${paint.toFixed(0)} ms (runs: ${fmt(runs.map((r) => r.paint))}; ` +
          `target < ${TARGET_PAINT_MS}: ${paint < TARGET_PAINT_MS ? 'met' : 'MISSED'})`,
      );
      console.log(
        `  tap to the end of the ${transition} ms transition ${shown.toFixed(0)} ms ` +
          `(target < ${TARGET_PAINT_MS + transition}: ${shown < TARGET_PAINT_MS + transition ? 'met' : 'MISSED'})`,
      );
      console.log(
        `  history answer to chart drawn ${chart.toFixed(0)} ms (runs: ${fmt(runs.map((r) => r.chart))}; ` +
          `target < ${TARGET_CHART_MS}: ${chart < TARGET_CHART_MS ? 'met' : 'MISSED'})`,
      );
    } finally {
      await browser.close();
      await server.close();
    }
    const assets = path.join(prodDir, 'assets');
    const chunk = fs.readdirSync(assets).find((f) => /^kq_price_chart-.*\.js$/.test(f));
    if (!chunk) throw new Error('no chart chunk in the production build');
    const kb = zlib.gzipSync(fs.readFileSync(path.join(assets, chunk))).length / 1024;
    const initial = initialScriptRefs(prodDir)
      .map((f) => path.basename(f))
      .includes(chunk);
    console.log(
      `chart chunk ${chunk}: ${kb.toFixed(1)} KB gzip; in the initial JavaScript: ${initial ? 'yes (MISSED)' : 'no (met)'}`,
    );
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

await main();
