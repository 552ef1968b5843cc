// Product lists of 10,000 items (rows, then the grid) scrolled for 5 s in Debian's Chromium at a phone
// screen with the CPU slowed down 4x; frame times and the most cells mounted at once. Then the gzip
// size of the initial JavaScript of the production build.
import type { Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { startServer } from '../server/app.ts';
import { launchBenchChromium } from './bench_browser.ts';

const root = path.resolve(import.meta.dirname, '..');
const ITEMS = 10_000;
const SCROLL_MS = 5000;
/** Scrolling speed, pixels per second (a brisk fling, held). */
const SPEED = 2400;
const THROTTLE = 4;
const RUNS = 3;
const TARGET_P95_MS = 20;
const TARGET_CELLS = 60;
const TARGET_GZIP_KB = 200;

function viteBuild(outDir: string, mode?: string): void {
  const args = ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'];
  if (mode) args.push('--mode', mode);
  const r = spawnSync('npx', args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) throw new Error(`vite build ${mode ?? 'production'} failed`);
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

interface ScrollRun {
  frames: number[];
  maxCells: number;
  scrolled: number;
}

async function scrollList(page: Page, url: string, list: string, pictures: string): Promise<ScrollRun> {
  await page.goto(`${url}?kit=lists&list=${list}&local=${ITEMS}&pics=${pictures}`);
  await page.waitForFunction(
    (n) =>
      (window as unknown as { __kqLists?: { model: { dataList: unknown[] } } }).__kqLists?.model.dataList
        .length === n,
    ITEMS,
  );
  await page.locator('[data-kq-scroller] [data-index]').first().waitFor();
  await page.waitForTimeout(1000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  try {
    // Plain text: the bundler's helpers do not exist in the page.
    return await page.evaluate<ScrollRun>(`new Promise((resolve) => {
      const el = document.querySelector('[data-kq-scroller]');
      const cells = '[data-testid="kq-item-row-cell"], [data-testid="kq-item-block-cell"]';
      const frames = [];
      let maxCells = 0;
      let start = -1;
      let last = 0;
      function step(t) {
        if (start < 0) start = t;
        else frames.push(t - last);
        last = t;
        el.scrollTop = ((t - start) * ${SPEED}) / 1000;
        maxCells = Math.max(maxCells, document.querySelectorAll(cells).length);
        if (t - start < ${SCROLL_MS}) requestAnimationFrame(step);
        else resolve({ frames, maxCells, scrolled: el.scrollTop });
      }
      requestAnimationFrame(step);
    })`);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** The scripts the production page loads before it runs: the entry and its preloaded chunks. */
function initialScripts(dir: string): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) files.add(m[1]);
  return [...files].map((f) => path.join(dir, f.replace(/^\.?\//, '')));
}

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kq-lists-bench-'));
  try {
    const e2eDir = path.join(tmp, 'e2e');
    const prodDir = path.join(tmp, 'prod');
    viteBuild(e2eDir, 'e2e');
    viteBuild(prodDir);

    const server = await startServer({ port: 0, staticDir: e2eDir, testControls: false, quiet: true });
    const browser = await launchBenchChromium();
    try {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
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
          // The machine is shared: three runs, the middle one by p95 is reported.
          const runs: { run: ScrollRun; median: number; p95: number }[] = [];
          for (let i = 0; i < RUNS; i++) {
            const page = await context.newPage();
            const run = await scrollList(page, server.url, list, pictures);
            await page.close();
            const sorted = [...run.frames].sort((a, b) => a - b);
            runs.push({ run, median: percentile(sorted, 50), p95: percentile(sorted, 95) });
          }
          runs.sort((a, b) => a.p95 - b.p95);
          const { run, median, p95 } = runs[Math.floor(runs.length / 2)];
          const maxCells = Math.max(...runs.map((r) => r.run.maxCells));
          console.log(
            `  ${list.padEnd(5)} frames ${run.frames.length}, median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms ` +
              `(runs: ${runs.map((r) => r.p95.toFixed(1)).join(', ')}; target < ${TARGET_P95_MS}: ${p95 < TARGET_P95_MS ? 'met' : 'MISSED'}), ` +
              `most cells mounted ${maxCells} (target < ${TARGET_CELLS}: ${maxCells < TARGET_CELLS ? 'met' : 'MISSED'}), ` +
              `scrolled ${Math.round(run.scrolled)} px`,
          );
        }
      }
    } finally {
      await browser.close();
      await server.close();
    }

    const scripts = initialScripts(prodDir);
    let total = 0;
    for (const file of scripts) total += zlib.gzipSync(fs.readFileSync(file)).length;
    const kb = total / 1024;
    console.log(
      `initial JavaScript of the production build: ${scripts.length} file(s), ${kb.toFixed(1)} KB gzip ` +
        `(target < ${TARGET_GZIP_KB}: ${kb < TARGET_GZIP_KB ? 'met' : 'MISSED'})`,
    );
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

await main();
