import { test, expect, openHome, watchShopOnServer } from './fixtures.ts';
import { reachablePoint, tap, touchDrag } from './touch.ts';
import { FIXTURES } from '../server/data/fixtures.ts';
import type { StandInServer } from '../server/app.ts';

// The daily-discount, watch and personal tabs: in the app's tab shell, and each hosted alone by a kit
// page the way the shell hosts it (signing in there through the login agent with a seeded account).

const count = (server: StandInServer, path: string) => server.controls?.requests(path).length ?? 0;

test('the daily-discount tab lists the day’s goods under the filter bar', async ({
  page,
  server,
  consoleErrors,
}) => {
  // Midday: the day's data is ready, no check is made.
  await page.clock.setFixedTime(new Date('2026-12-27T12:00:00+08:00'));
  // The clock is fixed before this navigation, so the page's own scripts already read midday. A
  // fixed time changes what Date returns but leaves timers and frames running, which the
  // frame-based tap helper needs.
  await page.goto('./?kit=tabs&tab=dd');
  await expect(page.getByText('每日大减价')).toBeVisible();
  await expect(page.getByTestId('kq-item-filter')).toBeVisible();
  const cell = page.getByTestId('kq-item-row-cell').first();
  await expect(cell).toBeVisible();
  const list = (await page.getByTestId('kq-dd-discount-tab').boundingBox())!;
  // The first row sits below the 44-high filter bar.
  expect((await cell.boundingBox())!.y).toBeGreaterThanOrEqual(list.y + 44);
  // The counts are read once, without retrying, so they have to come after the first cell is
  // visible: by then the list's request has been sent.
  expect(count(server, 'search/dd_discount')).toBe(1);
  expect(count(server, 'common/spider_daily_scan_end')).toBe(0);
  expect(consoleErrors).toEqual([]);
});

test('before 06:00 with yesterday’s data the tab says so once; 不再显示 stops the checks', async ({
  page,
  server,
}) => {
  // 04:00 on the 26th against a page clock of 05:59 on the 27th: the last finished scan belongs to
  // the previous calendar day, and 06:00 is one minute away.
  const yesterday = new Date('2026-12-26T04:00:00+08:00').getTime();
  server.controls?.addRule({
    path: 'common/spider_daily_scan_end',
    answer: { code: 0, data: { ts: yesterday } },
  });
  await page.clock.setFixedTime(new Date('2026-12-27T05:59:00+08:00'));
  await page.goto('./?kit=tabs&tab=dd');
  await expect(page.getByText('数据准备中')).toBeVisible();
  await expect(page.getByText(/主子每日凌晨/)).toBeVisible();
  await tap(page.getByText('不再显示', { exact: true }));
  await expect(page.getByText('数据准备中')).toHaveCount(0);
  await tap(page.getByTestId('kit-show'));
  await expect(page.getByTestId('kq-item-row-cell').first()).toBeVisible();
  // One check for the whole test: the one that raised the notice. Had the second showing through
  // kit-show asked again, the count would be 2.
  expect(count(server, 'common/spider_daily_scan_end')).toBe(1);
});

