/*
 * Takes one page through consent, browsing, search, sign-in, watching, mail, feedback and
 * sign-out, recognising screens by test id or route attribute. Depth in the app is measured by
 * counting route elements: back removes one, and backTo returns to the count noted when the home
 * tab first came up. Later steps lean on earlier ones, since the session from the sign-in carries
 * on until the sign-out and the remembered item title is looked up on the watch tab. Console
 * errors are collected throughout and checked at the end.
 */
import type { Page } from '@playwright/test';
import { test, expect, homeFirstTile, openHome, swipersSettled, routesSettled } from './fixtures.ts';
import { tap, touchDrag, typeInto } from './touch.ts';

// A newcomer's journey through the whole app, in one run from a fresh profile against the stand-in
// server: each step waits for its page, so a missing screen fails the journey.

const seeded = { phone: '13800000001', password: 'abc12345' };
const strip = (page: Page) => page.getByTestId('kq-category-strip');
const homeSlide = (page: Page) => page.locator('.kq-home-swiper .swiper-slide-active');
const toast = (page: Page) => page.getByTestId('kq-toast');
const route = (page: Page, name: string) => page.locator(`[data-kq-page="${name}"]`);

/**
 * Counts the pages underneath the top one too, as they stay in the DOM; this is why several
 * lookups below take the last match or search inside one route.
 */
const routes = (page: Page) => page.locator('.kq-route');

/** The top route's back arrow; waits until that route has gone. */
async function back(page: Page): Promise<void> {
  // A route still sliding in or out would be counted wrongly, so the stack must be at rest before
  // the count is taken.
  await routesSettled(page);
  const before = await routes(page).count();
  await tap(routes(page).last().getByTestId('kq-back-button').first());
  await expect(routes(page)).toHaveCount(before - 1);
}

/** Back arrows until only `count` routes are left. */
async function backTo(page: Page, count: number): Promise<void> {
  // Counts afresh on each pass; back returns after its route has gone, so the loop cannot tap
  // twice for one page. At or below the target it does nothing.
  while ((await routes(page).count()) > count) await back(page);
}

/**
 * Waits for the selected mark, so the next step works on the new tab.
 */
async function toTab(page: Page, index: number): Promise<void> {
  await tap(page.getByTestId(`kq-tab-${index}`));
  await expect(page.getByTestId(`kq-tab-${index}`)).toHaveAttribute('aria-selected', 'true');
}

