// The account, mail and settings screens, each held by a screenshot baseline and checked by axe-core,
// reached from a fresh launch by taps on what a person sees.
import type { Page } from '@playwright/test';
import type { StandInServer } from '../server/app.ts';
import { test, expect, resetServer } from './fixtures.ts';
import { SCREEN_TIME, expectScreen, fixScreenClock } from './screen_kit.ts';
import { routesSettled, tap, typeInto } from './touch.ts';

const seeded = { phone: '13800000001', password: 'abc12345' };

/**
 * Scoping by page state matters because different pages reuse test ids: the phone login and the
 * forgotten-password form both have a "kq-phone-field".
 */
const pageOf = (page: Page, state: string) => page.locator(`[data-kq-page="${state}"]`);
const toast = (page: Page) => page.getByTestId('kq-toast');
const overlay = (page: Page) => page.getByTestId('kq-loading-overlay');

/**
 * Launches the app with the page clock and the stand-in's data fixed at one moment, agrees to the
 * privacy terms and waits for the home tab.
 */
async function launch(page: Page, server: StandInServer): Promise<void> {
  await fixScreenClock(page);
  await resetServer(page);
  // The server gets the same instant as the page clock, so times in its data and times worked out
  // on the page agree. Both are set before the page loads, so the first requests already fall
  // under them.
  server.controls?.fixTime(SCREEN_TIME.getTime());
  await page.goto('./');
  await tap(page.getByTestId('kq-privacy-dialog').getByText('同意并继续'));
  // Start-up has to finish before the tab bar appears, so this wait has its own limit of 15
  // seconds.
  await expect(page.getByTestId('kq-tab-bar')).toBeVisible({ timeout: 15000 });
  await expect(page.getByTestId('kq-home-body')).toBeVisible();
}

/** The personal tab "我的". */
async function toMine(page: Page): Promise<void> {
  await tap(page.getByTestId('kq-tab-bar').getByText('我的'));
  await expect(page.getByTestId('kq-mine-page')).toBeVisible();
}

/** Every pull-to-refresh list has closed its header ("加载完成!" shows only while a load ends). */
async function refreshersIdle(page: Page): Promise<void> {
  // Matches a header in any state other than idle. A screen without such a header passes at once.
  const busy = page.locator('[data-kq-header]:not([data-kq-header="idle"])');
  await expect(busy).toHaveCount(0);
}

/** A toast that is showing has gone again. */
async function toastGone(page: Page): Promise<void> {
  // This also passes when no toast has appeared yet, so a caller that expects one must first wait
  // for its text, as signIn does.
  await expect(toast(page)).toHaveCount(0);
}

/** From the personal tab, signed out: the login page with the terms agreed. */
async function toLogin(page: Page): Promise<void> {
  // The same button opens the login page when signed out and the logout sheet when signed in, so
  // the caller must be on the personal tab and signed out.
  await tap(page.getByTestId('kq-mine-login-button'));
  await expect(pageOf(page, '_KQLoginPageState')).toBeVisible();
  await routesSettled(page);
}

async function agree(page: Page): Promise<void> {
  const box = page.getByTestId('kq-policy-check');
  // A tap toggles the box, so one that is already checked is left alone.
  if (!(await box.isChecked())) await tap(box);
  await expect(box).toBeChecked();
}

async function toPhoneLogin(page: Page): Promise<void> {
  await toLogin(page);
  await agree(page);
  await tap(page.getByTestId('kq-login-phone'));
  await expect(pageOf(page, '_KQPhoneLoginPageState')).toBeVisible();
  await routesSettled(page);
}

