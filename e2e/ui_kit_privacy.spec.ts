/*
 * Checks the consent dialog of the privacy kit and the web page its links open. `openGate` brings
 * up the dialog and confirms that the status is "waiting", the baseline for the tests that go
 * through it: as long as it stays so, no decision has been passed on. Those tests then try the
 * ways out of the dialog, of which only the agree button moves the status on. The last test skips
 * the gate and opens the app's own page in the web view, to see that its scripts do not run.
 */
import type { Page } from '@playwright/test';
import { test, expect, nextFrames } from './fixtures.ts';
import { tap, tapAt } from './touch.ts';

const dialog = (page: Page) => page.getByTestId('kq-privacy-dialog');
const status = (page: Page) => page.getByTestId('kit-status');
const webView = (page: Page) => page.getByTestId('kq-web-view');

async function openGate(page: Page): Promise<void> {
  await page.goto('./?kit=privacy');
  await tap(page.getByTestId('kit-privacy-gate'));
  await expect(dialog(page)).toBeVisible();
  await expect(status(page)).toHaveText('waiting');
}

test.describe('privacy consent dialog', () => {
  test('shows the server version in both links; a tap beside the card and the back leave it up', async ({
    page,
    consoleErrors,
  }) => {
    await openGate(page);
    await expect(page.getByTestId('kq-privacy-link')).toHaveText('《QuorAPP隐私政策 v1》');
    await expect(page.getByTestId('kq-service-link')).toHaveText('《QuorAPP用户使用协议 v1》');
    await tapAt(page, { x: 10, y: 10 });
    // Two backs in a row: the dialog has to refuse the second as well, not just absorb the first.
    await page.goBack();
    await page.goBack();
    await expect(dialog(page)).toBeVisible();
    await expect(status(page)).toHaveText('waiting');
    expect(consoleErrors).toEqual([]);
  });

  test('each link opens its web page above the dialog; back returns to the dialog unchanged', async ({
    page,
  }) => {
    await openGate(page);
    await tap(page.getByTestId('kq-privacy-link'));
    await expect(webView(page)).toBeVisible();
    await expect(webView(page)).toHaveAttribute('src', /\/assets\/html\/vell_privacy\.html$/);
    await expect(webView(page)).toHaveAttribute('sandbox', '');
    await expect(page.frameLocator('[data-testid="kq-web-view"]').locator('h1')).toHaveText('隐私政策');
    // The dialog is hidden while the web page covers it, but not closed; its status and link texts
    // are compared again after the return.
    await expect(dialog(page)).toBeHidden();
    // The page's back arrow.
    await tap(page.getByTestId('kq-back-button'));
    await expect(dialog(page)).toBeVisible();
    await expect(webView(page)).toHaveCount(0);

    await tap(page.getByTestId('kq-service-link'));
    await expect(page.frameLocator('[data-testid="kq-web-view"]').locator('h1')).toHaveText('用户服务协议');
    // The system back closes the web page, not the dialog under it.
    await page.goBack();
    await expect(webView(page)).toHaveCount(0);
    await expect(dialog(page)).toBeVisible();
    await expect(page.getByTestId('kq-privacy-link')).toHaveText('《QuorAPP隐私政策 v1》');
    await expect(status(page)).toHaveText('waiting');
  });

  test('disagree asks the platform to close the app, records no consent and keeps the dialog', async ({
    page,
  }) => {
    await openGate(page);
    await tap(page.getByText('不同意'));
    // The expression gives null as long as the exit record is not there, so the poll goes on
    // instead of throwing. Exactly one entry, a close request, must appear.
    await expect
      .poll(() => page.evaluate(() => window.__kqExit?.records() ?? null))
      .toEqual([{ kind: 'close' }]);
    await expect(dialog(page)).toBeVisible();
    await expect(status(page)).toHaveText('waiting');
    // The app did not go on: the user may still agree.
    await tap(page.getByText('同意并继续'));
    await expect(status(page)).toHaveText('done agreed 1 analytics on');
    await expect(dialog(page)).toHaveCount(0);
  });

  test('the web page runs no scripts of the page it loads', async ({ page }) => {
    await page.goto('./?kit=privacy');
    await tap(page.getByTestId('kit-open-app-page'));
    const frame = page.frameLocator('[data-testid="kq-web-view"]');
    // Proves that the app's document did arrive in the frame. Without this, the empty-root check
    // at the end would also pass on a page that never loaded.
    await expect(frame.locator('#root')).toHaveCount(1);
    // The app's own page would mount its filter kit here if its module script ran: by its load event and
    // a few frames after, it would have.
    const loaded = await page.getByTestId('kq-web-view').elementHandle();
    await (await loaded?.contentFrame())?.waitForLoadState('load');
    await nextFrames(page, 3);
    // `#root` itself comes with the HTML; children in it would mean that a script had mounted
    // something.
    await expect(frame.locator('#root > *')).toHaveCount(0);
  });
});
