// The doors of the app: the no-network dialog at launch, and nothing opening over an unanswered consent
// dialog (a launch from a mail on iOS, a clipboard link) when a raised policy version asks again.
import path from 'node:path';
import type { Page } from '@playwright/test';
import { startServer, type StandInServer } from '../server/app.ts';
import { animationsDone, expect, test } from './fixtures.ts';
import { tap } from './touch.ts';

const iosAppDir = path.resolve(import.meta.dirname, '..', 'dist-e2e-ios');

const ios = test.extend<object, { iosServer: StandInServer }>({
  iosServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer({ port: 0, staticDir: iosAppDir, testControls: true, quiet: true });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
});

const kRaisedVersion = 2;

interface KitWindow {
  __kq: {
    session: { signIn(phone: string, password: string): Promise<string> };
    core: {
      KQGlobalData: { instance: { mailManager: { dataList: Array<{ id: string; title: string }> } } };
    };
  };
}

const consentDialog = (page: Page) => page.getByTestId('kq-privacy-dialog');
const agree = (page: Page) => tap(consentDialog(page).getByText('同意并继续'));

/** A first launch at `url`: the consent dialog is agreed to and the home tab shows. */
async function firstLaunch(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await agree(page);
  await expect(page.getByTestId('kq-tab-bar')).toBeVisible();
}

/** From now on the stand-in names a newer privacy policy than the one agreed to. */
function raisePrivacyVersion(server: StandInServer): void {
  server.controls?.addRule({
    path: 'privacy/get_privacy_version',
    answer: { code: 0, data: { version: kRaisedVersion } },
    times: 0,
  });
}

test('with no connectivity before the launch, the splash shows the no-network dialog once', async ({
  page,
  server,
}) => {
  server.controls?.reset();
  // The consent gate keeps asking for the policy version, so the splash stays under the dialog.
  server.controls?.addRule({ path: 'privacy/get_privacy_version', status: 500, times: 0 });
  await page.addInitScript(() => {
    window.__kqBoot = { connectivity: 'none' };
  });
  await page.goto('./');
  const title = page.getByText('网络不可用，请检查网络连接', { exact: true });
  await expect(title).toBeVisible();
  // The launch has gone on past its network check: the gate asked for the version twice.
  await expect.poll(() => server.controls?.requests('privacy/get_privacy_version').length).toBeGreaterThan(1);
  await expect(title).toHaveCount(1);
  await tap(page.getByRole('button', { name: '确定' }));
  await expect(title).toHaveCount(0);
  server.controls?.clearRules();
  await agree(page);
  await expect(page.getByTestId('kq-tab-bar')).toBeVisible();
});

test('a clipboard link found while the raised-version dialog is up is read and offered only after the answer', async ({
  page,
  server,
}) => {
  server.controls?.reset();
  await firstLaunch(page, './');
  raisePrivacyVersion(server);
  await page.reload();
  await expect(consentDialog(page)).toBeVisible();
  const reads = await page.evaluate(() => {
    window.__kqApp!.clipboard.setText('看看 https://item.m.jd.com/product/100012043978.html');
    window.__kqApp!.setLifecycle('paused');
    window.__kqApp!.setLifecycle('resumed');
    return window.__kqApp!.clipboard.reads;
  });
  expect(reads).toBe(0);
  await expect(page.getByText('识别到京东链接')).toHaveCount(0);

  await agree(page);
  await expect(consentDialog(page)).toHaveCount(0);
  const banner = page.getByText('识别到京东链接');
  await expect(banner).toBeVisible();
  expect(await page.evaluate(() => window.__kqApp!.clipboard.reads)).toBe(1);
  // The banner has slid in before a finger can hit it.
  const toast = page.getByTestId('kq-clipboard-toast');
  await animationsDone(toast);
  await tap(toast);
  await expect(page.getByTestId('kq-item-detail-bottom')).toBeVisible();
  expect(server.controls?.requests('item/jd_item_from_url')).toHaveLength(1);
});

ios(
  'iOS launched from a mail: the mail opens only once the raised version is agreed, which is kept',
  async ({ page, iosServer }) => {
    iosServer.controls?.reset();
    await firstLaunch(page, iosServer.url);
    const signIn = page.evaluate(() =>
      (window as unknown as KitWindow).__kq.session.signIn('13800000001', 'abc12345'),
    );
    expect(await signIn).toBe('');
    // The sign-in reloads the mailbox; the welcome mail is the one to launch from.
    const welcomeMail = () =>
      page.evaluate(
        () =>
          (window as unknown as KitWindow).__kq.core.KQGlobalData.instance.mailManager.dataList.find(
            (m) => m.title === '欢迎使用 QuorApp',
          )?.id ?? '',
      );
    await expect.poll(welcomeMail).not.toBe('');
    const mailId = await welcomeMail();

    raisePrivacyVersion(iosServer);
    await page.addInitScript((id) => {
      window.__kqBoot = {
        launchOptions: { hasData: true, custom: JSON.stringify({ type: 'mail', mail_id: id }) },
      };
    }, mailId);
    await page.reload();
    await expect(consentDialog(page)).toBeVisible();
    // Nothing lies over the dialog: the tap reaches its button.
    await agree(page);
    await expect(page.getByTestId('kq-text-mail-content')).toBeVisible();
    expect(iosServer.controls?.requests('mail/read_mail')).toHaveLength(1);

    // The next launch from the same mail: the raised version was kept, so no dialog comes before the mail.
    await page.reload();
    await expect(page.getByTestId('kq-text-mail-content')).toBeVisible();
    await expect(consentDialog(page)).toHaveCount(0);
  },
);
