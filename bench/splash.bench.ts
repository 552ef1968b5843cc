// The splash's first paint in Debian's Chromium at a phone screen with the CPU slowed down 4x: the app's
// production build against the same splash as a static page (the app's page as rendered, scripts taken
// out), in turns in one run; and the layout shifts up to two seconds after the app's page has loaded.
import type { Browser, Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { newPhoneContext, withBenchStage } from './bench_browser.ts';

const THROTTLE = 4;
const RUNS = 7;
const TARGET_RATIO = 1.5;

/**
 * `fp` and `fcp` are milliseconds from the start of the navigation, NaN when the browser recorded
 * no such entry. `cls` is a unitless sum of shift scores.
 */
interface Paint {
  fp: number;
  fcp: number;
  cls: number;
}

/**
 * Takes the element at half the length of a sorted copy: index 3 of 7 runs. For an even count that
 * is the upper of the two middle values, so 1, 2, 3, 4 gives 3.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Gives the page a context of its own, so storage and cookies do not carry over between loads.
 * Callers close the context, which closes the page with it.
 */
async function newPhonePage(browser: Browser): Promise<Page> {
  const context = await newPhoneContext(browser);
  return context.newPage();
}

/** First paint, first contentful paint and the layout shifts of one cold load, throttled. */
async function measure(browser: Browser, url: string): Promise<Paint> {
  const page = await newPhonePage(browser);
  try {
    const cdp = await page.context().newCDPSession(page);
    // The cache switch and the slowdown are set before `goto`, so they hold from the first request
    // of the load.
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForTimeout(2000);
    // `buffered` delivers shifts that happened before the observer existed, and the 50 ms wait
    // gives its callback time to run. `cls` adds up the shifts without recent input over the whole
    // load. The `await` matters: without it the context would close while the script is still
    // pending.
    return await page.evaluate<Paint>(`new Promise((resolve) => {
      const paint = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
      let cls = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (!e.hadRecentInput) cls += e.value;
      }).observe({ type: 'layout-shift', buffered: true });
      setTimeout(() => resolve({ fp: paint('first-paint'), fcp: paint('first-contentful-paint'), cls }), 50);
    })`);
  } finally {
    await page.context().close();
  }
}

/** The app's page once its splash shows, without its scripts: the same splash as static HTML. */
async function staticCopy(browser: Browser, url: string): Promise<string> {
  const page = await newPhonePage(browser);
  try {
    await page.goto(url);
    await page.getByTestId('init-splash').waitFor();
    // `decode` settles once the picture is ready to paint and rejects if it cannot be decoded, so
    // a copy is not taken of a splash with a broken image.
    await page.locator('[data-testid="init-splash"] img').evaluate((img: HTMLImageElement) => img.decode());
    const html = await page.evaluate(() => document.documentElement.outerHTML);
    // `outerHTML` leaves out the doctype, and without one the copy would render in quirks mode.
    // The module preload links go as well, or the static page would still fetch the app's chunks.
    return (
      '<!doctype html>' +
      html
        .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
        .replace(/<link[^>]*rel="modulepreload"[^>]*>/g, '')
    );
  } finally {
    await page.context().close();
  }
}

async function main(): Promise<void> {
  await withBenchStage('splash-bench', {}, async ({ dir, url, browser }) => {
    const app = `${url}index.html`;
    fs.writeFileSync(path.join(dir, 'splash_static.html'), await staticCopy(browser, app));
    const plain = `${url}splash_static.html`;
    const ours: Paint[] = [];
    const statics: Paint[] = [];
    for (let i = 0; i < RUNS; i++) {
      for (const which of i % 2 === 0 ? [0, 1] : [1, 0]) {
        if (which === 0) ours.push(await measure(browser, app));
        else statics.push(await measure(browser, plain));
      }
    }
    const line = (name: string, runs: Paint[]): string =>
      `  ${name.padEnd(12)} first paint ${median(runs.map((p) => p.fp)).toFixed(0)} ms, ` +
      `FCP ${median(runs.map((p) => p.fcp)).toFixed(0)} ms (runs: ${runs.map((p) => p.fcp.toFixed(0)).join(', ')}), ` +
      `CLS max ${Math.max(...runs.map((p) => p.cls)).toFixed(3)}`;
    console.log(
      `splash, production build, ${THROTTLE}x CPU throttling, 390x844, cache off, ${RUNS} runs each:`,
    );
    console.log(line('app', ours));
    console.log(line('static HTML', statics));
    const ratio = median(ours.map((p) => p.fp)) / median(statics.map((p) => p.fp));
    const cls = Math.max(...ours.map((p) => p.cls));
    console.log(
      `  first paint app / static = ${ratio.toFixed(2)} (target <= ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'}); ` +
        `CLS through the hand-over ${cls.toFixed(3)} (target 0: ${cls === 0 ? 'met' : 'MISSED'})`,
    );
  });
}

await main();
