import type { Page } from '@playwright/test';
import { test, expect, detailPagerTo, swipersSettled } from './fixtures.ts';
import { tap, tapAt, touchPaths } from './touch.ts';

// The item detail pager over the stand-in's search answer ("手机": 56 items, pages of 20), opened
// from a grid through the router.

const swipeLeft = (page: Page, y = 700) =>
  touchPaths(page, [
    [
      { x: 340, y },
      { x: 40, y },
    ],
  ]);
/**
 * Runs the finger from x 40 to x 340, so a pager goes back one slide. The height decides which
 * pager gets the swipe: 250 lands on the picture slider of a detail page, while the default 700
 * lies below it and moves the detail pager.
 */
const swipeRight = (page: Page, y = 700) =>
  touchPaths(page, [
    [
      { x: 40, y },
      { x: 340, y },
    ],
  ]);

/**
 * Waits for the cell before tapping, because the grid fills from a search answer, and returns once
 * the detail page is visible. The other tests repeat these steps themselves, since they must sign
 * in or read the model before opening an item.
 */
async function openFirstItem(page: Page): Promise<void> {
  await page.goto('/?kit=detail');
  const cell = page.getByTestId('kq-item-block-cell').first();
  await expect(cell).toBeVisible();
  await tap(cell);
  await expect(page.getByTestId('kq-item-detail')).toBeVisible();
}

/**
 * The child combinators keep the match to the detail pager's own slides. A swiper nested inside a
 * page uses the same active class and would make the locator ambiguous.
 */
function activePage(page: Page) {
  return page.locator('[data-testid="kq-detail-pager"] > .swiper-wrapper > .swiper-slide-active');
}

test('a tapped grid item opens with its price rows and a drawn chart; swipes reach the extra page', async ({
  page,
  server,
}, testInfo) => {
  await openFirstItem(page);
  // Resolved again at each use, so it means the first item only until the swipe below; after that
  // activePage is asked afresh with the page it should be on.
  const first = activePage(page);
  await expect(first.getByTestId('kq-detail-price-row')).toContainText('到手价￥');
  const chart = first.getByTestId('kq-price-chart');
  // The drawn flag is awaited first because the point count on the next line is read once, without
  // retries. More than one point is needed for a line.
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
    // Swiper puts its instance on the container element; the cast declares just the one method
    // used here.
    const el = document.querySelector('[data-testid="kq-detail-pager"]') as unknown as {
      swiper: { slideTo(i: number, ms: number): void };
    };
    // Index 19 is the twentieth item, the end of the first page of 20. A duration of 0 jumps there
    // without animation.
    el.swiper.slideTo(19, 0);
  });
  await expect(activePage(page)).toHaveAttribute('data-testid', 'kq-detail-page-19');
  // Counted after landing on index 19 and before the swipe, so a higher count later means the
  // extra page asked for more.
  const before = server.controls?.requests('search/item_search').length ?? 0;
  await swipeLeft(page);
  await expect(activePage(page)).toHaveAttribute('data-testid', 'kq-detail-page-20');
  await expect
    .poll(() => server.controls?.requests('search/item_search').length ?? 0)
    .toBeGreaterThan(before);
  // The extra page turned into the 21st item: the bars follow it.
  await expect(activePage(page).getByTestId('kq-item-detail-content')).toBeVisible();
  // 40 items and the extra page, of which only the page on screen and its neighbours are built.
  const pager = () =>
    page.evaluate(() => {
      const el = document.querySelector('[data-testid="kq-detail-pager"]') as unknown as {
        swiper: { virtual: { slides: unknown[] } };
      };
      // Two figures in one read: the slides the virtual pager knows of, and the slide elements
      // that have content.
      return [
        el.swiper.virtual.slides.length,
        document.querySelectorAll(
          '[data-testid="kq-detail-pager"] > .swiper-wrapper > .swiper-slide:not(:empty)',
        ).length,
      ];
    });
  // Two pages of 20 plus the extra page make 41. With index 20 on screen, the built ones are 19,
  // 20 and 21. Polled because the answer and the rebuilding arrive after the swipe.
  await expect.poll(pager).toEqual([41, 3]);
  await swipersSettled(page);
  await swipeRight(page);
  await expect(activePage(page)).toHaveAttribute('data-testid', 'kq-detail-page-19');
});

