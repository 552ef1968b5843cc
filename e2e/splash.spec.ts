/*
 * Follows the splash from the served HTML to the running app. One test loads the app normally, one
 * loads the page with JavaScript off, and the last compares the two and watches the moment one
 * splash replaces the other. `splashBoxes` measures the same parts in both pages, so the positions
 * can be compared directly.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';

test('the splash renders on a phone screen without console errors', async ({ page, consoleErrors }) => {
  await page.goto('./');
  const splash = page.getByTestId('init-splash');
  await expect(splash).toBeVisible();
  await expect(splash).toHaveCSS('background-color', 'rgb(238, 54, 79)');
  const img = splash.locator('img');
  // A broken image can still count as visible, but its `naturalWidth` stays 0, so this proves the
  // picture loaded.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
  expect(consoleErrors).toEqual([]);
});

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Where the splash's parts are drawn. */
function splashBoxes(page: Page): Promise<Record<string, Box>> {
  // The function runs inside the page and cannot use variables of this file. A missing part makes
  // `el!` throw there, which fails the test instead of leaving a box out.
  return page.evaluate(() => {
    const splash = document.querySelector('[data-testid="init-splash"]')!;
    const parts: Record<string, Element | null> = {
      splash,
      image: splash.querySelector('img'),
      slogan: splash.querySelector('.kq-splash-slogan'),
      chinese: splash.querySelector('[data-testid="init-corp-chinese"]'),
      english: splash.querySelector('[data-testid="init-corp-english"]'),
    };
    const out: Record<string, Box> = {};
    for (const [name, el] of Object.entries(parts)) {
      const r = el!.getBoundingClientRect();
      // Copied into a plain object, because a `DOMRect` exposes its values through prototype
      // getters and the result has to be serialised on its way back to the test.
      out[name] = { x: r.x, y: r.y, w: r.width, h: r.height };
    }
    return out;
  });
}

test('the splash is in the page before any script runs', async ({ browser, baseURL }) => {
  // With scripts off, whatever is visible must come from the served HTML and CSS alone.
  const context = await browser.newContext({
    javaScriptEnabled: false,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.goto(baseURL!);
  const splash = page.getByTestId('init-splash');
  await expect(splash).toBeVisible();
  await expect(splash).toHaveCSS('background-color', 'rgb(238, 54, 79)');
  // The texts of the build settings (.env), written into the page when it was built.
  await expect(splash.locator('.kq-splash-slogan')).toHaveText('比价有数，省钱有道');
  await expect(page.getByTestId('init-corp-chinese')).toHaveText('QuorApp 版权所有');
  await expect(page.getByTestId('init-corp-english')).toHaveText(
    'Copyright © 2026 QuorApp. All Rights Reserved.',
  );
  const img = splash.locator('img');
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
  await context.close();
});

test('the start-up page takes the splash over in place: same boxes, no shift, never a frame without it', async ({
  page,
  browser,
  baseURL,
}) => {
  const plain = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 } });
  const staticPage = await plain.newPage();
  await staticPage.goto(baseURL!);
  // Waits until the picture is decoded, so the boxes are not measured before its size is known.
  await staticPage.locator('[data-testid="init-splash"] img').evaluate((el: HTMLImageElement) => el.decode());
  const before = await splashBoxes(staticPage);
  await plain.close();

  // Must be registered before `goto`, so that both observers are in place before the page's own
  // scripts run.
  await page.addInitScript(() => {
    const w = window as unknown as { __kqShift: number; __kqHandOver: string[] };
    w.__kqShift = 0;
    w.__kqHandOver = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number }[]) w.__kqShift += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
    // When the page's own splash goes, the start-up page's must already be there, its picture ready.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.removedNodes) {
          if (!(n instanceof HTMLElement) || n.id !== 'kq-splash') continue;
          // The removed splash is already out of the document, so this finds only a successor.
          // Observer callbacks run before the next paint, so what is recorded here is what that
          // frame would show.
          const next = document.querySelector<HTMLElement>('[data-testid="init-splash"]');
          const img = next?.querySelector('img');
          w.__kqHandOver.push(next && img?.complete && img.naturalWidth > 0 ? 'drawn' : 'missing');
        }
    }).observe(document, { childList: true, subtree: true });
  });
  // A first launch: the splash stays while the consent dialog waits.
  await page.goto('./');
  await expect(page.getByTestId('kq-privacy-dialog')).toBeVisible();
  await expect(page.locator('#kq-splash')).toHaveCount(0);
  await expect(page.getByTestId('init-splash')).toHaveCount(1);
  // Exactly one entry is expected: an empty list would mean the removal was not seen, two that it
  // happened twice.
  expect(await page.evaluate(() => (window as unknown as { __kqHandOver: string[] }).__kqHandOver)).toEqual([
    'drawn',
  ]);
  expect(await splashBoxes(page)).toEqual(before);
  expect(await page.evaluate(() => (window as unknown as { __kqShift: number }).__kqShift)).toBe(0);
});
