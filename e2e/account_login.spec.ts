/*
 * Runs the account screens through touches against a test server: sign-in by phone and by WeChat,
 * registration, password reset and change, phone binding, the behaviour setting and account
 * deletion. All tests but the first open a kit page whose status line tells who is signed in, and
 * reach the login page from there. The helpers carry the shared steps, while direct requests to
 * the server supply SMS codes, the list of received requests and the stored user record. Results
 * are read from the app's pages, and from the server where a page alone would not prove the
 * change.
 */
import crypto from 'node:crypto';
import type { Page } from '@playwright/test';
import { test, expect, openHome, routesSettled } from './fixtures.ts';
import { tap, typeInto } from './touch.ts';

const toast = (page: Page) => page.getByTestId('kq-toast');
const status = (page: Page) => page.getByTestId('kit-status');
const loginPage = (page: Page) => page.locator('[data-kq-page="_KQLoginPageState"]');
/**
 * The phone login page opens above the login page, and its fields share test ids with the
 * registration, reset and binding pages, so the fields are looked up inside their page.
 */
const phoneLoginPage = (page: Page) => page.locator('[data-kq-page="_KQPhoneLoginPageState"]');
const bindPage = (page: Page) => page.locator('[data-kq-page="_KQBindPhonePageState"]');

/**
 * Both accounts must exist on the server with these passwords when a test starts. Some tests
 * change them for good: one sets the first account's password to Changed789, another deletes the
 * second, so the records have to be back in this state before the next test.
 */
const seeded = { phone: '13800000001', password: 'abc12345' };
const other = { phone: '13800000002', password: 'xyz98765' };

/**
 * Waiting for the signed-out status makes sure the kit is ready and that the test begins without a
 * session.
 */
async function openKit(page: Page): Promise<void> {
  await page.goto('./?kit=account');
  await expect(status(page)).toHaveText('signed out');
}

/**
 * The consent is stored between openings, and a tap on a checked box would withdraw it, so the box
 * is tapped only when it is empty. With agree false the page is left as it opened, for tests that
 * look at the consent itself.
 */
async function openLogin(page: Page, agree = true): Promise<void> {
  await tap(page.getByTestId('kit-login'));
  await expect(loginPage(page)).toBeVisible();
  if (agree && !(await page.getByTestId('kq-policy-check').isChecked())) {
    await tap(page.getByTestId('kq-policy-check'));
    await expect(page.getByTestId('kq-policy-check')).toBeChecked();
  }
}

/**
 * Stops at the submit without waiting for an outcome, so it serves both the successful sign-ins
 * and the wrong password. It needs the kit page in front.
 */
async function signInByPhone(page: Page, phone: string, password: string): Promise<void> {
  await openLogin(page);
  await tap(page.getByTestId('kq-login-phone'));
  await expect(phoneLoginPage(page)).toBeVisible();
  await typeInto(phoneLoginPage(page).getByTestId('kq-phone-field'), phone);
  await typeInto(phoneLoginPage(page).getByTestId('kq-password-field'), password);
  await tap(phoneLoginPage(page).getByTestId('kq-login-submit'));
}

/**
 * The toast is checked first because it shows for a short time. The status line lies under the
 * login pages, so it is read once both are gone.
 */
async function expectSignedIn(page: Page, phone: string): Promise<void> {
  await expect(toast(page)).toHaveText('登录成功');
  await expect(loginPage(page)).toHaveCount(0);
  await expect(phoneLoginPage(page)).toHaveCount(0);
  await expect(status(page)).toHaveText(`signed in ${phone}`);
}

/** The app's own sign-in flag (the kit's status line is under the login pages). */
function isLogin(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const kq = (window as unknown as { __kq: { core: { KQGlobalData: { instance: { isLogin: boolean } } } } })
      .__kq;
    return kq.core.KQGlobalData.instance.isLogin;
  });
}

