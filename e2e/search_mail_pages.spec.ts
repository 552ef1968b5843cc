import type { Locator, Page } from '@playwright/test';
import { test, expect, clicksGetThrough, openHome as openAppHome } from './fixtures.ts';
import { longPressDrag, restingPoint, tap, touchDrag, typeInto } from './touch.ts';
import type { StandInServer } from '../server/app.ts';

// The search, footprint, category editing and mail screens, opened from a stand-in home over the
// stand-in server.

/** The page of a route by its state name (covered pages stay mounted). */
const pageOf = (page: Page, name: string) => page.locator(`[data-kq-page="${name}"]`);

/**
 * Without server controls this gives an empty list, so a wait for a request count fails on 0
 * instead of throwing.
 */
const requests = (server: StandInServer, path: string) => server.controls?.requests(path) ?? [];

/**
 * With `login` it also waits for the first category to be listed, so a test does not start acting
 * before the signed-in user's categories have reached home.
 */
async function openHome(page: Page, login: boolean): Promise<void> {
  await page.goto(`./?kit=browse${login ? '&login=1' : ''}`);
  await expect(page.getByTestId('kit-home')).toBeVisible();
  if (login) await expect(page.getByTestId('kit-categories').locator('li').first()).toBeVisible();
}

/**
 * Long-presses `moving` until the drag image shows, drags it onto the left part of `target` and
 * lifts; then waits until the drag's swallowing of clicks is over, so the next tap counts.
 */
async function dragChip(page: Page, moving: Locator, target: Locator): Promise<void> {
  // The target goes in as a function, so its position is not measured before the press begins. At
  // 0.25 the point lies in the left half of the target, and the callers expect the chip to land in
  // front of it.
  await longPressDrag(
    page,
    await restingPoint(moving),
    () => expect(page.getByTestId('kq-chip-dragging')).toBeVisible(),
    () => restingPoint(target, 0.25),
  );
  await expect(page.getByTestId('kq-chip-dragging')).toHaveCount(0);
  await clicksGetThrough(page);
}

// Runs signed out and compares the search log and the history chips as whole lists, so it relies
// on starting with neither holding an earlier search.
test('search from home, filter, search again in place, back to a fresh search page', async ({
  page,
  server,
  consoleErrors,
}, testInfo) => {
  await openHome(page, false);
  await tap(page.getByTestId('kit-search'));
  const field = page.getByTestId('kq-search-input');
  await expect(field).toBeFocused();
  // Nothing to search yet.
  await tap(page.getByTestId('kq-search-button'));
  await expect(pageOf(page, 'KQSearchResultPageState')).toHaveCount(0);

  await typeInto(field, '手机');
  await field.press('Enter');
  const results = pageOf(page, 'KQSearchResultPageState');
  await expect(results).toBeVisible();
  await expect(results.getByTestId('kq-search-input')).toHaveValue('手机');
  await expect(results.locator('[data-testid^="kq-item-"][data-testid$="-cell"]').first()).toBeVisible();
  // The whole log is compared, so a search already sent by the tap on the empty field would show
  // up here as an extra entry.
  expect(requests(server, 'search/item_search').map((r) => r.query.keyword)).toEqual(['手机']);

  await tap(page.getByTestId('kq-filter-platform'));
  await tap(page.getByText('只看京东'));
  // The tap returns before the request has arrived. Waiting for the second entry keeps the index
  // `[1]` below from reading past the end of the log.
  await expect.poll(() => requests(server, 'search/item_search').length).toBe(2);
  expect(requests(server, 'search/item_search')[1].query).toMatchObject({
    jd_item: 'true',
    tbk_item: 'false',
  });
  await page.screenshot({ path: testInfo.outputPath('search-filtered.png') });

  // The search page underneath has a `kq-search-input` of its own, so the field must be looked up
  // inside `results`.
  await typeInto(results.getByTestId('kq-search-input'), '耳机');
  await tap(results.getByTestId('kq-search-button'));
  await expect.poll(() => requests(server, 'search/item_search').length).toBe(3);
  // The platform filter has to survive a new keyword: `jd_item` is still expected although the
  // filter was not touched again.
  expect(requests(server, 'search/item_search')[2].query).toMatchObject({
    keyword: '耳机',
    jd_item: 'true',
  });
  await expect(results.locator('[data-testid^="kq-item-"][data-testid$="-cell"]').first()).toBeVisible();

  // A single step back must reach the search page, which shows that the second search reused the
  // result page and did not stack another one.
  await tap(results.getByTestId('kq-back-button'));
  const search = pageOf(page, 'KQSearchPageState');
  await expect(search).toBeVisible();
  await expect(search.getByTestId('kq-search-input')).toHaveValue('');
  await expect(search.getByTestId('kq-search-input')).toBeFocused();
  // Newest first: 手机 was searched before 耳机, so it is the second chip, which `nth(1)` taps next.
  await expect(search.getByTestId('kq-search-chip')).toHaveText(['耳机', '手机']);
  // A chip searches its text whole.
  await tap(search.getByTestId('kq-search-chip').nth(1));
  await expect(pageOf(page, 'KQSearchResultPageState').getByTestId('kq-search-input')).toHaveValue('手机');
  expect(consoleErrors).toEqual([]);
});