/** Signs the seeded phone user in through the login pages and lands back on the personal tab. */
async function signIn(page: Page): Promise<void> {
  await toMine(page);
  await toPhoneLogin(page);
  const form = pageOf(page, '_KQPhoneLoginPageState');
  await typeInto(form.getByTestId('kq-phone-field'), seeded.phone);
  await typeInto(form.getByTestId('kq-password-field'), seeded.password);
  await tap(form.getByTestId('kq-login-submit'));
  // The toast is short-lived and so is checked first; the pages and the button behind it are
  // checked afterwards.
  await expect(toast(page)).toHaveText('登录成功');
  await expect(pageOf(page, '_KQLoginPageState')).toHaveCount(0);
  await expect(page.getByTestId('kq-mine-login-button')).toHaveText('退出登录');
  // A toast still showing would end up in the screenshot of whatever state comes next.
  await toastGone(page);
}

/**
 * Signs in by itself, so it must start from the signed-out app that launch leaves behind.
 */
async function toAccountSafe(page: Page): Promise<void> {
  await signIn(page);
  await tap(page.getByTestId('kq-mine-page').getByText('账号与安全'));
  await expect(pageOf(page, '_KQAccountSafePageState')).toBeVisible();
}

async function toMailbox(page: Page): Promise<void> {
  await signIn(page);
  await tap(page.getByTestId('kq-tab-bar').getByText('首页'));
  await tap(page.getByTestId('kq-home-mail'));
  // Six mails, three of them unread, come from the server's seed; a change to the seed has to be
  // matched here and in the baselines.
  await expect(page.getByTestId('kq-mail-cell')).toHaveCount(6);
  // The unread dots are named for assistive technology too.
  await expect(page.getByTestId('kq-mail-page').getByRole('img', { name: '未读' })).toHaveCount(3);
  await refreshersIdle(page);
}

async function toDebugConsole(page: Page): Promise<void> {
  await toMine(page);
  // Without exact, getByText would also match longer texts containing the word, in any letter
  // case.
  await tap(page.getByTestId('kq-mine-page').getByText('Debug', { exact: true }));
  await expect(page.getByTestId('kq-debug-console')).toBeVisible();
}

/**
 * The name is both the test's title and the baseline's file name, so it must be unique, and
 * renaming a state calls for a new baseline. reach starts on the home tab right after launch and
 * must wait for something that proves its screen is there; expectScreen only waits for it to come
 * to rest.
 */
interface ScreenState {
  name: string;
  reach: (page: Page) => Promise<void>;
}

