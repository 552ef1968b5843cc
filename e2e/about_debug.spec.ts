/*
 * Drives the app by taps and reads the results from the page, from the native bridge stub on
 * `window.__kqNative` and from a downloaded file. Both tests start through `toMine`, which opens
 * the home page and switches to the fourth tab, and go on from the entries there. The steps within
 * a test build on each other, so their order matters.
 */
import type { Page } from '@playwright/test';
import { test, expect, openHome } from './fixtures.ts';

// The about page and the debug console, reached from the personal tab of the test build (a debug
// build, so the console's entry always shows).

interface StoreVisit {
  channel: string;
  type: string;
  url: string;
}

/**
 * Waits for the page to show, so callers can tap its entries straight away.
 */
async function toMine(page: Page): Promise<void> {
  await openHome(page);
  await page.getByTestId('kq-tab-3').tap();
  await expect(page.getByTestId('kq-mine-page')).toBeVisible();
}

test('the about page: version, the update asked of the native side, the agreement page', async ({
  page,
  consoleErrors,
}) => {
  await toMine(page);
  await page.getByTestId('kq-mine-entry-icon_guanyu').tap();
  const about = page.getByTestId('kq-about-page');
  await expect(about).toBeVisible();
  await expect(about.getByText('少花钱 变漂亮')).toBeVisible();
  await expect(page.getByTestId('kq-about-version')).toHaveText('1.9.0');
  // Absence is checked after the page is known to be visible; on a page still loading it would
  // pass at once.
  await expect(about.getByText('赏个好评')).toHaveCount(0);
  await page.getByTestId('kq-about-version-cell').tap();
  await expect
    .poll(() => page.evaluate(() => (window.__kqNative?.storeVisits() ?? []) as StoreVisit[]))
    .toEqual([{ channel: 'iOS_channel', type: 'onUpdateApp', url: '' }]);
  // Goes on from the about page, which is still open after the version tap.
  await page.getByTestId('kq-about-service').tap();
  await expect(page.getByTestId('kq-web-view')).toBeVisible();
  // Checked last, so it covers errors from the whole visit.
  expect(consoleErrors).toEqual([]);
});

test('the console: a host choice under the open dialog, the log as a download, the system back ignored', async ({
  page,
}) => {
  await toMine(page);
  await page.getByTestId('kq-mine-entry-debug').tap();
  await expect(page.getByTestId('kq-debug-console')).toBeVisible();
  const host = page.getByTestId('kq-debug-host');
  await expect(host).toHaveText('Host:');
  await host.tap();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByRole('button')).toHaveText(['Debug', 'DebugNginx', 'Beta', 'Release']);
  await dialog.getByText('Beta', { exact: true }).tap();
  await expect(host).toHaveText(/^Host:http:\/\/127\.0\.0\.1:8788\/$/);
  // A choice leaves the dialog open, which is why Release can be tapped next without opening it
  // again.
  await expect(dialog).toBeVisible();
  await dialog.getByText('Release', { exact: true }).tap();
  await expect(host).toHaveText('Host:');
  // A tap beside the card closes the dialog.
  await page.mouse.click(10, 10);
  await expect(dialog).toHaveCount(0);

  // The wait starts before the tap and is awaited after it, so a quick download is not missed.
  const download = page.waitForEvent('download');
  await page.getByTestId('kq-debug-export').tap();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^kq_log_\d+\.txt$/);
  const stream = await file.createReadStream();
  const parts: Buffer[] = [];
  for await (const chunk of stream) parts.push(chunk as Buffer);
  // The chunks are joined before decoding, as a multi-byte character may be split between two of
  // them.
  const text = Buffer.concat(parts).toString('utf8');
  expect(text).toMatch(/\[info\] didPush: _KQDebugTabPage/);
  await expect(page.getByText('日志已导出')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('kq-debug-console')).toBeVisible();
  // Takes the last back button in document order, since a page underneath may have one too.
  await page.getByTestId('kq-back-button').last().tap();
  await expect(page.getByTestId('kq-debug-console')).toHaveCount(0);
  await expect(page.getByTestId('kq-mine-page')).toBeVisible();
});