test('footprints: two viewed items, delete one, open the pager from a row', async ({ page, server }) => {
  await openHome(page, true);
  await tap(page.getByTestId('kit-view-two'));
  // Both views must be logged before the footprint page opens, or its list could load with fewer
  // than two rows.
  await expect.poll(() => requests(server, 'footprint/add_item_footprint').length).toBe(2);
  await tap(page.getByTestId('kit-footprint'));
  const rows = page.getByTestId('kq-footprint-row');
  await expect(rows).toHaveCount(2);
  // Read before the deletion, because the row moves from index 1 to index 0 once the first is
  // gone. The title is what identifies it in the pager at the end.
  const second = (await rows.nth(1).locator('.kq-footprint-title').textContent()) ?? '';

  // The swipe starts near the right end of the row to leave room for 200 pixels to the left, which
  // brings out the delete button.
  const first = await restingPoint(rows.first(), 0.8);
  await touchDrag(page, first, { x: first.x - 200, y: first.y });
  await tap(page.getByRole('button', { name: '删除' }).first());
  await expect(rows).toHaveCount(1);
  expect(requests(server, 'footprint/del_item_footprint')).toHaveLength(1);

  await tap(rows.first());
  await expect(page.getByTestId('kit-detail')).toHaveAttribute('data-index', '0');
  await expect(page.getByTestId('kit-detail')).toHaveText(second);
});

test('category editing: drag a chip into my categories by touch, save, home shows it there', async ({
  page,
  server,
}, testInfo) => {
  await openHome(page, true);
  await tap(page.getByTestId('kit-category'));
  const selected = page.getByTestId('kq-chip-selected');
  const unselected = page.getByTestId('kq-chip-unselected');
  await expect(selected.first()).toBeVisible();
  // The order before the drag is the base for every later check: with A, B, C chosen, dropping X
  // on B must give A, X, B, C.
  const before = await selected.allTextContents();
  const moving = unselected.first();
  const name = (await moving.textContent()) ?? '';
  // Name and keyword are read before the drag because `moving` is looked up anew at each use.
  // After the drop, the first unselected chip is a different one.
  const movingKeyword = await moving.getAttribute('data-keyword');
  const target = selected.nth(1);

  // Hold (edit mode starts and the chips show their marks), then drag onto the left half of the
  // second chosen chip.
  await dragChip(page, moving, target);
  await page.screenshot({ path: testInfo.outputPath('category-dropped.png') });
  await expect(selected).toHaveText([before[0], name, ...before.slice(1)]);
  // A drag starts edit mode: done saves (the login sent the choice once before).
  const edit = page.getByTestId('kq-category-edit');
  await expect(edit).toHaveAttribute('aria-label', '完成');
  // The log already holds the update sent at login, so the count before the tap serves as the
  // index of the entry that saving adds: with 1 sent before, the new one is `[1]`.
  const sent = requests(server, 'item_category/update_user_item_category').length;
  await tap(edit);
  await expect(edit).toHaveAttribute('aria-label', '编辑');
  await expect.poll(() => requests(server, 'item_category/update_user_item_category').length).toBe(sent + 1);
  const saved = requests(server, 'item_category/update_user_item_category')[sent];
  const list = (saved.body as { category_list: string[] }).category_list;
  // The server gets keywords while the chips show names, so the second entry is compared with
  // `data-keyword` and not with the chip's text.
  expect([list.length, list[1]]).toEqual([before.length + 1, movingKeyword]);
  await tap(page.getByTestId('kq-category-close'));
  await expect(page.getByTestId('kit-categories').locator('li')).toHaveText([
    before[0],
    name,
    ...before.slice(1),
  ]);

  // Outside edit mode a tap on a chosen chip shows its category on home.
  await tap(page.getByTestId('kit-category'));
  // The locator now resolves to the chip that was dragged in, as it took the second place.
  await tap(selected.nth(1));
  await expect(page.getByTestId('kit-shown')).toHaveText(name);
});