/**
 * Describes the hooks the kit page puts on window. The fields are optional because they are absent
 * until the page's scripts have set them.
 */
interface KitDetailWindow {
  __kqDetail?: {
    model: { dataList: Array<{ images: string[]; item_id: string; sku_id: string; type: string }> };
    global: { isLogin: boolean; watchItems: { dataList: Array<{ item_id: string; sku_id: string }> } };
  };
  __kqNative?: { sent(type?: string): Array<{ message: Record<string, unknown> }>; clearSent(): void };
}

/**
 * Polls the app's own login flag; while the hook is still absent the value is undefined and the
 * poll goes on.
 */
async function signIn(page: Page): Promise<void> {
  await tap(page.getByTestId('kit-login'));
  await expect
    .poll(() => page.evaluate(() => (window as unknown as KitDetailWindow).__kqDetail?.global.isLogin))
    .toBe(true);
}

test('watch the item, share it by WeChat, copy its link, and open its shop and watch the shop', async ({
  page,
  server,
}, testInfo) => {
  // Granted before the page loads, so the link copy further down meets no permission prompt.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/?kit=detail');
  await signIn(page);
  await tap(page.getByTestId('kq-item-block-cell').first());
  const watch = page.getByTestId('kq-detail-watch');
  await expect(watch).toHaveText('关注');
  await tap(watch);
  await expect(watch).toHaveText('已关注');
  // The changed label comes first, then the log: exactly one request shows that a single tap did
  // not send twice.
  expect(server.controls?.requests('watch/add_watch_item')).toHaveLength(1);
  // Compares both item_id and sku_id, so another variant of the same item in the watch list would
  // not count.
  const watched = await page.evaluate(() => {
    const kit = (window as unknown as KitDetailWindow).__kqDetail!;
    const first = kit.model.dataList[0];
    return kit.global.watchItems.dataList.some(
      (w) => w.item_id === first.item_id && w.sku_id === first.sku_id,
    );
  });
  expect(watched).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('detail-bottom-bar.png') });

  // Empties the log of native messages, so entry 0 read below belongs to this share.
  await page.evaluate(() => (window as unknown as KitDetailWindow).__kqNative?.clearSent());
  await tap(page.getByTestId('kq-detail-share'));
  await tap(page.getByTestId('share-picker').getByText('微信'));
  await expect
    .poll(() => page.evaluate(() => (window as unknown as KitDetailWindow).__kqNative?.sent('ShareWeChat')))
    .toHaveLength(1);
  const shared = await page.evaluate(
    () => (window as unknown as KitDetailWindow).__kqNative!.sent('ShareWeChat')[0].message,
  );
  // Array equality respects order, so this fixes the order of the message's keys as well as their
  // names.
  expect(Object.keys(shared)).toEqual(['type', 'title', 'url', 'content', 'imageURL']);
  expect(String(shared.url)).toContain('item_detail?item_id=');
  // The picker must be gone before it is opened again, or the next tap could land on the closing
  // one.
  await expect(page.getByTestId('share-picker')).toHaveCount(0);

  await tap(page.getByTestId('kq-detail-share'));
  await tap(page.getByTestId('share-picker').getByText('复制链接'));
  await expect(page.getByText('复制成功')).toBeVisible();
  // Both ways of sharing must give the same link.
  expect(await page.evaluate(() => window.__kqApp!.clipboard.text)).toBe(shared.url);

  await tap(page.getByTestId('kq-shop-title-button'));
  const shopPage = page.getByTestId('kq-shop-item-page');
  await expect(shopPage).toBeVisible();
  await expect(page.getByTestId('kq-app-bar').last()).toContainText('店');
  await expect(shopPage.getByTestId('kq-item-row-cell').first()).toBeVisible();
  const shopWatch = page.getByTestId('kq-shop-watch');
  await expect(shopWatch).toHaveText('关注');
  await page.screenshot({ path: testInfo.outputPath('shop-page.png') });
  await tap(shopWatch);
  await expect(shopWatch).toHaveText('已关注');
  expect(server.controls?.requests('watch/add_watch_shop')).toHaveLength(1);
});

