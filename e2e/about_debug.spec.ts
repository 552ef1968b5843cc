/*
 * Drives three paths that start from the personal tab: the about page, the debug console, and two
 * rows tapped twice in quick succession. Each test opens the home page and goes to the tab through
 * one shared helper, then sends touches and reads the result from the page, from the native side's
 * record of store visits or from a downloaded file. Pages are told apart by test id or by their
 * data-kq-page attribute.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openHome, routesSettled } from './fixtures.ts';
import { reachablePoint, tap, tapAt, touchAt } from './touch.ts';

// The about page and the debug console, reached from the personal tab of the test build (a debug
// build, so the console's entry always shows).

interface StoreVisit {
  channel: string;
  type: string;
  url: string;
}

async function toMine(page: Page): Promise<void> {
  await openHome(page);
  await tap(page.getByTestId('kq-tab-3'));
  await expect(page.getByTestId('kq-mine-page')).toBeVisible();
}

test('the about page: version, the update asked of the native side, the agreement page', async ({
  page,
  consoleErrors,
}) => {
  await toMine(page);
  await tap(page.getByTestId('kq-mine-entry-icon_guanyu'));
  const about = page.getByTestId('kq-about-page');
  await expect(about).toBeVisible();
  await expect(about.getByText('少花钱 变漂亮')).toBeVisible();
  await expect(page.getByTestId('kq-about-version')).toHaveText('1.9.0');
  // A count of 0 also holds on a page that has not loaded, so it is checked after the version
  // shows.
  await expect(about.getByText('赏个好评')).toHaveCount(0);
  await tap(page.getByTestId('kq-about-version-cell'));
  // The message to the native side may arrive after the tap returns, so the record is polled;
  // comparing the whole list also proves that one tap made one visit.
  await expect
    .poll(() => page.evaluate(() => (window.__kqNative?.storeVisits() ?? []) as StoreVisit[]))
    .toEqual([{ channel: 'iOS_channel', type: 'onUpdateApp', url: '' }]);
  await tap(page.getByTestId('kq-about-service'));
  await expect(page.getByTestId('kq-web-view')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('the console: a host choice under the open dialog, the log as a download, the system back ignored', async ({
  page,
}) => {
  await toMine(page);
  await tap(page.getByTestId('kq-mine-entry-debug'));
  await expect(page.getByTestId('kq-debug-console')).toBeVisible();
  const host = page.getByTestId('kq-debug-host');
  await expect(host).toHaveText('Host:');
  await tap(host);
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByRole('button')).toHaveText(['Debug', 'DebugNginx', 'Beta', 'Release']);
  await tap(dialog.getByText('Beta', { exact: true }));
  await expect(host).toHaveText(/^Host:http:\/\/127\.0\.0\.1:8788\/$/);
  // The dialog stays open after a choice, which is what lets the next tap change Beta to Release.
  await expect(dialog).toBeVisible();
  await tap(dialog.getByText('Release', { exact: true }));
  await expect(host).toHaveText('Host:');
  // A tap beside the card closes the dialog.
  await tapAt(page, { x: 10, y: 10 });
  await expect(dialog).toHaveCount(0);

  // The wait is set up before the tap and awaited after it; otherwise a quick download could fire
  // with nobody listening.
  const download = page.waitForEvent('download');
  await tap(page.getByTestId('kq-debug-export'));
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^kq_log_\d+\.txt$/);
  const stream = await file.createReadStream();
  const parts: Buffer[] = [];
  for await (const chunk of stream) parts.push(chunk as Buffer);
  const text = Buffer.concat(parts).toString('utf8');
  expect(text).toMatch(/\[info\] didPush: _KQDebugTabPage/);
  await expect(page.getByText('日志已导出')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('kq-debug-console')).toBeVisible();
  await tap(page.getByTestId('kq-back-button').last());
  await expect(page.getByTestId('kq-debug-console')).toHaveCount(0);
  await expect(page.getByTestId('kq-mine-page')).toBeVisible();
});

test('a double tap on a personal-tab row opens one page: one about page, one login page', async ({
  page,
}) => {
  await toMine(page);
  const doubleTap = async (target: Locator) => {
    // The point is found once, so the second touch lands on the same spot even if the opening page
    // already covers the row.
    const point = await reachablePoint(target);
    await touchAt(page, point);
    await touchAt(page, point);
  };
  const cases: Array<[string, Locator]> = [
    ['kq-mine-entry-icon_guanyu', page.getByTestId('kq-about-page')],
    ['kq-mine-login-button', page.locator('[data-kq-page="_KQLoginPageState"]')],
  ];
  for (const [row, opened] of cases) {
    await doubleTap(page.getByTestId(row));
    await expect(opened).toBeVisible();
    // A second page could still be sliding in, so the count waits for the routes to settle.
    await routesSettled(page);
    await expect(opened).toHaveCount(1);
    // One back and the personal tab shows again: there was no second page below the first.
    await page.goBack();
    await expect(page.getByTestId('kq-mine-page')).toBeVisible();
    await routesSettled(page);
    await expect(opened).toHaveCount(0);
  }
});
