/*
 * Follows the search, footprint, category and mail screens through real touch input and checks
 * what reaches the server. Most tests open them from the browse kit page, signed in or not; the
 * last group goes through the app's own home tab. Drags are sent through the DevTools protocol,
 * with start and target points measured once the page has stopped moving. Covered pages stay
 * mounted, so locators are often scoped to one page by its state name. Request counts begin at
 * zero in every test because the server is reset first.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { test, expect, openHome as openAppHome } from './fixtures.ts';
import type { StandInServer } from '../server/app.ts';

// The search, footprint, category editing and mail screens, opened from a stand-in home over the
// stand-in server.

interface Point {
  /**
   * CSS pixels from the top left of the viewport, the unit both boundingBox and the touch events
   * use.
   */
  x: number;
  y: number;
}

/**
 * A point at half the element's height and at the fraction dx of its width: for x = 100 and a
 * width of 80, dx = 0.25 gives 120. The element must be visible, as boundingBox gives null
 * otherwise.
 */
async function centre(locator: Locator, dx = 0.5): Promise<Point> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width * dx, y: box.y + box.height / 2 };
}

/** The centre once the element has stopped moving (a page slides in when pushed). */
async function settledCentre(locator: Locator, dx = 0.5): Promise<Point> {
  let last = await centre(locator, dx);
  // Compares positions 100 ms apart and returns on the first equal pair. After 50 tries, about
  // five seconds, it gives up with an error so that no drag aims at a moving target.
  for (let i = 0; i < 50; i++) {
    await locator.page().waitForTimeout(100);
    const now = await centre(locator, dx);
    if (now.x === last.x && now.y === last.y) return now;
    last = now;
  }
  throw new Error('the element keeps moving');
}

/** A real touch: press, hold for `holdMs`, move in steps to `target` (asked after the hold), lift. */
async function touchDrag(
  page: Page,
  from: Point,
  target: Point | (() => Promise<Point>),
  holdMs = 0,
): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  // Holding can start edit mode and shift the layout, so a target given as a function is measured
  // at this moment, with the finger still down.
  const to = typeof target === 'function' ? await target() : target;
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    // Each step lies i twelfths along the line: from x = 100 to 220 the finger moves 10 pixels at
    // a time, and i = 12 lands exactly on the target. The short pause between steps lets the page
    // handle the moves one by one, as it would for a real finger.
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    await page.waitForTimeout(16);
  }
  // The list of touch points is empty because the one finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The page of a route by its state name (covered pages stay mounted). */
const pageOf = (page: Page, name: string) => page.locator(`[data-kq-page="${name}"]`);

const requests = (server: StandInServer, path: string) => server.controls?.requests(path) ?? [];

async function openHome(page: Page, login: boolean): Promise<void> {
  await page.goto(`./?kit=browse${login ? '&login=1' : ''}`);
  await expect(page.getByTestId('kit-home')).toBeVisible();
  // The category list fills in after the sign-in, so its first entry shows that the signed-in
  // state has arrived.
  if (login) await expect(page.getByTestId('kit-categories').locator('li').first()).toBeVisible();
}

test.beforeEach(({ server }) => {
  server.controls?.reset();
});

test('search from home, filter, search again in place, back to a fresh search page', async ({
  page,
  server,
  consoleErrors,
}, testInfo) => {
  await openHome(page, false);
  await page.getByTestId('kit-search').click();
  const field = page.getByTestId('kq-search-input');
  await expect(field).toBeFocused();
  // Nothing to search yet.
  await page.getByTestId('kq-search-button').click();
  // A tap with an empty field must not open a result page.
  await expect(pageOf(page, 'KQSearchResultPageState')).toHaveCount(0);

  await field.fill('手机');
  await field.press('Enter');
  const results = pageOf(page, 'KQSearchResultPageState');
  await expect(results).toBeVisible();
  await expect(results.getByTestId('kq-search-input')).toHaveValue('手机');
  // The prefix and suffix together match row cells and block cells alike, so the check does not
  // depend on the layout in use.
  await expect(results.locator('[data-testid^="kq-item-"][data-testid$="-cell"]').first()).toBeVisible();
  expect(requests(server, 'search/item_search').map((r) => r.query.keyword)).toEqual(['手机']);

  await page.getByTestId('kq-filter-platform').click();
  await page.getByText('只看京东').click();
  // The tap returns before the new search is sent. Waiting for the count first makes the entry at
  // index 1 safe to read.
  await expect.poll(() => requests(server, 'search/item_search').length).toBe(2);
  expect(requests(server, 'search/item_search')[1].query).toMatchObject({
    jd_item: 'true',
    tbk_item: 'false',
  });
  await page.screenshot({ path: testInfo.outputPath('search-filtered.png') });

  await results.getByTestId('kq-search-input').fill('耳机');
  await results.getByTestId('kq-search-button').click();
  await expect.poll(() => requests(server, 'search/item_search').length).toBe(3);
  // The new keyword is sent with the platform filter still set: searching again in place keeps the
  // filter.
  expect(requests(server, 'search/item_search')[2].query).toMatchObject({
    keyword: '耳机',
    jd_item: 'true',
  });
  await expect(results.locator('[data-testid^="kq-item-"][data-testid$="-cell"]').first()).toBeVisible();

  await results.getByTestId('kq-back-button').click();
  const search = pageOf(page, 'KQSearchPageState');
  await expect(search).toBeVisible();
  // One back step is enough after two searches, since the second reused the result page. The
  // search page comes back with its field emptied.
  await expect(search.getByTestId('kq-search-input')).toHaveValue('');
  await expect(search.getByTestId('kq-search-input')).toBeFocused();
  // The history lists the latest search first.
  await expect(search.getByTestId('kq-search-chip')).toHaveText(['耳机', '手机']);
  // A chip searches its text whole.
  await search.getByTestId('kq-search-chip').nth(1).click();
  await expect(pageOf(page, 'KQSearchResultPageState').getByTestId('kq-search-input')).toHaveValue('手机');
  expect(consoleErrors).toEqual([]);
});