test('a newcomer consents, browses, searches, signs in, watches, reads mail, sends feedback and signs out', async ({
  page,
  server,
  consoleErrors,
}) => {
  // The journey does not fit the runner's default limit for a single test; this gives it two
  // minutes.
  test.setTimeout(120_000);

  // Consent and the home tab with the first category's goods.
  await openHome(page);
  // The depth with nothing opened over the tabs; later steps return to it.
  const shell = await routes(page).count();
  // Kept to show that the next category brings other goods.
  const firstTitle = await homeFirstTile(page).getByTestId('kq-item-title').textContent();

  // Browse: scroll the list, then swipe to the next category.
  const slide = (await homeSlide(page).boundingBox())!;
  // The middle of the list serves both drags: one 400 px upwards to scroll, then one 270 px to the
  // left to change category.
  const y = slide.y + slide.height / 2;
  await touchDrag(page, { x: 195, y: y + 200 }, { x: 195, y: y - 200 });
  const titles = await strip(page).locator('.kq-strip-button').allTextContents();
  await touchDrag(page, { x: 330, y }, { x: 60, y });
  await expect(strip(page).locator('[data-focus] button')).toHaveText(titles[1]);
  await swipersSettled(page);
  await expect(homeFirstTile(page)).toBeVisible();
  // textContent is read once without retrying, so the swiper must have settled and the tile be
  // visible first, or the old category's title could be read.
  expect(await homeFirstTile(page).getByTestId('kq-item-title').textContent()).not.toBe(firstTitle);

  // An item with its price chart, then its shop.
  await tap(homeFirstTile(page));
  const detail = page.locator('[data-testid="kq-detail-pager"] > .swiper-wrapper > .swiper-slide-active');
  await expect(detail.getByTestId('kq-detail-price-row')).toBeVisible();
  await expect(detail.getByTestId('kq-price-chart')).toHaveAttribute('data-drawn', '1');
  await tap(page.getByTestId('kq-shop-title-button').last());
  const shop = page.getByTestId('kq-shop-item-page');
  await expect(shop).toBeVisible();
  await expect(shop.getByTestId('kq-item-row-cell').first()).toBeVisible();
  // The shop lies over the detail page, so two steps back are needed to reach the tabs again.
  await back(page);
  await expect(shop).toHaveCount(0);
  await back(page);
  await expect(page.getByTestId('kq-item-detail')).toHaveCount(0);
  expect(await routes(page).count()).toBe(shell);

  // Search from the home bar.
  await tap(page.getByTestId('kq-home-search'));
  await expect(page.getByTestId('kq-search-input').last()).toBeVisible();
  await typeInto(page.getByTestId('kq-search-input').last(), '手机');
  await tap(page.getByTestId('kq-search-button').last());
  // Searching inside the result route keeps the home list's cells, still in the DOM below, from
  // passing as results.
  const results = route(page, 'KQSearchResultPageState');
  // Results may be laid out as rows or blocks; either will do, and first keeps the locator to one
  // element.
  await expect(
    results.getByTestId('kq-item-row-cell').or(results.getByTestId('kq-item-block-cell')).first(),
  ).toBeVisible();
  await backTo(page, shell);
  await expect(page.getByTestId('kq-tab-bar')).toBeVisible();

  // Sign in from the personal tab.
  await toTab(page, 3);
  // One button for both directions: its label shows the login state here, and the same locator
  // signs out at the end.
  const button = page.getByTestId('kq-mine-login-button');
  await expect(button).toHaveText('登 录');
  await tap(button);
  await expect(route(page, '_KQLoginPageState')).toBeVisible();
  // The policy box is ticked, and seen to be ticked, before phone login is chosen.
  await tap(page.getByTestId('kq-policy-check'));
  await expect(page.getByTestId('kq-policy-check')).toBeChecked();
  await tap(page.getByTestId('kq-login-phone'));
  const phoneLogin = route(page, '_KQPhoneLoginPageState');
  await expect(phoneLogin).toBeVisible();
  await typeInto(phoneLogin.getByTestId('kq-phone-field'), seeded.phone);
  await typeInto(phoneLogin.getByTestId('kq-password-field'), seeded.password);
  await tap(phoneLogin.getByTestId('kq-login-submit'));
  await expect(toast(page)).toHaveText('登录成功');
  await expect(button).toHaveText('退出登录');

  // Watch an item from home and find it on the watch tab.
  await toTab(page, 0);
  await expect(homeFirstTile(page)).toBeVisible();
  const watchedTitle = (await homeFirstTile(page).getByTestId('kq-item-title').textContent()) ?? '';
  await tap(homeFirstTile(page));
  const watch = page.getByTestId('kq-detail-watch').last();
  await expect(watch).toHaveText('关注');
  await tap(watch);
  await expect(watch).toHaveText('已关注');
  await back(page);
  await toTab(page, 2);
  await expect(page.getByTestId('kq-watch-page')).toBeVisible();
  // Looked up inside the watch page, because the home list can hold the same title.
  await expect(
    page.getByTestId('kq-watch-page').getByTestId('kq-item-title').filter({ hasText: watchedTitle }).first(),
  ).toBeVisible();

  // Read a mail from the home bar's mailbox.
  await toTab(page, 0);
  await tap(page.getByTestId('kq-home-mail'));
  const mail = page.getByTestId('kq-mail-cell').first();
  await expect(mail).toBeVisible();
  await tap(mail);
  // The first mail may be plain text or a list of goods, so either page counts as read.
  await expect(
    page.getByTestId('kq-text-mail-content').or(page.getByTestId('kq-item-mail-page')),
  ).toBeVisible();
  await backTo(page, shell);

  // Send feedback from the personal tab.
  await toTab(page, 3);
  await tap(page.getByTestId('kq-mine-entry-icon_yijian'));
  const feedback = page.getByTestId('kq-opinion-page');
  await expect(feedback).toBeVisible();
  await expect(feedback.getByTestId('kq-opinion-chip').first()).toBeVisible();
  await typeInto(page.getByTestId('kq-opinion-field'), '希望能看到更多数码类商品的历史价格');
  await tap(feedback.getByRole('radio', { name: '功能建议' }));
  await tap(page.getByTestId('kq-opinion-send'));
  await expect(toast(page)).toHaveText('谨遵御旨');
  await expect(feedback).toHaveCount(0);
  // Comparing the whole list checks two things: exactly one opinion was sent, and it carries the
  // chosen kind.
  expect(server.controls?.requests('opinion/add_opinion').map((r) => r.query.type)).toEqual(['功能建议']);

  // The about page.
  await tap(page.getByTestId('kq-mine-entry-icon_guanyu'));
  await expect(page.getByTestId('kq-about-version')).toHaveText('1.9.0');
  await back(page);
  await expect(page.getByTestId('kq-about-page')).toHaveCount(0);

  // Sign out.
  await tap(button);
  const sheet = page.getByTestId('kq-action-sheet');
  // Exact matching keeps a longer text that merely contains these characters from being tapped.
  await tap(sheet.getByText('确定', { exact: true }));
  await expect(page.getByText('登出完成')).toBeVisible();
  await expect(button).toHaveText('登 录');
  expect(consoleErrors).toEqual([]);
});
