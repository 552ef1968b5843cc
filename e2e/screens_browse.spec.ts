import type { CDPSession, Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  homeFirstTile,
  nextFrames,
  resetServer,
  swipersSettled,
  watchShopOnServer,
} from './fixtures.ts';
import {
  SCREEN_TIME,
  axeFindings,
  axeFindingsInPage,
  expectScreen,
  fixScreenClock,
  screenAtRest,
} from './screen_kit.ts';
import { reachablePoint, tap, touchDrag, touchPaths, typeInto } from './touch.ts';
import { SEED_ACCOUNTS } from '../server/state.ts';

// The browse screens, each reached as a person would from a fresh start, held by a baseline and
// checked for names and roles. The stand-in's data and the page clock are fixed at one moment.

const routes = (page: Page) => page.locator('.kq-route');
const topRoute = (page: Page) => routes(page).last();
const homeSlide = (page: Page) => page.locator('.kq-home-swiper .swiper-slide-active');
const cells = (page: Page) =>
  page.locator('[data-testid="kq-item-row-cell"], [data-testid="kq-item-block-cell"]');
const detailPage = (page: Page) =>
  page.locator('[data-testid="kq-detail-pager"] > .swiper-wrapper > .swiper-slide-active');

/**
 * Waits until no list on screen is refreshing or showing the end of a refresh; a list whose first
 * load failed rests on its failed header.
 */
async function listsAtRest(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-kq-header]')].every((el) =>
          ['idle', 'failed'].includes(el.getAttribute('data-kq-header') ?? ''),
        ),
      ),
    )
    .toBe(true);
}

/** Stops the page clock where it is: timers wait until `page.clock.runFor` moves it on. */
async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/**
 * The price chart's data labels at its edges (cut by the chart area) come out a pixel row apart
 * from one run to another; the screens that show the chart allow that many differing pixels.
 */
const kChartLabelPixels = 16;

/** `expectScreen` for a screen that shows the price chart. */
async function expectChartScreen(page: Page, name: string): Promise<void> {
  await screenAtRest(page);
  await expect(page).toHaveScreenshot(`${name}.png`, {
    animations: 'disabled',
    caret: 'hide',
    maxDiffPixels: kChartLabelPixels,
  });
  expect(await axeFindings(page), `axe findings on ${name}`).toEqual([]);
}

/**
 * The screen as it is under a paused clock (no frame can be awaited): the baseline and the axe check
 * of `expectScreen` without its wait for rest; `known` lists the findings expected there.
 */
async function expectHeldScreen(page: Page, name: string, known: string[] = []): Promise<void> {
  await expect(page).toHaveScreenshot(`${name}.png`, {
    animations: 'disabled',
    caret: 'hide',
    maxDiffPixels: kChartLabelPixels,
  });
  // Axe-core waits on timers of its own: the clock moves on by a millisecond at a time until it is done.
  let done = false;
  const findings = axeFindingsInPage(page).finally(() => (done = true));
  while (!done) await page.clock.runFor(1);
  expect(await findings, `axe findings on ${name}`).toEqual(known);
}

test.beforeEach(async ({ page, server }) => {
  await resetServer(page);
  server.controls?.fixTime(SCREEN_TIME.getTime());
});

/** A first launch at the fixed moment, through the consent dialog to the home tab's goods. */
async function openHome(page: Page, at: Date = SCREEN_TIME): Promise<void> {
  await fixScreenClock(page, at);
  await page.goto('./');
  await tap(page.getByTestId('kq-privacy-dialog').getByText('同意并继续'));
  await expect(homeFirstTile(page)).toBeVisible();
}

async function toTab(page: Page, index: number): Promise<void> {
  await tap(page.getByTestId(`kq-tab-${index}`));
  await expect(page.getByTestId(`kq-tab-${index}`)).toHaveAttribute('aria-selected', 'true');
}