test('footprints: two viewed items, delete one, open the pager from a row', async ({ page, server }) => {
  await openHome(page, true);
  await page.getByTestId('kit-view-two').click();
  await expect.poll(() => requests(server, 'footprint/add_item_footprint').length).toBe(2);
  await page.getByTestId('kit-footprint').click();
  const rows = page.getByTestId('kq-footprint-row');
  await expect(rows).toHaveCount(2);
  // Noted before the deletion, because this row is the one that should remain and open at the end.
  const second = (await rows.nth(1).locator('.kq-footprint-title').textContent()) ?? '';

  // Starting at four fifths of the row's width leaves room for the 200 pixels to the left that
  // uncover the delete button.
  const first = await settledCentre(rows.first(), 0.8);
  await touchDrag(page, first, { x: first.x - 200, y: first.y });
  await page.getByRole('button', { name: '删除' }).first().click();
  await expect(rows).toHaveCount(1);
  expect(requests(server, 'footprint/del_item_footprint')).toHaveLength(1);

  await rows.first().click();
  // The remaining row has moved up, so the pager opens at index 0 with the title that was second
  // before.
  await expect(page.getByTestId('kit-detail')).toHaveAttribute('data-index', '0');
  await expect(page.getByTestId('kit-detail')).toHaveText(second);
});

test('category editing: drag a chip into my categories by touch, save, home shows it there', async ({
  page,
  server,
}, testInfo) => {
  await openHome(page, true);
  await page.getByTestId('kit-category').click();
  const selected = page.getByTestId('kq-chip-selected');
  const unselected = page.getByTestId('kq-chip-unselected');
  await expect(selected.first()).toBeVisible();
  const before = await selected.allTextContents();
  const moving = unselected.first();
  const name = (await moving.textContent()) ?? '';
  // Chips show names while the server stores keywords, so both are noted: the name for the screen
  // checks, the keyword for the saved list.
  const movingKeyword = await moving.getAttribute('data-keyword');
  const target = selected.nth(1);

  // Hold (edit mode starts and the chips show their marks), then drag onto the left half of the
  // second chosen chip.
  await touchDrag(page, await settledCentre(moving), () => settledCentre(target, 0.25), 300);
  await page.screenshot({ path: testInfo.outputPath('category-dropped.png') });
  // Dropping on the left half inserts before that chip: with A, B, C chosen, X dropped on B gives
  // A, X, B, C.
  await expect(selected).toHaveText([before[0], name, ...before.slice(1)]);
  // A drag starts edit mode: done saves (the login sent the choice once before).
  const sent = requests(server, 'item_category/update_user_item_category').length;
  await page.getByTestId('kq-category-edit').click();
  await expect.poll(() => requests(server, 'item_category/update_user_item_category').length).toBe(sent + 1);
  // The log counts from 0, so the request after the first sent ones is at index sent: with 1 sent
  // before, the new one is at index 1.
  const saved = requests(server, 'item_category/update_user_item_category')[sent];
  const list = (saved.body as { category_list: string[] }).category_list;
  // The saved list must be one entry longer and hold the moved keyword in second place, matching
  // the order on screen.
  expect([list.length, list[1]]).toEqual([before.length + 1, movingKeyword]);
  await page.getByTestId('kq-category-close').click();
  await expect(page.getByTestId('kit-categories').locator('li')).toHaveText([
    before[0],
    name,
    ...before.slice(1),
  ]);

  // Outside edit mode a tap on a chosen chip shows its category on home.
  await page.getByTestId('kit-category').click();
  // The moved chip is still second after the page was closed and opened again.
  await selected.nth(1).click();
  await expect(page.getByTestId('kit-shown')).toHaveText(name);
});

