// Product lists of 10,000 items (rows, then the grid) scrolled for 5 s in Debian's Chromium at a phone
// screen with the CPU slowed down 4x, beside a hand-pooled scroller of the same cells in the same run:
// frame times, long tasks and frames, main-thread busy time and the most cells mounted at once. Then the
// gzip size of the initial JavaScript of the production build.
import type { Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { startServer } from '../server/app.ts';
import {
  initialScriptRefs,
  launchBenchChromium,
  newPhoneContext,
  percentile,
  viteBuild,
} from './bench_browser.ts';

const ITEMS = 10_000;
const SCROLL_MS = 5000;
/** Scrolling speed, pixels per second (a brisk fling, held). */
const SPEED = 2400;
const THROTTLE = 4;
const RUNS = 3;
const TARGET_P95_MS = 20;
const TARGET_CELLS = 60;
const TARGET_RATIO = 1.2;
/** Today's initial JavaScript, which it must not outgrow. */
const TARGET_GZIP_KB = 119.7;

interface Measured {
  run: ScrollRun;
  median: number;
  p95: number;
}

function measured(run: ScrollRun): Measured {
  const sorted = [...run.frames].sort((x, y) => x - y);
  return { run, median: percentile(sorted, 50), p95: percentile(sorted, 95) };
}

function middle(runs: Measured[]): Measured {
  return [...runs].sort((x, y) => x.p95 - y.p95)[Math.floor(runs.length / 2)];
}

function describe(m: Measured, all: Measured[]): string {
  const { run } = m;
  return (
    `frames ${run.frames.length}, p50 ${m.median.toFixed(1)} ms, p95 ${m.p95.toFixed(1)} ms ` +
    `(runs: ${all.map((r) => r.p95.toFixed(1)).join(', ')}), long tasks ${run.longTasks}, ` +
    `long frames ${run.longFrames}, busy ${Math.round(run.busyMs)} ms, scrolled ${Math.round(run.scrolled)} px`
  );
}

interface ScrollRun {
  frames: number[];
  maxCells: number;
  scrolled: number;
  /** Long tasks and long animation frames over 50 ms during the scroll. */
  longTasks: number;
  longFrames: number;
  /** Main-thread busy time during the scroll (Chromium's task duration), ms. */
  busyMs: number;
}

// The scroll itself, as plain text (the bundler's helpers do not exist in the page): drives `el` at a
// constant speed from the first frame, counts frames, cells mounted and long tasks and frames.
function scrollScript(scroller: string, cells: string): string {
  return `new Promise((resolve) => {
    const el = document.querySelector(${JSON.stringify(scroller)});
    const frames = [];
    let longTasks = 0;
    let longFrames = 0;
    const observers = [];
    for (const [type, count] of [['longtask', (n) => (longTasks += n)], ['long-animation-frame', (n) => (longFrames += n)]]) {
      try {
        const o = new PerformanceObserver((list) => count(list.getEntries().filter((e) => e.duration > 50).length));
        o.observe({ type, buffered: false });
        observers.push(o);
      } catch {}
    }
    let maxCells = 0;
    let start = -1;
    let last = 0;
    function step(t) {
      if (start < 0) start = t;
      else frames.push(t - last);
      last = t;
      el.scrollTop = ((t - start) * ${SPEED}) / 1000;
      maxCells = Math.max(maxCells, document.querySelectorAll(${JSON.stringify(cells)}).length);
      if (t - start < ${SCROLL_MS}) requestAnimationFrame(step);
      else
        setTimeout(() => {
          for (const o of observers) {
            const rest = o.takeRecords().filter((e) => e.duration > 50).length;
            if (o === observers[0]) longTasks += rest;
            else longFrames += rest;
            o.disconnect();
          }
          resolve({ frames, maxCells, scrolled: el.scrollTop, longTasks, longFrames });
        }, 100);
    }
    requestAnimationFrame(step);
  })`;
}

/**
 * The baseline: the same cells, copied from the list the app rendered, in a plain scroller with a fixed
 * pool of absolutely placed nodes that are moved and refilled on scroll (no React per frame). The app's
 * list is hidden meanwhile.
 */
function poolScript(list: string): string {
  return `(() => {
    const grid = ${JSON.stringify(list)} === 'grid';
    const model = window.__kqLists.model;
    const items = model.dataList;
    const source = document.querySelector('[data-kq-scroller]');
    const template = source.querySelector('[data-index]');
    const tmpl = template.cloneNode(true);
    tmpl.removeAttribute('data-index');
    const width = source.clientWidth;
    const height = source.clientHeight;
    const rect = source.getBoundingClientRect();
    document.getElementById('root').style.display = 'none';
    const el = document.createElement('div');
    el.setAttribute('data-kq-pool-scroller', '');
    el.style.cssText = 'position:fixed;left:' + rect.left + 'px;top:' + rect.top + 'px;width:' + width +
      'px;height:' + height + 'px;overflow-y:auto;background:#F5F5F5;';
    const content = document.createElement('div');
    content.style.cssText = 'position:relative;width:100%;';
    el.appendChild(content);
    document.body.appendChild(el);
    // Positions as the app lays them out: rows of 135, or two lanes of 240/270 tiles, gap 8.
    const n = items.length;
    const top = new Float64Array(n);
    const size = new Float64Array(n);
    const lane = new Uint8Array(n);
    let total;
    if (grid) {
      const ends = [0, 0];
      for (let i = 0; i < n; i++) {
        const l = ends[1] < ends[0] ? 1 : 0;
        top[i] = ends[l] === 0 ? 0 : ends[l] + 8;
        size[i] = i % 2 === 1 ? 270 : 240;
        lane[i] = l;
        ends[l] = top[i] + size[i];
      }
      total = Math.max(ends[0], ends[1]) + 10;
    } else {
      for (let i = 0; i < n; i++) { top[i] = i * 135; size[i] = 135; }
      total = n * 135;
    }
    content.style.height = total + 'px';
    const tile = 'calc((100% - 26px) / 2)';
    const left = ['10px', 'calc(18px + ' + tile + ')'];
    const overscan = grid ? 2 : 3;
    const poolSize = Math.ceil(height / (grid ? 120 : 135)) + 2 * overscan + 4;
    const pool = [];
    for (let s = 0; s < poolSize; s++) {
      const node = tmpl.cloneNode(true);
      node.style.position = 'absolute';
      node.style.top = '0px';
      node.style.width = grid ? tile : '100%';
      const q = (id) => node.querySelector('[data-testid="' + id + '"]');
      pool.push({
        node,
        index: -1,
        title: q('kq-item-title'),
        price: q('kq-item-price'),
        info: q('kq-item-info'),
        shop: q('kq-item-shop'),
        tag: q('kq-platform-tag'),
        diff: q('kq-row-price-diff'),
        img: node.querySelector('[data-testid="kq-cached-image"] img'),
      });
      content.appendChild(node);
    }
    const setText = (node, value) => {
      if (!node) return;
      const t = node.lastChild;
      if (t && t.nodeType === 3) t.nodeValue = value;
      else node.textContent = value;
    };
    function fill(slot, i) {
      const item = items[i];
      slot.index = i;
      const s = slot.node.style;
      s.transform = 'translateY(' + top[i] + 'px)';
      s.height = size[i] + 'px';
      if (grid) s.left = left[lane[i]];
      setText(slot.title, item.type === 0 ? item.title : item.sku_name);
      if (slot.price && slot.price.lastChild) slot.price.lastChild.textContent = item.vq_price.toFixed(2);
      setText(slot.info, String(item.volume ?? item.history_price_day ?? ''));
      setText(slot.shop, item.shop_title);
      if (slot.diff && slot.diff.lastChild) slot.diff.lastChild.textContent = Math.trunc((item.discount - 1) * 100) + '%';
      if (slot.img) {
        const src = item.pict_url || item.white_image || '';
        if (src) slot.img.src = src;
        else slot.img.removeAttribute('src');
      }
    }
    // Starts do not decrease with the index, so the first item on screen is found by bisection.
    function firstAt(y) {
      let lo = 0, hi = n;
      while (lo < hi) { const m = (lo + hi) >> 1; if (top[m] + size[m] < y) lo = m + 1; else hi = m; }
      return lo;
    }
    function update() {
      const y = el.scrollTop;
      const per = grid ? 2 : 1;
      const from = Math.max(0, firstAt(y) - overscan * per - (grid ? 2 : 0));
      let to = from;
      while (to < n && top[to] < y + height) to++;
      to = Math.min(n, to + overscan * per);
      for (let i = from; i < to; i++) {
        const slot = pool[i % poolSize];
        if (slot.index !== i) fill(slot, i);
      }
    }
    el.addEventListener('scroll', update, { passive: true });
    update();
  })()`;
}

/** One scroll of `scroller` with the CPU slowed down, and the main thread's busy time during it. */
async function measureScroll(page: Page, scroller: string, cells: string): Promise<ScrollRun> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const taskMs = async (): Promise<number> => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
  try {
    const before = await taskMs();
    const run = await page.evaluate<Omit<ScrollRun, 'busyMs'>>(scrollScript(scroller, cells));
    const busyMs = (await taskMs()) - before;
    return { ...run, busyMs };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

const CELLS = '[data-testid="kq-item-row-cell"], [data-testid="kq-item-block-cell"]';

async function openKit(page: Page, url: string, list: string, pictures: string): Promise<void> {
  await page.goto(`${url}?kit=lists&list=${list}&local=${ITEMS}&pics=${pictures}`);
  await page.waitForFunction(
    (n) =>
      (window as unknown as { __kqLists?: { model: { dataList: unknown[] } } }).__kqLists?.model.dataList
        .length === n,
    ITEMS,
  );
  await page.locator('[data-kq-scroller] [data-index]').first().waitFor();
  await page.waitForTimeout(1000);
}

/** The app's list, scrolled. */
async function scrollList(page: Page, url: string, list: string, pictures: string): Promise<ScrollRun> {
  await openKit(page, url, list, pictures);
  return measureScroll(page, '[data-kq-scroller]', CELLS);
}

/** The hand-pooled baseline over the same cells and items, scrolled. */
async function scrollPool(page: Page, url: string, list: string, pictures: string): Promise<ScrollRun> {
  await openKit(page, url, list, pictures);
  await page.evaluate(poolScript(list));
  await page.waitForTimeout(1000);
  return measureScroll(page, '[data-kq-pool-scroller]', `[data-kq-pool-scroller] ${CELLS}`);
}

/** The scripts the production page loads before it runs: the entry and its preloaded chunks. */
async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kq-lists-bench-'));
  try {
    const e2eDir = path.join(tmp, 'e2e');
    const prodDir = path.join(tmp, 'prod');
    viteBuild(e2eDir, { mode: 'e2e' });
    viteBuild(prodDir);

    const server = await startServer({ port: 0, staticDir: e2eDir, testControls: false, quiet: true });
    const browser = await launchBenchChromium();
    try {
      const context = await newPhoneContext(browser);
      console.log(
        `${ITEMS} items scrolled for ${SCROLL_MS / 1000} s at ${SPEED} px/s, ${THROTTLE}x CPU throttling, 390x844`,
      );
      // Real product pictures are JPEG or WebP: PNG files through the image cache stand in for them
      // (the stand-in server's SVG drawings render on the main thread, unlike any photo).
      const modes = [
        ['png', 'pictures through the image cache'],
        ['0', 'without pictures'],
      ];
      for (const [pictures, label] of modes) {
        console.log(label + ':');
        for (const list of ['rows', 'grid']) {
          // The machine is shared: three runs of each, ours and the baseline in turns; the middle run by p95
          // is reported.
          const ours: Measured[] = [];
          const pooled: Measured[] = [];
          for (let i = 0; i < RUNS; i++) {
            const order = i % 2 === 0 ? [false, true] : [true, false];
            for (const pool of order) {
              const page = await context.newPage();
              const run = pool
                ? await scrollPool(page, server.url, list, pictures)
                : await scrollList(page, server.url, list, pictures);
              await page.close();
              (pool ? pooled : ours).push(measured(run));
            }
          }
          const a = middle(ours);
          const b = middle(pooled);
          const maxCells = Math.max(...ours.map((r) => r.run.maxCells));
          console.log(`  ${list}:`);
          console.log(`    ours     ${describe(a, ours)}, most cells mounted ${maxCells}`);
          console.log(`    pooled   ${describe(b, pooled)}`);
          const ratio = a.p95 / b.p95;
          console.log(
            `    p95 ours / pooled = ${ratio.toFixed(2)} (target <= ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'}); ` +
              `p95 < ${TARGET_P95_MS}: ${a.p95 < TARGET_P95_MS ? 'met' : 'MISSED'}; ` +
              `no long task: ${a.run.longTasks === 0 ? 'met' : 'MISSED'}; cells < ${TARGET_CELLS}: ${maxCells < TARGET_CELLS ? 'met' : 'MISSED'}`,
          );
        }
      }
    } finally {
      await browser.close();
      await server.close();
    }

    const scripts = initialScriptRefs(prodDir).map((f) => path.join(prodDir, f.replace(/^\.?\//, '')));
    let total = 0;
    for (const file of scripts) total += zlib.gzipSync(fs.readFileSync(file)).length;
    const kb = total / 1024;
    console.log(
      `initial JavaScript of the production build: ${scripts.length} file(s), ${kb.toFixed(1)} KB gzip ` +
        `(target <= ${TARGET_GZIP_KB}: ${kb <= TARGET_GZIP_KB ? 'met' : 'MISSED'})`,
    );
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

await main();