test('the photo viewer opens on the third picture, swipes, and a zoomed photo comes back unzoomed', async ({
  page,
}) => {
  await page.goto('/?kit=detail');
  await expect(page.getByTestId('kq-item-block-cell').first()).toBeVisible();
  // The counter texts below end in /4, so an item with exactly four pictures is needed. Its place
  // in dataList is also its page index in the pager.
  const index = await page.evaluate(() =>
    (window as unknown as KitDetailWindow).__kqDetail!.model.dataList.findIndex((i) => i.images.length === 4),
  );
  // findIndex gives -1 when no item fits; failing here is clearer than paging to a page that does
  // not exist.
  expect(index).toBeGreaterThanOrEqual(0);
  await tap(page.getByTestId('kq-item-block-cell').first());
  await detailPagerTo(page, index);
  const slider = activePage(page).getByTestId('kq-image-slider');
  await expect(slider.getByTestId('kq-slider-counter')).toHaveText('1/4');
  await swipeLeft(page, 250);
  await expect(slider.getByTestId('kq-slider-counter')).toHaveText('2/4');
  await swipersSettled(page);
  await swipeLeft(page, 250);
  await expect(slider.getByTestId('kq-slider-counter')).toHaveText('3/4');
  // Slide ids count from 0, so slide 2 is the third picture and the viewer must open at 3/4.
  await tap(slider.getByTestId('kq-slide-2'));

  const counter = page.getByTestId('kq-photo-counter');
  await expect(counter).toHaveText('3/4');
  // The viewer slides in over the detail page: swipes wait until it is in.
  await expect(page.locator('.kq-route[data-kq-route="photoView"]')).toHaveAttribute(
    'data-kq-phase',
    'shown',
  );
  await swipersSettled(page);
  await swipeLeft(page, 400);
  await expect(counter).toHaveText('4/4');
  await swipersSettled(page);
  await swipeRight(page, 400);
  await expect(counter).toHaveText('3/4');
  await swipersSettled(page);

  // Two fingers apart: the third photo zooms in.
  await touchPaths(page, [
    [
      { x: 180, y: 400 },
      { x: 80, y: 300 },
    ],
    [
      { x: 210, y: 430 },
      { x: 310, y: 530 },
    ],
  ]);
  // Reads the zoom module's current scale, where 1 means unzoomed. The pinch spreads the fingers
  // from 30 by 30 px, about 42 px apart, to 230 by 230, about 325. Swiper limits the resulting
  // scale, so the check asks just for more than 1.
  const scale = () =>
    page.evaluate(() => {
      const el = document.querySelector('.kq-photo-pager') as unknown as {
        swiper: { zoom: { scale: number } };
      };
      return el.swiper.zoom.scale;
    });
  await expect.poll(scale).toBeGreaterThan(1);
  // The index travels as an argument because a function run in the page cannot see the test's
  // variables. It counts from 0, so 3 is the fourth photo.
  const slideTo = (i: number) =>
    page.evaluate((n) => {
      const el = document.querySelector('.kq-photo-pager') as unknown as {
        swiper: { slideTo(i: number): void };
      };
      el.swiper.slideTo(n);
    }, i);
  // A zoomed photo pans under a swipe: the pager is moved on by its controller.
  await slideTo(3);
  await expect(counter).toHaveText('4/4');
  await swipersSettled(page);
  await swipeRight(page, 400);
  await expect(counter).toHaveText('3/4');
  await expect.poll(scale).toBe(1);
  // The lookahead matches a scale other than exactly 1: scale(1) passes, while scale(1.5) or
  // scale(3) fails. This checks the transform on the element besides Swiper's own number.
  await expect(
    page.locator('.kq-photo-pager .swiper-slide-active .swiper-zoom-container'),
  ).not.toHaveAttribute('style', /scale\((?!1\))/);

  // A tap hides the back button and the counter; a tap where the button was does not close the viewer.
  await tapAt(page, { x: 200, y: 600 });
  await expect(counter).toHaveCount(0);
  await expect(page.getByTestId('kq-photo-back')).toHaveCount(0);
  await tapAt(page, { x: 40, y: 60 });
  await expect(page.getByTestId('kq-photo-view')).toBeVisible();
  // The same tap brings the counter back, still on the third photo.
  await expect(counter).toHaveText('3/4');
  // visible-tap: waits for the button-style fix
  await page.getByTestId('kq-photo-back').click();
  await expect(page.getByTestId('kq-photo-view')).toHaveCount(0);
});