test('signed in, the watch tab lists watched items and shops, and a swipe unwatches a shop', async ({
  page,
  server,
}, testInfo) => {
  // No step in the page watches a shop, so it has to be on the server before the signed-in list
  // asks for it.
  await watchShopOnServer(server);
  await page.goto('./?kit=tabs&tab=watch');
  // Signed out: the login placeholder.
  await expect(page.getByTestId('kq-full-need-login')).toBeVisible();
  await tap(page.getByTestId('kit-sign-in'));
  await expect(page.getByTestId('kq-watch-page')).toBeVisible();
  await expect(page.getByTestId('kq-item-row-cell')).toHaveCount(FIXTURES.newUserWatchedItems);

  await tap(page.getByTestId('kq-watch-switch-1'));
  const cell = page.getByTestId('kq-watch-shop-cell');
  await expect(cell).toHaveCount(1);
  await expect(cell).toContainText(FIXTURES.shop.title);
  // Spreading the title splits it by code points, so a first character stored as a surrogate pair
  // stays whole, where indexing the string would give half of it.
  await expect(page.getByTestId('kq-watch-shop-avatar')).toHaveText([...FIXTURES.shop.title][0]);
  const box = (await cell.boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag runs 290 px to the left at one height, so it reads as a horizontal swipe. touchDrag
  // doesn't wait for its target; the box must come from a cell that is already in place.
  await touchDrag(page, { x: 350, y }, { x: 60, y });
  const action = page.getByRole('button', { name: '取消关注' });
  await expect(action).toBeInViewport();
  await page.screenshot({ path: testInfo.outputPath('watch-shop-swiped.png') });
  await tap(action);
  await expect.poll(() => count(server, 'watch/remove_watch_shop')).toBe(1);
  await expect(page.getByText('尚未关注任何店铺')).toBeVisible();

  // The items are still there on the other tab, and the swipe there unwatches an item.
  await tap(page.getByTestId('kq-watch-switch-0'));
  const row = page.getByTestId('kq-item-row-cell').first();
  const rowBox = (await row.boundingBox())!;
  await touchDrag(page, { x: 350, y: rowBox.y + 60 }, { x: 60, y: rowBox.y + 60 });
  await tap(page.getByRole('button', { name: '取消关注' }).first());
  await expect.poll(() => count(server, 'watch/remove_watch_item')).toBe(1);
  await expect(page.getByTestId('kq-item-row-cell')).toHaveCount(FIXTURES.newUserWatchedItems - 1);
});

test('the personal tab signed out and in; logout signs out once however often 确定 is tapped', async ({
  page,
  server,
}) => {
  await page.goto('./?kit=tabs&tab=mine');
  const button = page.getByTestId('kq-mine-login-button');
  await expect(button).toHaveText('登 录');
  for (const text of ['足迹', '意见建议', '账号与安全', '关于', '分享《QuorApp》', '隐私策略']) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  // A gated entry asks for a login first.
  await tap(page.getByText('足迹', { exact: true }));
  await expect(page.getByText('请先登录')).toBeVisible();
  await expect(page.getByTestId('kit-login-page')).toBeVisible();
  // Leaves the login page without signing in, so the kit's sign-in below still starts from the
  // signed-out tab.
  await page.goBack();
  await expect(page.getByTestId('kit-login-page')).toHaveCount(0);

  await tap(page.getByTestId('kit-sign-in'));
  await expect(button).toHaveText('退出登录');
  await tap(button);
  const sheet = page.getByTestId('kq-action-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('退出登录');
  const ok = sheet.getByText('确定', { exact: true });
  // Three presses inside one task, before the sheet can close: only a script can be that quick.
  await reachablePoint(ok);
  // The text may sit in an element inside the button, so closest climbs to the button before
  // clicking.
  await ok.evaluate((el) => {
    const b = el.closest('button')!;
    b.click();
    b.click();
    b.click();
  });
  await expect(button).toHaveText('登 录');
  await expect(page.getByText('登出完成')).toHaveCount(1);
  await expect(sheet).toHaveCount(0);
  // Three clicks, one request: a handler without a guard against repeats would give 3 here.
  expect(count(server, 'user/logout')).toBe(1);
});

test('in the app, the tab bar reaches the daily discounts, the watch placeholder and the personal tab', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date('2026-12-27T12:00:00+08:00'));
  await openHome(page);
  await tap(page.getByTestId('kq-tab-1'));
  const dd = page.getByTestId('kq-dd-discount-tab');
  // The selector accepts row and block cells, so the test doesn't depend on which display mode the
  // app starts in.
  await expect(
    dd.locator('[data-testid="kq-item-row-cell"], [data-testid="kq-item-block-cell"]').first(),
  ).toBeVisible();
  await tap(page.getByTestId('kq-tab-2'));
  await expect(page.getByTestId('kq-full-need-login')).toBeVisible();
  await tap(page.getByTestId('kq-tab-3'));
  await expect(page.getByTestId('kq-mine-login-button')).toHaveText('登 录');
  await expect(page.getByText('分享《QuorApp》')).toBeVisible();
});