/** Signs the seeded phone user in from the personal tab, as a person would. */
async function signIn(page: Page): Promise<void> {
  await toTab(page, 3);
  await tap(page.getByTestId('kq-mine-login-button'));
  const login = page.locator('[data-kq-page="_KQLoginPageState"]');
  await expect(login).toBeVisible();
  await tap(page.getByTestId('kq-policy-check'));
  await tap(page.getByTestId('kq-login-phone'));
  const phoneLogin = page.locator('[data-kq-page="_KQPhoneLoginPageState"]');
  await expect(phoneLogin).toBeVisible();
  await typeInto(phoneLogin.getByTestId('kq-phone-field'), SEED_ACCOUNTS.phoneUser.phone);
  await typeInto(phoneLogin.getByTestId('kq-password-field'), SEED_ACCOUNTS.phoneUser.password);
  await tap(phoneLogin.getByTestId('kq-login-submit'));
  await expect(page.getByTestId('kq-mine-login-button')).toHaveText('退出登录');
  await expect(page.getByTestId('kq-toast')).toHaveCount(0);
}

/** The top route's back arrow; waits until that route has gone. */
async function back(page: Page): Promise<void> {
  const before = await routes(page).count();
  await tap(topRoute(page).getByTestId('kq-back-button').first());
  await expect(routes(page)).toHaveCount(before - 1);
}

/** Opens the first home tile that shows a coupon mark. */
async function openCouponItem(page: Page): Promise<void> {
  const tile = homeSlide(page)
    .getByTestId('kq-item-row-cell')
    .filter({ has: page.getByTestId('kq-coupon-mark') })
    .first();
  await tap(tile);
  await expect(detailPage(page).getByTestId('kq-detail-coupon')).toBeVisible();
  await expect(detailPage(page).getByTestId('kq-price-chart')).toHaveAttribute('data-drawn', '1');
}

test('splash', async ({ page, server }) => {
  // The launch waits for the newest privacy version under the splash.
  server.controls?.addRule({ path: 'privacy/get_privacy_version', hold: true });
  await fixScreenClock(page);
  await page.goto('./');
  await server.controls?.arrived('privacy/get_privacy_version');
  await expect(page.getByTestId('init-splash')).toBeVisible();
  await expectScreen(page, 'splash');
});