/**
 * Asks the test server for the code it issued. The type is '1' for registration, '3' for a
 * password reset and '4' for binding a phone. Call it after the toast that confirms the sending,
 * or there may be no code yet and the four-digit check fails.
 */
async function smsCode(page: Page, phone: string, type: string): Promise<string> {
  const answer = await page.request.get(`__test__/sms?phone=${phone}`);
  const { codes } = (await answer.json()) as { codes: Record<string, string> };
  expect(codes[type]).toMatch(/^\d{4}$/);
  return codes[type];
}

/** Signs in on the server directly and answers the user record it holds. */
async function serverUser(page: Page, phone: string, password: string): Promise<Record<string, unknown>> {
  // The sign-in request carries the password's MD5 digest in hex, not the password. The answer
  // must have code 0, so a caller that gets a record back also knows that the server accepts this
  // password.
  const digest = crypto.createHash('md5').update(password).digest('hex');
  const answer = await page.request.post('api/v2/user/password_login', { data: { phone, password: digest } });
  const body = (await answer.json()) as { code: number; data: { user: Record<string, unknown> } };
  expect(body.code).toBe(0);
  return body.data.user;
}

// The one test that starts from the personal tab instead of the kit page, so it spells out the
// steps signInByPhone would take and ends on the tab's own signs of a session: the button's text
// and the selected tab.
test('from the personal tab: sign in with the seeded phone and land back on the tab signed in', async ({
  page,
}) => {
  await openHome(page);
  await tap(page.getByTestId('kq-tab-3'));
  const button = page.getByTestId('kq-mine-login-button');
  await expect(button).toHaveText('登 录');
  await tap(button);
  await expect(loginPage(page)).toBeVisible();
  await tap(page.getByTestId('kq-policy-check'));
  await expect(page.getByTestId('kq-policy-check')).toBeChecked();
  await tap(page.getByTestId('kq-login-phone'));
  await typeInto(phoneLoginPage(page).getByTestId('kq-phone-field'), seeded.phone);
  await typeInto(phoneLoginPage(page).getByTestId('kq-password-field'), seeded.password);
  await tap(phoneLoginPage(page).getByTestId('kq-login-submit'));
  await expect(toast(page)).toHaveText('登录成功');
  await expect(loginPage(page)).toHaveCount(0);
  await expect(phoneLoginPage(page)).toHaveCount(0);
  await expect(button).toHaveText('退出登录');
  await expect(page.getByTestId('kq-tab-3')).toHaveAttribute('aria-selected', 'true');
  await tap(page.getByTestId('kq-mine-entry-icon_mima'));
  await expect(page.getByTestId('kq-row-change-password')).toBeVisible();
  await expect(page.getByTestId('kq-row-behavior')).toContainText('已开启');
});

