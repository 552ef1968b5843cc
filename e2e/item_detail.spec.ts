import type { CDPSession, Page } from '@playwright/test';
import { test, expect, resetServer } from './fixtures.ts';

// The item detail pager over the stand-in's search answer ("手机": 56 items, pages of 20), opened
// from a grid through the router.

interface Point {
  x: number;
  y: number;
}

/** A real touch drag over the given fingers' paths (one or two fingers). */
async function touchPaths(page: Page, paths: Array<[Point, Point]>, steps = 12): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const at = (t: number) =>
    paths.map(([a, b], id) => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t, id }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const swipeLeft = (page: Page, y = 700) =>
  touchPaths(page, [
    [
      { x: 340, y },
      { x: 40, y },
    ],
  ]);
const swipeRight = (page: Page, y = 700) =>
  touchPaths(page, [
    [
      { x: 40, y },
      { x: 340, y },
    ],
  ]);

async function openFirstItem(page: Page): Promise<void> {
  await page.goto('/?kit=detail');
  const cell = page.getByTestId('kq-item-block-cell').first();
  await expect(cell).toBeVisible();
  await cell.tap();
  await expect(page.getByTestId('kq-item-detail')).toBeVisible();
}

function activePage(page: Page) {
  return page.locator('[data-testid="kq-detail-pager"] > .swiper-wrapper > .swiper-slide-active');
}

test.beforeEach(async ({ page }) => {
  await resetServer(page);
});

test('a tapped grid item opens with its price rows and a drawn chart; swipes reach the extra page', async ({
  page,
  server,
}, testInfo) => {
  await openFirstItem(page);
  const first = activePage(page);
  await expect(first.getByTestId('kq-detail-price-row')).toContainText('到手价￥');
  const chart = first.getByTestId('kq-price-chart');
  await expect(chart).toHaveAttribute('data-drawn', '1');
  expect(Number(await chart.getAttribute('data-points'))).toBeGreaterThan(1);
  await expect(first.locator('canvas')).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('detail-top.png') });
  await first.locator('.kq-detail-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await page.screenshot({ path: testInfo.outputPath('detail-chart.png') });

  await swipeLeft(page);
  await expect(activePage(page)).toHaveAttribute('data-testid', 'kq-detail-page-1');
  await expect(activePage(page).getByTestId('kq-price-chart')).toHaveAttribute('data-drawn', '1');

  // Straight to the last item, then onto the extra page, which loads the next page of the list.
  await page.evaluate(() => {
    const el = document.querySelector('[data-testid="kq-detail-pager"]') as unknown as {
      swiper: { slideTo(i: number, ms: number): void };
    };
    el.swiper.slideTo(19, 0);
  });
  await expect(activePage(page)).toHaveAttribute('data-testid', 'kq-detail-page-19');
  const before = server.controls?.requests('search/item_search').length ?? 0;
  await swipeLeft(page);
  await expect(activePage(page)).toHaveAttribute('data-testid', 'kq-detail-page-20');
  await expect
    .poll(() => server.controls?.requests('search/item_search').length ?? 0)
    .toBeGreaterThan(before);
  // The extra page turned into the 21st item: the bars follow it.
  await expect(activePage(page).getByTestId('kq-item-detail-content')).toBeVisible();
  const pages = page.locator('[data-testid="kq-detail-pager"] > .swiper-wrapper > .swiper-slide');
  await expect(pages).toHaveCount(41);
  await swipeRight(page);
  await expect(activePage(page)).toHaveAttribute('data-testid', 'kq-detail-page-19');
});
