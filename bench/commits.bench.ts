// React commits per interaction, with the React Compiler and without it, in Debian's Chromium at a
// phone screen: opening an item's detail page from the grid (to the end of its slide-in, chart drawn),
// opening the search results (to their first tile) and one second of scrolling a picture grid.
// Commits are counted through the hook React reports each commit to.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { startServer } from '../server/app.ts';
import { launchBenchChromium, newPhoneContext, viteBuild } from './bench_browser.ts';

const RUNS = 3;

// Plain text: the bundler's helpers do not exist in the page. A stand-in for the developer tools' hook,
// which React calls on every commit.
const countCommits = `(() => {
  window.__kqCommits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    onCommitFiberRoot() { window.__kqCommits++; },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
})()`;

const commits = (page: Page): Promise<number> => page.evaluate<number>('window.__kqCommits');

/** Commits from `act` until `done` holds in the page and the network is quiet. */
async function commitsOf(
  page: Page,
  act: () => Promise<void>,
  done: () => Promise<unknown>,
): Promise<number> {
  await page.waitForLoadState('networkidle');
  const before = await commits(page);
  await act();
  await done();
  await page.waitForLoadState('networkidle');
  return (await commits(page)) - before;
}

async function detailOpen(page: Page, url: string): Promise<number> {
  await page.goto(`${url}?kit=detail&pics=png`);
  const cell = page.locator('[data-testid="kq-item-block-cell"]').first();
  await cell.waitFor();
  return commitsOf(
    page,
    async () => {
      const box = (await cell.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    },
    () =>
      page.waitForFunction(() => {
        const route = document.querySelector('[data-kq-page="_KQItemDetailPageState"]');
        const chart = document.querySelector<HTMLElement>(
          '.swiper-slide-active [data-testid="kq-price-chart"]',
        );
        return route?.closest('[data-kq-phase="shown"]') && chart?.dataset.drawn === '1';
      }),
  );
}

async function searchResults(page: Page, url: string): Promise<number> {
  await page.goto(`${url}?kit=browse`);
  await page.getByTestId('kit-search').click();
  const field = page.getByTestId('kq-search-input');
  await field.fill('耳机');
  return commitsOf(
    page,
    () => field.press('Enter'),
    () =>
      page
        .locator(
          '[data-kq-page="KQSearchResultPageState"] :is([data-testid="kq-item-block-cell"], [data-testid="kq-item-row-cell"])',
        )
        .first()
        .waitFor(),
  );
}

async function scrollSecond(page: Page, url: string): Promise<number> {
  await page.goto(`${url}?kit=lists&list=grid&local=2000&pics=png`);
  await page.locator('[data-kq-scroller] [data-index]').first().waitFor();
  return commitsOf(
    page,
    () =>
      page.evaluate(`new Promise((resolve) => {
        const el = document.querySelector('[data-kq-scroller]');
        let start;
        const step = (t) => {
          start ??= t;
          el.scrollTop = ((t - start) * 2000) / 1000;
          if (t - start < 1000) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      })`),
    () => Promise.resolve(),
  );
}

interface Counts {
  detail: number[];
  search: number[];
  scroll: number[];
}

async function measure(dir: string): Promise<Counts> {
  const server = await startServer({ port: 0, staticDir: dir, testControls: false, quiet: true });
  const browser = await launchBenchChromium();
  const counts: Counts = { detail: [], search: [], scroll: [] };
  try {
    const context = await newPhoneContext(browser);
    await context.addInitScript(countCommits);
    for (let i = 0; i < RUNS; i++) {
      for (const [key, run] of [
        ['detail', detailOpen],
        ['search', searchResults],
        ['scroll', scrollSecond],
      ] as const) {
        const page = await context.newPage();
        counts[key].push(await run(page, server.url));
        await page.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return counts;
}

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kq-commits-bench-'));
  try {
    const rows: Array<[string, Counts]> = [];
    for (const [label, compiler] of [
      ['without the compiler', '0'],
      ['with the compiler', '1'],
    ] as const) {
      const dir = path.join(tmp, compiler);
      viteBuild(dir, { mode: 'e2e', env: { KQ_REACT_COMPILER: compiler } });
      rows.push([label, await measure(dir)]);
    }
    console.log(`React commits per interaction, ${RUNS} runs each:`);
    for (const [label, c] of rows) {
      console.log(
        `  ${label}: detail open ${c.detail.join(', ')}; search results ${c.search.join(', ')}; ` +
          `one second of grid scroll ${c.scroll.join(', ')}`,
      );
    }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

await main();