test('the mailbox: read a text and an item mail, mark all read, delete the read ones', async ({
  page,
  server,
}, testInfo) => {
  await openHome(page, true);
  await page.getByTestId('kit-mailbox').click();
  const cells = page.getByTestId('kq-mail-cell');
  await expect(cells).toHaveCount(6);
  // Three of the six mails start unread; opening one below has to bring the number down to two.
  await expect(page.getByTestId('kq-mail-unread')).toHaveText('有3条未读消息');

  await cells.filter({ hasText: '欢迎使用 QuorApp' }).click();
  await expect(page.getByTestId('kq-text-mail-content')).toContainText('感谢您使用 QuorApp');
  // The mailbox under this page is still mounted with a back button of its own, so the button is
  // looked up within the mail page.
  await pageOf(page, '_KQTextMailPageState').getByTestId('kq-back-button').click();
  await expect(page.getByTestId('kq-mail-unread')).toHaveText('有2条未读消息');

  await cells.filter({ hasText: '昨日精选' }).click();
  await expect(page.getByTestId('kq-item-mail-page')).toBeVisible();
  await expect(page.getByTestId('kq-item-mail-notice')).toBeVisible();
  await expect(page.getByTestId('kq-item-row-cell').first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('item-mail.png') });
  await pageOf(page, '_KQItemMailPageState').getByTestId('kq-back-button').click();

  await page.getByTestId('kq-mail-set-all-read').click();
  await expect(page.getByTestId('kq-mail-unread')).toHaveText('无未读消息');
  await expect(page.getByTestId('kq-mail-dot')).toHaveCount(0);
  await page.getByTestId('kq-mail-del-reads').click();
  // Every mail was marked as read just before, so deleting the read ones empties the whole list.
  await expect(cells).toHaveCount(0);
  expect(requests(server, 'mail/del_reads')).toHaveLength(1);
});

test.describe('from the home tab', () => {
  test('search from the home search box; edit the categories and see home follow', async ({ page }) => {
    // This is the app's real home with its consent step, not the kit page that this file's own
    // openHome opens.
    await openAppHome(page);
    await page.getByTestId('kq-home-search').click();
    const field = pageOf(page, 'KQSearchPageState').getByTestId('kq-search-input');
    await expect(field).toBeFocused();
    await field.fill('耳机');
    await field.press('Enter');
    const results = pageOf(page, 'KQSearchResultPageState');
    await expect(results.locator('[data-testid^="kq-item-"][data-testid$="-cell"]').first()).toBeVisible();
    await results.getByTestId('kq-back-button').click();
    await expect(pageOf(page, 'KQSearchPageState').getByTestId('kq-search-chip').first()).toHaveText('耳机');
    // Leaves the search page, so that the home tab and its category button are on top again.
    await pageOf(page, 'KQSearchPageState').getByTestId('kq-back-button').click();

    // Signs in through the session hook, which keeps the login screens out of this test; the home
    // tab stays open meanwhile.
    const error = await page.evaluate(() =>
      (
        window as unknown as { __kq: { session: { signIn(p: string, w: string): Promise<string> } } }
      ).__kq.session.signIn('13800000001', 'abc12345'),
    );
    expect(error).toBe('');
    await page.getByTestId('kq-home-more').click();
    const selected = page.getByTestId('kq-chip-selected');
    const unselected = page.getByTestId('kq-chip-unselected');
    await expect(selected.first()).toBeVisible();
    const before = await selected.allTextContents();
    const name = (await unselected.first().textContent()) ?? '';
    // The chip is held for 300 ms so that the drag begins in edit mode, and the target is measured
    // after that hold because the chips may have moved.
    await touchDrag(
      page,
      await settledCentre(unselected.first()),
      () => settledCentre(selected.nth(1), 0.25),
      300,
    );
    await expect(selected).toHaveText([before[0], name, ...before.slice(1)]);
    await page.getByTestId('kq-category-edit').click();
    await page.getByTestId('kq-category-close').click();
    // The strip on home must take over the new order without a reload, with the moved category in
    // second place.
    await expect(page.locator('.kq-strip-item').nth(1)).toHaveText(name);
  });
});