const states: ScreenState[] = [
  {
    name: 'login',
    reach: async (page) => {
      await toMine(page);
      // agree is not called here, so the screenshot shows the agreement box as the page first
      // draws it.
      await toLogin(page);
    },
  },
  {
    name: 'phone-login',
    reach: async (page) => {
      await toMine(page);
      await toPhoneLogin(page);
    },
  },
  {
    name: 'registration',
    reach: async (page) => {
      await toMine(page);
      await toPhoneLogin(page);
      await tap(pageOf(page, '_KQPhoneLoginPageState').getByText('注册'));
      await expect(pageOf(page, 'KQPhoneRegisterPageState')).toBeVisible();
    },
  },
  {
    name: 'forgotten-password',
    reach: async (page) => {
      await toMine(page);
      await toPhoneLogin(page);
      await tap(pageOf(page, '_KQPhoneLoginPageState').getByText('忘记密码'));
      const form = pageOf(page, '_KQForgetPasswordPageState');
      // The field takes focus by itself, and focus can change its look, so the screenshot has to
      // wait for it. The caret is hidden by expectScreen.
      await expect(form.getByTestId('kq-phone-field')).toBeFocused();
    },
  },
  {
    name: 'change-password',
    reach: async (page) => {
      await toAccountSafe(page);
      await tap(pageOf(page, '_KQAccountSafePageState').getByText('修改密码'));
      await expect(pageOf(page, '_KQChangePasswordPageState').locator('input').first()).toBeFocused();
    },
  },
  {
    name: 'phone-binding',
    reach: async (page) => {
      // The binding page is opened from the debug console, which needs no sign-in.
      await toDebugConsole(page);
      await tap(page.getByTestId('kq-debug-tab-1'));
      await tap(page.getByText('绑定电话'));
      await expect(pageOf(page, '_KQBindPhonePageState')).toBeVisible();
    },
  },
  {
    name: 'account-and-security',
    reach: toAccountSafe,
  },
  {
    name: 'behaviour-collection',
    reach: async (page) => {
      await toAccountSafe(page);
      await tap(pageOf(page, '_KQAccountSafePageState').getByText('行为收集'));
      const web = page.getByTestId('kq-behavior-web');
      await expect(web).toBeVisible();
      // The text is looked for inside the embedded frame. It comes before the overlay check
      // because a count of 0 would also hold before the overlay had appeared.
      await expect(web.contentFrame().getByText('行为数据收集说明').first()).toBeVisible();
      await expect(overlay(page)).toHaveCount(0);
      await expect(page.getByText('关闭收集')).toBeVisible();
    },
  },
  {
    name: 'account-deletion',
    reach: async (page) => {
      await toAccountSafe(page);
      await tap(pageOf(page, '_KQAccountSafePageState').getByText('注销账号'));
      // Stops at the warning; the account is not deleted.
      await expect(page.getByTestId('kq-delete-warning')).toBeVisible();
    },
  },
  {
    name: 'mine-signed-out',
    reach: toMine,
  },
  {
    name: 'mine-signed-in',
    reach: signIn,
  },
  {
    name: 'logout-sheet',
    reach: async (page) => {
      await signIn(page);
      await tap(page.getByTestId('kq-mine-login-button'));
      // The sheet's cancel entry shows that it is open. Nothing is confirmed, so the user stays
      // signed in.
      await expect(page.getByText('取消', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'about',
    reach: async (page) => {
      await toMine(page);
      await tap(page.getByTestId('kq-mine-page').getByText('关于'));
      // A new app version changes both this text and the baseline.
      await expect(page.getByTestId('kq-about-version')).toHaveText('1.9.0');
    },
  },
  {
    name: 'feedback',
    reach: async (page) => {
      await signIn(page);
      await tap(page.getByTestId('kq-mine-page').getByText('意见建议'));
      await expect(page.getByTestId('kq-opinion-chip').first()).toBeVisible();
      await expect(page.getByTestId('kq-opinion-field')).toBeFocused();
    },
  },
  {
    name: 'mailbox',
    reach: toMailbox,
  },
  {
    name: 'text-mail',
    reach: async (page) => {
      await toMailbox(page);
      // Mails are picked by their text, so their order in the list does not matter.
      await tap(page.getByTestId('kq-mail-cell').filter({ hasText: '欢迎使用 QuorApp' }));
      await expect(page.getByTestId('kq-text-mail-content')).toContainText('感谢您使用 QuorApp');
      await expect(overlay(page)).toHaveCount(0);
    },
  },
  {
    name: 'item-mail',
    reach: async (page) => {
      await toMailbox(page);
      await tap(page.getByTestId('kq-mail-cell').filter({ hasText: '昨日精选' }));
      const mail = page.getByTestId('kq-item-mail-page');
      await expect(mail.getByTestId('kq-item-mail-notice')).toBeVisible();
      // The rows arrive with the mail's items; waiting for all five keeps a partly filled list out
      // of the screenshot.
      await expect(mail.getByTestId('kq-item-row-cell')).toHaveCount(5);
      await expect(overlay(page)).toHaveCount(0);
      await refreshersIdle(page);
    },
  },
  {
    name: 'debug-console',
    reach: toDebugConsole,
  },
  {
    name: 'debug-host-dialog',
    reach: async (page) => {
      await toDebugConsole(page);
      await tap(page.getByTestId('kq-debug-host'));
      await expect(page.getByRole('alertdialog').getByText('设置Host')).toBeVisible();
    },
  },
];

// Each state is a test of its own with a fresh launch, so none depends on another and one failure
// leaves the rest running. The screenshot is compared before axe-core runs, so a mismatch ends the
// test without accessibility findings.
for (const { name, reach } of states) {
  test(`screen: ${name}`, async ({ page, server }) => {
    await launch(page, server);
    await reach(page);
    await expectScreen(page, name);
  });
}