test('consent dialog, and the privacy policy it links to', async ({ page }) => {
  await fixScreenClock(page);
  await page.goto('./');
  const dialog = page.getByTestId('kq-privacy-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('《QuorAPP隐私政策 v');
  await expectScreen(page, 'consent-dialog');
  await tap(page.getByTestId('kq-privacy-link'));
  await expect(topRoute(page).getByTestId('kq-web-view')).toBeVisible();
  await expectScreen(page, 'web-page');
});

test('home rows, home grid and another category', async ({ page }) => {
  await openHome(page);
  await expect(homeSlide(page).getByTestId('kq-item-row-cell').first()).toBeVisible();
  await listsAtRest(page);
  await expectScreen(page, 'home-rows');
  await tap(page.getByTestId('kq-display-mode'));
  await expect(homeSlide(page).getByTestId('kq-item-block-cell').first()).toBeVisible();
  await expectScreen(page, 'home-grid');
  const strip = page.getByTestId('kq-category-strip');
  await tap(strip.locator('.kq-strip-button').nth(3));
  await expect(homeSlide(page)).toHaveAttribute('data-testid', 'kq-home-page-3');
  await expect(homeSlide(page).getByTestId('kq-item-block-cell').first()).toBeVisible();
  await listsAtRest(page);
  await expectScreen(page, 'category-strip');
});

test('the home filter bar with each of its menus open', async ({ page }) => {
  await openHome(page);
  await listsAtRest(page);
  for (const [id, name] of [
    ['kq-filter-platform', 'home-filter-platform-menu'],
    ['kq-filter-sort', 'home-filter-sort-menu'],
    ['kq-filter-filter', 'home-filter-filter-menu'],
  ] as const) {
    await tap(page.getByTestId(id));
    await expect(page.getByTestId('kq-options-list')).toBeVisible();
    await expectScreen(page, name);
    await tap(page.getByTestId(id));
    await expect(page.getByTestId('kq-options-list')).toHaveCount(0);
  }
});

/** A finger holds `chip` until the drag starts, moves it onto `onto` and keeps it there during `held`. */
async function holdChipOver(
  page: Page,
  chip: Locator,
  onto: Locator,
  held: () => Promise<void>,
): Promise<void> {
  const a = (await chip.boundingBox())!;
  const b = (await onto.boundingBox())!;
  const from = { x: a.x + a.width / 2, y: a.y + a.height / 2 };
  const to = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  await expect(page.getByTestId('kq-chip-dragging')).toBeVisible();
  for (let i = 1; i <= 12; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / 12, y: from.y + ((to.y - from.y) * i) / 12 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    await nextFrames(page, 1);
  }
  await held();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('category editing at rest and with a chip held in a drag', async ({ page }) => {
  await openHome(page);
  await signIn(page);
  await toTab(page, 0);
  await tap(page.getByTestId('kq-home-more'));
  const selected = page.getByTestId('kq-chip-selected');
  await expect(selected.first()).toBeVisible();
  await expectScreen(page, 'category-edit');
  await holdChipOver(page, page.getByTestId('kq-chip-unselected').first(), selected.nth(2), () =>
    expectScreen(page, 'category-edit-dragging'),
  );
});

test('search with history, and its results', async ({ page }) => {
  await openHome(page);
  await tap(page.getByTestId('kq-home-search'));
  const input = topRoute(page).getByTestId('kq-search-input');
  await expect(input).toBeVisible();
  await typeInto(input, '手机');
  await tap(topRoute(page).getByTestId('kq-search-button'));
  const results = page.locator('[data-kq-page="KQSearchResultPageState"]');
  await expect(results.locator(cells(page)).first()).toBeVisible();
  await listsAtRest(page);
  await expectScreen(page, 'search-results');
  await back(page);
  await expect(page.getByTestId('kq-search-chip').first()).toBeVisible();
  await expectScreen(page, 'search-history');
});

test('daily discount', async ({ page }) => {
  await openHome(page);
  await toTab(page, 1);
  await expect(page.getByTestId('kq-dd-discount-tab').getByTestId('kq-item-row-cell').first()).toBeVisible();
  await listsAtRest(page);
  await expectScreen(page, 'daily-discount');
});

test('daily discount before the day’s data is ready: the scan-end dialog', async ({ page, server }) => {
  const yesterday = new Date('2026-12-27T04:00:00+08:00').getTime();
  server.controls?.addRule({
    path: 'common/spider_daily_scan_end',
    answer: { code: 0, data: { ts: yesterday } },
  });
  await openHome(page, new Date('2026-12-28T05:30:00+08:00'));
  await toTab(page, 1);
  await expect(page.getByText('数据准备中')).toBeVisible();
  await expect(page.getByTestId('kq-dd-discount-tab').getByTestId('kq-item-row-cell').first()).toBeVisible();
  await listsAtRest(page);
  await expectScreen(page, 'daily-discount-scan-end');
});

test('item detail with coupon and chart, its pictures, share picker and a toast', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openHome(page);
  await openCouponItem(page);
  await expectChartScreen(page, 'item-detail');
  const scroll = detailPage(page).locator('.kq-detail-scroll');
  const box = (await scroll.boundingBox())!;
  await touchDrag(page, { x: 200, y: box.y + box.height - 40 }, { x: 200, y: box.y + 40 });
  await expect(detailPage(page).getByTestId('kq-price-chart')).toBeInViewport({ ratio: 1 });
  await expectChartScreen(page, 'item-detail-chart');

  await tap(page.getByTestId('kq-detail-share'));
  await expect(page.getByTestId('share-picker')).toBeVisible();
  await expectChartScreen(page, 'share-picker');
  // The toast stays up while the clock stands.
  const copy = await reachablePoint(page.getByTestId('share-picker').getByText('复制链接'));
  await pauseClock(page);
  await page.touchscreen.tap(copy.x, copy.y);
  await page.clock.runFor(500);
  await expect(page.getByTestId('share-picker')).toHaveCount(0);
  await expect(page.getByTestId('kq-toast')).toHaveText('复制成功');
  // The toast's colours are fixed: white 16 on the main red #EE364F, a contrast of 3.98:1 where
  // axe-core asks 4.5:1. Held as the one known finding, so any other one fails.
  await expectHeldScreen(page, 'toast', ['color-contrast (serious): div[role="status"]']);
  await page.clock.resume();
  await expect(page.getByTestId('kq-toast')).toHaveCount(0);

  await touchDrag(page, { x: 200, y: box.y + 80 }, { x: 200, y: box.y + box.height - 40 });
  await tap(detailPage(page).getByTestId('kq-image-slider'));
  await expect(page.getByTestId('kq-photo-view')).toBeVisible();
  await expectScreen(page, 'photo-viewer');
});

test('the loading overlay while the shop app link of a JD item is asked for', async ({ page, server }) => {
  server.controls?.addRule({ path: 'item/jd_item_share_info', hold: true });
  await openHome(page);
  await tap(homeSlide(page).getByTestId('kq-item-row-cell').filter({ hasText: '京东' }).first());
  await expect(detailPage(page).getByTestId('kq-detail-price-row')).toBeVisible();
  const link = await reachablePoint(page.getByTestId('kq-detail-link'));
  await pauseClock(page);
  await page.touchscreen.tap(link.x, link.y);
  await server.controls?.arrived('item/jd_item_share_info');
  await page.clock.runFor(500);
  await expect(page.getByTestId('kq-loading-overlay')).toBeVisible();
  await expectHeldScreen(page, 'loading-overlay');
});

test('shop items', async ({ page }) => {
  await openHome(page);
  await tap(homeFirstTile(page));
  await expect(detailPage(page).getByTestId('kq-detail-price-row')).toBeVisible();
  await tap(topRoute(page).getByTestId('kq-shop-title-button'));
  const shop = page.getByTestId('kq-shop-item-page');
  await expect(shop.getByTestId('kq-item-row-cell').first()).toBeVisible();
  await listsAtRest(page);
  await expectScreen(page, 'shop-items');
});

test('watch items, watch shops and footprint', async ({ page, server }) => {
  await watchShopOnServer(server);
  await openHome(page);
  await signIn(page);
  await toTab(page, 2);
  const watch = page.getByTestId('kq-watch-page');
  await expect(watch.getByTestId('kq-item-row-cell').first()).toBeVisible();
  await listsAtRest(page);
  await expectScreen(page, 'watch-items');
  await tap(page.getByTestId('kq-watch-switch-1'));
  await expect(page.getByTestId('kq-watch-shop-cell').first()).toBeVisible();
  await listsAtRest(page);
  await expectScreen(page, 'watch-shops');

  await toTab(page, 0);
  for (const n of [0, 1]) {
    await tap(homeSlide(page).getByTestId('kq-item-row-cell').nth(n));
    await expect(detailPage(page).getByTestId('kq-detail-price-row')).toBeVisible();
    await back(page);
  }
  await toTab(page, 3);
  await tap(page.getByText('足迹', { exact: true }));
  const rows = page.getByTestId('kq-footprint-row');
  await expect(rows).toHaveCount(2);
  await listsAtRest(page);
  await expectScreen(page, 'footprint');

  // The last footprint, then past it: the pager's extra page finds no more.
  await tap(rows.nth(1));
  await expect(detailPage(page).getByTestId('kq-detail-price-row')).toBeVisible();
  await swipersSettled(page);
  await touchPaths(page, [
    [
      { x: 340, y: 600 },
      { x: 40, y: 600 },
    ],
  ]);
  await expect(page.getByTestId('kq-item-detail-loading')).toHaveText('无更多数据');
  await expectScreen(page, 'item-detail-no-more');
});

test('a failed first load of the home list', async ({ page, server }) => {
  server.controls?.addRule({ path: 'search/home_category_items', status: 500, times: 0 });
  await fixScreenClock(page);
  await page.goto('./');
  await tap(page.getByTestId('kq-privacy-dialog').getByText('同意并继续'));
  await expect(page.getByTestId('kq-tab-bar')).toBeVisible();
  await expect
    .poll(() => server.controls?.requests('search/home_category_items').length ?? 0)
    .toBeGreaterThan(0);
  await expect(homeSlide(page).locator('[data-kq-header]')).toHaveAttribute('data-kq-header', 'failed');
  await listsAtRest(page);
  await expectScreen(page, 'home-failed');
});