// The steps build on each other: 3 unread at first, 2 after the text mail is opened, and none
// after marking all read. The order matters for the last step, since deleting read mails empties
// the list only when all six are read.
test('the mailbox: read a text and an item mail, mark all read, delete the read ones', async ({
  page,
  server,
}, testInfo) => {
  await openHome(page, true);
  await tap(page.getByTestId('kit-mailbox'));
  const cells = page.getByTestId('kq-mail-cell');
  await expect(cells).toHaveCount(6);
  await expect(page.getByTestId('kq-mail-unread')).toHaveText('有3条未读消息');

  await tap(cells.filter({ hasText: '欢迎使用 QuorApp' }));
  await expect(page.getByTestId('kq-text-mail-content')).toContainText('感谢您使用 QuorApp');
  // Scoped to the text mail page, because the mailbox beneath stays mounted and may match the same
  // test id.
  await tap(pageOf(page, '_KQTextMailPageState').getByTestId('kq-back-button'));
  await expect(page.getByTestId('kq-mail-unread')).toHaveText('有2条未读消息');

  await tap(cells.filter({ hasText: '昨日精选' }));
  await expect(page.getByTestId('kq-item-mail-page')).toBeVisible();
  await expect(page.getByTestId('kq-item-mail-notice')).toBeVisible();
  await expect(page.getByTestId('kq-item-row-cell').first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('item-mail.png') });
  await tap(pageOf(page, '_KQItemMailPageState').getByTestId('kq-back-button'));

  await tap(page.getByTestId('kq-mail-set-all-read'));
  await expect(page.getByTestId('kq-mail-unread')).toHaveText('无未读消息');
  await expect(page.getByTestId('kq-mail-dot')).toHaveCount(0);
  await tap(page.getByTestId('kq-mail-del-reads'));
  await expect(cells).toHaveCount(0);
  expect(requests(server, 'mail/del_reads')).toHaveLength(1);
});

test.describe('from the home tab', () => {
  test('search from the home search box; edit the categories and see home follow', async ({
    page,
    server,
  }) => {
    // The search part runs signed out; the session is signed in only afterwards, for the category
    // part.
    await openAppHome(page);
    await tap(page.getByTestId('kq-home-search'));
    const field = pageOf(page, 'KQSearchPageState').getByTestId('kq-search-input');
    await expect(field).toBeFocused();
    await typeInto(field, '耳机');
    await field.press('Enter');
    const results = pageOf(page, 'KQSearchResultPageState');
    await expect(results.locator('[data-testid^="kq-item-"][data-testid$="-cell"]').first()).toBeVisible();
    await tap(results.getByTestId('kq-back-button'));
    await expect(pageOf(page, 'KQSearchPageState').getByTestId('kq-search-chip').first()).toHaveText('耳机');
    await tap(pageOf(page, 'KQSearchPageState').getByTestId('kq-back-button'));

    // Signs in through the session object that the page puts on `window`, so the test stays on the
    // home tab and skips the login screens.
    const error = await page.evaluate(() =>
      (
        window as unknown as { __kq: { session: { signIn(p: string, w: string): Promise<string> } } }
      ).__kq.session.signIn('13800000001', 'abc12345'),
    );
    expect(error).toBe('');
    await tap(page.getByTestId('kq-home-more'));
    const selected = page.getByTestId('kq-chip-selected');
    const unselected = page.getByTestId('kq-chip-unselected');
    await expect(selected.first()).toBeVisible();
    const before = await selected.allTextContents();
    // As in the test above, name and keyword must be taken before the drag, after which
    // `unselected.first()` means another chip.
    const name = (await unselected.first().textContent()) ?? '';
    const keyword = await unselected.first().getAttribute('data-keyword');
    await dragChip(page, unselected.first(), selected.nth(1));
    await expect(selected).toHaveText([before[0], name, ...before.slice(1)]);
    const edit = page.getByTestId('kq-category-edit');
    await expect(edit).toHaveAttribute('aria-label', '完成');
    const sent = requests(server, 'item_category/update_user_item_category').length;
    await tap(edit);
    await expect(edit).toHaveAttribute('aria-label', '编辑');
    await expect
      .poll(() => requests(server, 'item_category/update_user_item_category').length)
      .toBe(sent + 1);
    const saved = requests(server, 'item_category/update_user_item_category')[sent];
    expect((saved.body as { category_list: string[] }).category_list[1]).toBe(keyword);
    await tap(page.getByTestId('kq-category-close'));
    // The home strip must follow the saved order, so the chip dropped at index 1 is also the
    // second strip item.
    await expect(page.locator('.kq-strip-item').nth(1)).toHaveText(name);
  });
});