test.describe('account screens', () => {
  test('consent gates the sign-in; the seeded phone signs in and both login pages close', async ({
    page,
    consoleErrors,
  }, testInfo) => {
    await openKit(page);
    await openLogin(page, false);
    await expect(page.getByTestId('kq-policy-check')).not.toBeChecked();
    // Android and the browser: phone, QQ, WeChat; no Apple.
    await expect(page.getByTestId('kq-login-apple')).toHaveCount(0);
    await routesSettled(page);
    await page.screenshot({ path: testInfo.outputPath('login-page.png') });
    for (const id of ['kq-login-phone', 'kq-login-qq', 'kq-login-wechat']) {
      await tap(page.getByTestId(id));
      await expect(toast(page)).toHaveText('请先同意《用户服务协议》和《隐私条款》');
    }
    await expect(phoneLoginPage(page)).toHaveCount(0);
    // The refusal has to come before the native side is asked: a WeChat request sent without
    // consent would count here.
    expect(await page.evaluate(() => window.__kqNative?.sent('WeChatLogin').length)).toBe(0);

    await tap(page.getByTestId('kq-policy-check'));

    await expect(page.getByTestId('kq-policy-check')).toBeChecked();
    await tap(page.getByTestId('kq-login-phone'));
    await expect(phoneLoginPage(page)).toBeVisible();
    await expect(phoneLoginPage(page).getByTestId('kq-password-field')).toHaveAttribute('type', 'password');
    await routesSettled(page);
    await page.screenshot({ path: testInfo.outputPath('phone-login-page.png') });
    await tap(phoneLoginPage(page).getByTestId('kq-login-submit'));
    await expect(toast(page)).toHaveText('请输入电话号码');
    await typeInto(phoneLoginPage(page).getByTestId('kq-phone-field'), seeded.phone);
    await typeInto(phoneLoginPage(page).getByTestId('kq-password-field'), seeded.password);
    // The keyboard's done key signs in like the button.
    await phoneLoginPage(page).getByTestId('kq-password-field').press('Enter');
    await expectSignedIn(page, seeded.phone);
    const logins = await page.request.get('__test__/requests?path=user/password_login');
    const { requests } = (await logins.json()) as { requests: Array<{ body: { password: string } }> };
    // One request in all: the submit with empty fields above sent nothing to the server.
    expect(requests).toHaveLength(1);
    expect(requests[0].body.password).toBe(crypto.createHash('md5').update(seeded.password).digest('hex'));

    // The next opening shows the consent kept, the phone badge and the phone filled in.
    await tap(page.getByTestId('kit-logout'));
    await expect(status(page)).toHaveText('signed out');
    // Opened without the helper's tap; otherwise a lost consent would be ticked again and the
    // check below would pass anyway.
    await openLogin(page, false);
    await expect(page.getByTestId('kq-policy-check')).toBeChecked();
    await expect(page.getByTestId('kq-login-phone').getByTestId('kq-last-login')).toBeVisible();
    await tap(page.getByTestId('kq-login-phone'));
    await expect(phoneLoginPage(page).getByTestId('kq-phone-field')).toHaveValue(seeded.phone);
    await expect(phoneLoginPage(page).getByTestId('kq-password-field')).toHaveValue('');
    // The consent and the phone are stored: a new run shows them too.
    await page.reload();
    await expect(status(page)).toHaveText('signed out');
    await openLogin(page, false);
    await expect(page.getByTestId('kq-policy-check')).toBeChecked();
    await tap(page.getByTestId('kq-login-phone'));
    await expect(phoneLoginPage(page).getByTestId('kq-phone-field')).toHaveValue(seeded.phone);
    expect(consoleErrors).toEqual([]);
  });

  test('a wrong password shows the server message and keeps the page', async ({ page }) => {
    await openKit(page);
    await signInByPhone(page, seeded.phone, 'wrong1234');
    await expect(toast(page)).toHaveText('手机号或密码错误');
    await expect(phoneLoginPage(page)).toBeVisible();
    // A failed sign-in must take the overlay away again, or it would stay over the form, and must
    // keep the phone so that just the password has to be typed anew.
    await expect(page.getByTestId('kq-loading-overlay')).toHaveCount(0);
    await expect(phoneLoginPage(page).getByTestId('kq-phone-field')).toHaveValue(seeded.phone);
  });

  test('registration by SMS leaves the app signed out; the new account then signs in', async ({ page }) => {
    const phone = '13900000123';
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await openKit(page);
    await openLogin(page);
    await tap(page.getByTestId('kq-login-phone'));
    await tap(phoneLoginPage(page).getByTestId('kq-register'));
    const register = page.locator('[data-kq-page="KQPhoneRegisterPageState"]');
    await expect(register).toBeVisible();
    await tap(register.getByTestId('kq-sms-send'));
    await expect(toast(page)).toHaveText('请先输入手机号码');
    await typeInto(register.getByTestId('kq-phone-field'), phone);
    await tap(register.getByTestId('kq-sms-send'));
    await expect(toast(page)).toHaveText('验证码已发送');
    // The countdown starts at 60 and may have ticked once by the time it is read, so 59 passes
    // too.
    await expect(register.getByTestId('kq-sms-send')).toHaveText(/^(60|59) 秒后重试$/);
    const code = await smsCode(page, phone, '1');
    await typeInto(register.getByTestId('kq-code-field'), code);
    await typeInto(register.getByTestId('kq-password-field'), 'Newpass123');
    await tap(register.getByTestId('kq-eye'));
    await expect(register.getByTestId('kq-password-field')).toHaveAttribute('type', 'text');
    await expect(register.getByTestId('kq-password-field')).toHaveAttribute('autocorrect', 'off');
    await tap(register.getByTestId('kq-register-submit'));
    await expect(toast(page)).toHaveText('注册成功');
    await expect(register).toHaveCount(0);
    // Back on the phone login page with the number filled in and the password field focused.
    await expect(phoneLoginPage(page).getByTestId('kq-phone-field')).toHaveValue(phone);
    await expect(phoneLoginPage(page).getByTestId('kq-password-field')).toBeFocused();
    // Registration alone must not start a session, so the flag is read before the new account
    // signs in.
    expect(await isLogin(page)).toBe(false);
    await typeInto(phoneLoginPage(page).getByTestId('kq-password-field'), 'Newpass123');
    await tap(phoneLoginPage(page).getByTestId('kq-login-submit'));
    await expectSignedIn(page, phone);
    // The log names the calls but holds no password, digest or code.
    expect(lines.some((l) => l.includes('user/register'))).toBe(true);
    const digest = crypto.createHash('md5').update('Newpass123').digest('hex');
    // The code is searched with its quotes: four bare digits could turn up in a time or a count,
    // while a quoted "1234" is a value inside a logged body.
    for (const secret of ['Newpass123', digest, `"${code}"`]) {
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    }
  });

  test('a password reset by SMS lets the account sign in with the new password', async ({ page }) => {
    await openKit(page);
    await openLogin(page);
    await tap(page.getByTestId('kq-login-phone'));
    await tap(phoneLoginPage(page).getByTestId('kq-forget-password'));
    const reset = page.locator('[data-kq-page="_KQForgetPasswordPageState"]');
    await expect(reset.getByTestId('kq-phone-field')).toBeFocused();
    // This number has eleven digits but is refused for its format. The code and password fields
    // are still empty, so the phone is checked first.
    await typeInto(reset.getByTestId('kq-phone-field'), '12800000002');
    await tap(reset.getByText('确定'));
    await expect(toast(page)).toHaveText('电话号码格式错误');
    await typeInto(reset.getByTestId('kq-phone-field'), other.phone);
    await tap(reset.getByTestId('kq-sms-send'));
    await expect(toast(page)).toHaveText('验证码已发送');
    const code = await smsCode(page, other.phone, '3');
    await typeInto(reset.getByTestId('kq-code-field'), code);
    await typeInto(reset.getByTestId('kq-password-field'), 'Reset4567a');
    await tap(reset.getByText('确定'));
    await expect(page.getByText('修改成功')).toBeVisible();
    // The page's own button has the same text as the dialog's, so the last match is the one in the
    // dialog.
    await tap(page.getByRole('button', { name: '确定', exact: true }).last());
    await expect(reset).toHaveCount(0);
    await typeInto(phoneLoginPage(page).getByTestId('kq-phone-field'), other.phone);
    await typeInto(phoneLoginPage(page).getByTestId('kq-password-field'), other.password);
    await tap(phoneLoginPage(page).getByTestId('kq-login-submit'));
    await expect(toast(page)).toHaveText('手机号或密码错误');
    await typeInto(phoneLoginPage(page).getByTestId('kq-password-field'), 'Reset4567a');
    await tap(phoneLoginPage(page).getByTestId('kq-login-submit'));
    await expectSignedIn(page, other.phone);
  });

  test('a signed-in phone user changes the password', async ({ page }) => {
    await openKit(page);
    await signInByPhone(page, seeded.phone, seeded.password);
    await expectSignedIn(page, seeded.phone);
    await tap(page.getByTestId('kit-account-safe'));
    await tap(page.getByTestId('kq-row-change-password'));
    const change = page.locator('[data-kq-page="_KQChangePasswordPageState"]');
    await expect(change.getByTestId('kq-password-field-0')).toBeFocused();
    // Fields 0, 1 and 2 take the old password, the new one and the new one again. The wrong old
    // password is there to show that a refusal keeps the page open.
    await typeInto(change.getByTestId('kq-password-field-0'), 'wrongpass1');
    await typeInto(change.getByTestId('kq-password-field-1'), 'Changed789');
    await typeInto(change.getByTestId('kq-password-field-2'), 'Changed789');
    await tap(change.getByText('确定'));
    await expect(page.getByText('原密码错误')).toBeVisible();
    await tap(page.getByRole('button', { name: '确定', exact: true }).last());
    // The two new-password fields are left as they are, so this passes only if they kept their
    // text after the refusal.
    await typeInto(change.getByTestId('kq-password-field-0'), seeded.password);
    await tap(change.getByText('确定'));
    await expect(page.getByText('修改成功')).toBeVisible();
    await tap(page.getByRole('button', { name: '确定', exact: true }).last());
    await expect(change).toHaveCount(0);
    await expect(page.locator('[data-kq-page="_KQAccountSafePageState"]')).toBeVisible();
    // Signs in past the app with the new password, which proves the change on the server and not
    // just the dialog's text.
    expect((await serverUser(page, seeded.phone, 'Changed789')).phone).toBe(seeded.phone);
  });

  test('a WeChat sign-in of an account without a phone opens the binding page; binding sets the phone', async ({
    page,
  }) => {
    await openKit(page);
    // The native side's answer has to be set before the tap, because the app asks for it once the
    // button is pressed. The code belongs to an account without a phone, which is what leads to
    // the binding page.
    await page.evaluate(() => window.__kqNative?.setLoginAnswer('WeChatLogin', { code: 'wx_seed' }));
    await openLogin(page);
    await tap(page.getByTestId('kq-login-wechat'));
    await expect(toast(page)).toHaveText('登录成功');
    await expect(loginPage(page)).toHaveCount(0);
    await expect(bindPage(page)).toBeVisible();
    const phone = '13700000009';
    await typeInto(bindPage(page).getByTestId('kq-phone-field'), phone);
    await tap(bindPage(page).getByTestId('kq-sms-send'));
    await expect(toast(page)).toHaveText('验证码已发送');
    await expect(bindPage(page).getByTestId('kq-sms-send')).toHaveText(/秒后重试$/);
    await typeInto(bindPage(page).getByTestId('kq-code-field'), '12345');
    await tap(bindPage(page).getByText('确定'));
    await expect(toast(page)).toHaveText('短信验证码格式错误');
    await typeInto(bindPage(page).getByTestId('kq-code-field'), await smsCode(page, phone, '4'));
    await bindPage(page).getByTestId('kq-code-field').press('Enter');
    await expect(toast(page)).toHaveText('绑定成功');
    await expect(bindPage(page)).toHaveCount(0);
    // Binding changes the user after the sign-in, so the kit is told to read the user again before
    // its status is checked.
    await tap(page.getByTestId('kit-refresh'));
    await expect(status(page)).toHaveText(`signed in ${phone}`);
  });

  test('a WeChat sign-in the user gives up changes nothing', async ({ page }) => {
    await openKit(page);
    // A null answer stands for a user who leaves WeChat without agreeing.
    await page.evaluate(() => window.__kqNative?.setLoginAnswer('WeChatLogin', null));
    await openLogin(page);
    await tap(page.getByTestId('kq-login-wechat'));
    // Waits until the native side has been asked, or the checks that nothing changed could pass
    // before the app had done anything.
    await expect.poll(() => page.evaluate(() => window.__kqNative?.sent('WeChatLogin').length)).toBe(1);
    await expect(loginPage(page)).toBeVisible();
    await expect(page.getByTestId('kq-loading-overlay')).toHaveCount(0);
    const wechat = await page.request.get('__test__/requests?path=user/wechat_login');
    expect(((await wechat.json()) as { requests: unknown[] }).requests).toEqual([]);
    await tap(page.getByTestId('kq-login-back'));
    await expect(status(page)).toHaveText('signed out');
  });

  test('behaviour collection switches off and on, and the server keeps it', async ({ page }) => {
    await openKit(page);
    await signInByPhone(page, seeded.phone, seeded.password);
    await expectSignedIn(page, seeded.phone);
    await tap(page.getByTestId('kit-account-safe'));
    const row = page.getByTestId('kq-row-behavior');
    await expect(row).toContainText('已开启');
    await tap(row);
    const collect = page.locator('[data-kq-page="_KQBehaviorCollectPageState"]');
    await expect(collect.frameLocator('[data-testid="kq-behavior-web"]').locator('h1')).toHaveText(
      '行为数据收集说明',
    );
    await expect(page.getByTestId('kq-loading-overlay')).toHaveCount(0);
    await tap(collect.getByText('关闭收集'));
    await expect(toast(page)).toHaveText('设置成功');
    await expect(collect.getByText('开启收集')).toBeVisible();
    // The button's text shows what the app believes; the server's record shows what was saved.
    expect((await serverUser(page, seeded.phone, seeded.password)).behavior_col).toBe(false);
    await tap(collect.getByText('开启收集'));
    await expect(toast(page)).toHaveText('设置成功');
    await expect(collect.getByText('关闭收集')).toBeVisible();
    expect((await serverUser(page, seeded.phone, seeded.password)).behavior_col).toBe(true);
    await tap(collect.getByTestId('kq-back-button'));
    await expect(row).toContainText('已开启');
  });

  test('a deleted account is signed out, forgotten by the forms and refused at sign-in', async ({ page }) => {
    await openKit(page);
    await signInByPhone(page, other.phone, other.password);
    await expectSignedIn(page, other.phone);
    await tap(page.getByTestId('kit-account-safe'));
    await tap(page.getByTestId('kq-row-delete-account'));
    await tap(page.getByTestId('kq-delete-confirm'));
    // Backs out once first: the cancel must close the dialog and leave the account alone, so that
    // the second round starts from the same page.
    await tap(page.getByText('暂不注销'));
    await expect(page.getByText('继续注销')).toHaveCount(0);
    await tap(page.getByTestId('kq-delete-confirm'));
    await tap(page.getByText('继续注销'));
    await expect(page.getByText('账号已注销完成')).toBeVisible();
    await tap(page.getByRole('button', { name: '确定', exact: true }));
    await expect(page.getByTestId('kit-home')).toBeVisible();
    await expect(page.locator('[data-kq-page]')).toHaveCount(0);
    await expect(status(page)).toHaveText('signed out');
    await openLogin(page);
    // A plain sign-out keeps the badge and the phone, as the consent test shows; a deletion must
    // forget both.
    await expect(page.getByTestId('kq-last-login')).toHaveCount(0);
    await tap(page.getByTestId('kq-login-phone'));
    await expect(phoneLoginPage(page).getByTestId('kq-phone-field')).toHaveValue('');
    await typeInto(phoneLoginPage(page).getByTestId('kq-phone-field'), other.phone);
    await typeInto(phoneLoginPage(page).getByTestId('kq-password-field'), other.password);
    await tap(phoneLoginPage(page).getByTestId('kq-login-submit'));
    await expect(toast(page)).toHaveText('手机号或密码错误');
  });
});
