// Typing in the search field and opening its results, then dragging a category chip, in Debian's
// Chromium at a phone screen with the CPU slowed down 4x: the input-to-next-paint times and the
// frame times during the drag.
import type { CDPSession, Page } from '@playwright/test';
import { newPhoneContext, percentile, withBenchStage } from './bench_browser.ts';

const THROTTLE = 4;
const TARGET_INPUT_MS = 50;
const TARGET_DRAG_P95_MS = 20;
const TEXT = '蓝牙耳机降噪无线运动';

/**
 * Sorts a copy, so the caller's list keeps its order, and passes a numeric comparator because the
 * default sort compares numbers as strings and would put 100 before 20. The list needs at least
 * one value: the max is read from the last element.
 */
const fmt = (list: number[]): string => {
  const s = [...list].sort((a, b) => a - b);
  return `median ${percentile(s, 50).toFixed(1)} ms, p95 ${percentile(s, 95).toFixed(1)} ms, max ${s[s.length - 1].toFixed(1)} ms`;
};

/**
 * Slows the page through a session of its own and hands that session back. The caller must set the
 * rate to 1 again and detach, which typing and dragging do in their finally blocks.
 */
async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return cdp;
}

// Plain text: the bundler's helpers do not exist in the page. Each key's time runs from the event
// to the first frame painted after it.
const installInputTimer = `(() => {
  window.__kqInput = [];
  const mark = (e) => {
    const t0 = e.timeStamp;
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => window.__kqInput.push({ type: e.type, ms: performance.now() - t0 });
      ch.port2.postMessage(0);
    });
  };
  document.addEventListener('input', mark, true);
})()`;

/**
 * Measures two things in one visit: the time from input to paint for the typed characters, read
 * from the list the in-page timer fills, and the time from the form's submit to the results page's
 * first frame.
 */
async function typing(page: Page, url: string): Promise<{ keys: number[]; open: number }> {
  await page.goto(`${url}?kit=browse`);
  await page.getByTestId('kit-home').waitFor();
  await page.getByTestId('kit-search').click();
  const field = page.getByTestId('kq-search-input');
  await field.waitFor();
  await page.waitForTimeout(500);
  await page.evaluate(installInputTimer);
  const cdp = await throttle(page);
  try {
    await field.pressSequentially(TEXT, { delay: 120 });
    const keys = await page.evaluate<number[]>('window.__kqInput.map((e) => e.ms)');
    // Opening the results: from the key to the first frame showing the results page.
    const open = await page.evaluate<number>(`new Promise((resolve) => {
      const field = document.querySelector('[data-testid="kq-search-input"]');
      const t0 = performance.now();
      const seen = () => document.querySelector('[data-kq-page="KQSearchResultPageState"]');
      const obs = new MutationObserver(() => {
        if (!seen()) return;
        obs.disconnect();
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => resolve(performance.now() - t0);
          ch.port2.postMessage(0);
        });
      });
      obs.observe(document.body, { childList: true, subtree: true });
      field.form.requestSubmit();
    })`);
    return { keys, open };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

async function dragging(page: Page, url: string): Promise<number[]> {
  await page.goto(`${url}?kit=browse&login=1`);
  await page.getByTestId('kit-categories').locator('li').first().waitFor();
  await page.getByTestId('kit-category').click();
  // Both boxes are taken before the touch starts, because the drag may move the chips; the path is
  // then computed from these fixed positions.
  const from = (await page.getByTestId('kq-chip-unselected').first().boundingBox())!;
  const to = (await page.getByTestId('kq-chip-selected').first().boundingBox())!;
  await page.waitForTimeout(500);
  const cdp = await throttle(page);
  try {
    await page.evaluate(`(() => {
      window.__kqFrames = [];
      let last = 0;
      const step = (t) => {
        if (last) window.__kqFrames.push(t - last);
        last = t;
        if (!window.__kqStop) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    })()`);
    const start = { x: from.x + from.width / 2, y: from.y + from.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
    await page.waitForTimeout(400);
    // Drops the frames of the press and the 400 ms hold, so the percentiles cover the moves alone.
    await page.evaluate('window.__kqFrames.length = 0');
    // Back and forth over the chosen chips, a move per 16 ms, for about 2 s.
    const steps = 120;
    for (let i = 1; i <= steps; i++) {
      // k climbs by 1/40 a move and falls back to 0 at every 40th, so 120 moves make three sweeps:
      // i = 10 gives x = to.x + 75, i = 39 gives to.x + 292.5 and i = 40 gives to.x again.
      const k = (i % 40) / 40;
      // The height reaches the middle of the chosen row over the first 20 moves and stays there: i
      // = 10 is halfway, and from i = 20 on min(i, 20) / 20 is 1.
      const p = {
        x: to.x + k * 300,
        y: start.y + ((to.y + to.height / 2 - start.y) * Math.min(i, 20)) / 20,
      };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
      await page.waitForTimeout(16);
    }
    // Sets the stop flag and yields the list in one expression, before the finger lifts, so the
    // work after the drop is not counted.
    const frames = await page.evaluate<number[]>('window.__kqStop = true, window.__kqFrames');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    return frames;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

async function main(): Promise<void> {
  await withBenchStage('search-bench', { mode: 'e2e' }, async ({ url, browser }) => {
    const context = await newPhoneContext(browser);
    console.log(`${THROTTLE}x CPU throttling, 390x844`);
    const { keys, open } = await typing(await context.newPage(), url);
    const worst = Math.max(...keys, open);
    console.log(`typing ${keys.length} keys: input to next paint ${fmt(keys)}`);
    console.log(
      `opening the results: ${open.toFixed(1)} ms to the first frame (target < ${TARGET_INPUT_MS} for every input: ${worst < TARGET_INPUT_MS ? 'met' : 'MISSED'})`,
    );
    const frames = await dragging(await context.newPage(), url);
    // A frame at 60 Hz lasts 16.7 ms and a skipped one makes a gap of 33.3 ms, so a p95 under 20
    // ms leaves room for few skipped frames.
    const p95 = percentile(
      [...frames].sort((a, b) => a - b),
      95,
    );
    console.log(
      `dragging a category chip: ${frames.length} frames, ${fmt(frames)} (target p95 < ${TARGET_DRAG_P95_MS}: ${p95 < TARGET_DRAG_P95_MS ? 'met' : 'MISSED'})`,
    );
  });
}

await main();
