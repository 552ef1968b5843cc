// Sign-in, registration, logout and phone binding against the stand-in server and the native stand-in.
import { setupLoginFanOuts } from '../kq_service_setup.ts';
import { KQRouter } from './kq_router.ts';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { SEED_ACCOUNTS } from '../../server/state.ts';
import { callApi } from '../../server/test_client.ts';
import { KQDataState, KQPageDataState } from '../const/kq_page_data_state.ts';
import { toMD5 } from '../extensions/kq_string+md5.ts';
import { KQAccountType } from '../models/kq_account_type.ts';
import { KQBindPhone } from '../models_local/kq_bind_phone.ts';
import type { KQHTTPResponse } from '../models_local/kq_http_response.ts';
import { resetApp, startStandIn, type KQStandInEnv } from '../test_support/kq_stand_in_env.ts';
import { KQHttpCalls, fakeTimersRunAhead } from '../test_support/kq_http_calls.ts';
import { suiteFixture } from '../test_support/kq_suite_fixture.ts';
import { KQAnalyticsPort } from '../utils/analytics/kq_analytics_port.ts';
import { KQAnalyticsStandIn } from '../utils/analytics/kq_analytics_stand_in.ts';
import { kqMD5Code, resetMD5CodeForTest, type KQToMD5 } from '../utils/kq_md5_code.ts';
import { LogUtil } from '../utils/log_util.ts';
import { KQNativePort } from '../utils/native/kq_native_port.ts';
import { KQNativeStandIn } from '../utils/native/kq_native_stand_in.ts';
import { KQGlobalData } from './kq_global_data.ts';
import { kBindPhoneDelayMs, KQLoginAgent } from './kq_login_agent.ts';
import { KQPlatformBridge } from './kq_platform_bridge.ts';
import { KQSMSManager, KQSMSType } from './kq_sms_manager.ts';
import { KQUIPort } from './kq_ui_port.ts';
import { KQUserPrivacyManager } from './kq_user_privacy_manager.ts';
import { KQUserSetting } from './kq_user_setting.ts';

// Runs once when the module loads, before any test, and is not part of the per-suite fixture
// below.
setupLoginFanOuts();
describe('accounts against the stand-in server', () => {
  let native: KQNativeStandIn;
  let ui: string[];
  const { phoneUser, wechatUser } = SEED_ACCOUNTS;

  // The tests compare the whole `ui` list and count requests exactly, so the reset has to leave
  // behind neither entries nor state from a test that ran earlier.
  const env: KQStandInEnv = suiteFixture(startStandIn, (standIn) => {
    resetApp(standIn);
    // The same object is installed as the native channel and kept in `native`, so a test can
    // script a sign-in answer beforehand and read afterwards which messages were sent.
    native = new KQNativeStandIn();
    KQNativePort.setChannelForTest(native);
    KQAnalyticsPort.setClientForTest(new KQAnalyticsStandIn());
    KQPlatformBridge.resetForTest();
    KQSMSManager.resetForTest();
    KQUserPrivacyManager.resetForTest();
    // A static field, so a page remembered by one test would otherwise carry over into the next.
    KQLoginAgent.currentContext = undefined;
    // Called without a loader, this puts working digest code back after tests that install a
    // failing or waiting one.
    resetMD5CodeForTest();
    ui = [];
    // Overlay and toast calls land in one list with the page opening below, which lets a test
    // check their order against each other.
    KQUIPort.register({
      showToast: (t) => ui.push(`toast ${t}`),
      showLoading: () => ui.push('loading shown'),
      hideLoading: () => ui.push('loading hidden'),
    });
    vi.spyOn(KQRouter, 'toBindPhone').mockImplementation(() => void ui.push('bind phone page'));
    // The launch creates the bridge first of all.
    void KQPlatformBridge.instance;
  });
  afterAll(() => {
    KQNativePort.setChannelForTest(undefined);
    KQAnalyticsPort.setClientForTest(undefined);
    KQUIPort.reset();
  });

  it('a WeChat sign-in runs from the native message to a signed-in user with the unread count loaded', async () => {
    // The answer must be scripted before the sign-in starts. `onWechatLogin` gives the test
    // nothing to await, so the test polls for the last visible step, the binding page.
    native.setLoginAnswer('WeChatLogin', { code: wechatUser.code });
    KQLoginAgent.onWechatLogin({});
    await vi.waitFor(() => expect(ui).toContain('bind phone page'));

    const global = KQGlobalData.instance;
    expect(global.isLogin).toBe(true);
    expect(global.user?.id).toBe(wechatUser.id);
    expect(KQUserSetting.instance.authToken).not.toBe('');
    expect(KQUserSetting.instance.lastLoginType).toBe(KQAccountType.wechat);
    // The overlay is already hidden when the binding page opens, because that page waits for its
    // own delay after the sign-in.
    expect(ui).toEqual(['loading shown', 'loading hidden', 'bind phone page']);
    const [wechat] = env.controls.requests('user/wechat_login');
    expect([wechat.method, wechat.query.code]).toEqual(['GET', wechatUser.code]);
    // The alias sent to the push service is the MD5 digest of the user id, not the id itself.
    expect(native.sent('BindPushAlia').map((s) => s.message.account)).toEqual([toMD5(wechatUser.id)]);

    // The unread count and the mail list arrive after the sign-in is complete, so each is polled.
    // The state is awaited before the count is read, because a count taken earlier could still be
    // the initial 0.
    await vi.waitFor(() => expect(global.mailManager.unreadState.value).toBe(KQDataState.suc));
    expect(global.mailManager.unreadCount.value).toBeGreaterThan(0);
    await vi.waitFor(() => expect(global.mailManager.dataList.length).toBeGreaterThan(0));
  });

  it('a phone login with a wrong password is refused; the right one signs in with its digest', async () => {
    // Fake timers are needed for `advanceTimersByTimeAsync` at the end of this test.
    fakeTimersRunAhead();
    const wrong = await KQLoginAgent.phoneLogin(phoneUser.phone, 'not-the-password1');
    expect(wrong.errorMessage).toBe('手机号或密码错误');
    // A refusal leaves nothing behind: the login is no longer under way, and the phone number is
    // stored only by the successful attempt further down.
    expect(KQGlobalData.instance.isLogin).toBe(false);
    expect(KQGlobalData.instance.isLogining.value).toBe(false);
    expect(KQUserSetting.instance.phone).toBe('');

    const right = await KQLoginAgent.phoneLogin(phoneUser.phone, phoneUser.password);
    expect(right.errorMessage).toBe('');
    expect(KQGlobalData.instance.isLogin).toBe(true);
    expect(KQGlobalData.instance.user?.phone).toBe(phoneUser.phone);
    expect(KQUserSetting.instance.phone).toBe(phoneUser.phone);
    // Both attempts reached the server, in order, so the server judges the password and not the
    // client. The wrong password, too, travels as a digest.
    const bodies = env.controls.requests('user/password_login').map((r) => r.body as Record<string, unknown>);
    expect(bodies.map((b) => b.password)).toEqual([toMD5('not-the-password1'), toMD5(phoneUser.password)]);
    // A user with a phone number: past the binding page's delay, nothing opened.
    await vi.advanceTimersByTimeAsync(kBindPhoneDelayMs);
    expect(ui).not.toContain('bind phone page');
  });

  it('registers with an SMS code, then logs in; registration and reset share the resend gate', async () => {
    const phone = '13912345678';
    const sms = KQSMSManager.instance;
    expect((await sms.sendSms(KQSMSType.register, phone)).errorMessage).toBe('');
    // Sending a registration code closes the sign gate and leaves the binding gate open; the phone
    // binding test below expects the reverse pair.
    expect([sms.signSMSOK, sms.bindSMSOK]).toEqual([false, true]);
    // The codes of a phone number are kept by SMS type; the one just sent for registration is
    // found under '1'.
    const code = env.controls.smsCodes(phone)['1'];

    const registered = await KQLoginAgent.register(phone, code, 'Abcd1234');
    expect(registered.errorMessage).toBe('');
    // Registering does not sign the user in, which is why a separate login follows.
    expect(KQGlobalData.instance.isLogin).toBe(false);
    const [body] = env.controls.requests('user/register').map((r) => r.body as Record<string, unknown>);
    expect(body.password).toBe(toMD5('Abcd1234'));

    const login = await KQLoginAgent.phoneLogin(phone, 'Abcd1234');
    expect(login.errorMessage).toBe('');
    expect(KQGlobalData.instance.user?.phone).toBe(phone);

    // A refused send leaves the gate as it was.
    sms.signSMSTs.value = 0;
    // The registration closed this gate and setting its time to 0 opened it again. Password reset
    // uses the same gate, so if a refused send stamped the time, `signSMSOK` would be false on the
    // next line.
    expect((await sms.sendSms(KQSMSType.resetPassword, '12345')).errorMessage).not.toBe('');
    expect(sms.signSMSOK).toBe(true);
  });

  it.each([
    ['answers', false],
    ['drops the connection', true],
  ])('logout signs out and ends the session when the server %s', async (_name, dropped) => {
    await KQLoginAgent.phoneLogin(phoneUser.phone, phoneUser.password);
    const token = KQUserSetting.instance.authToken;
    // The connection is closed instead of answered, so the app has to sign out without hearing
    // from the server.
    if (dropped) env.controls.addRule({ path: 'user/logout', close: true });

    await KQLoginAgent.onLogout({});
    expect(KQGlobalData.instance.isLogin).toBe(false);
    expect(KQUserSetting.instance.authToken).toBe('');
    expect(native.sent('UnbindPushAlia')).toHaveLength(1);
    // Just the last two entries are compared, so whatever the login before put in the list does
    // not matter.
    expect(ui.slice(-2)).toEqual(['loading shown', 'loading hidden']);

    // The old token is tried directly, outside the app. After an answered logout the server
    // refuses it with code 4. After a dropped connection it still gets code 0, although the app
    // itself has forgotten the token.
    const again = await callApi(env.server.url, 'user/auto_login', { method: 'POST', token });
    expect(again.json?.code).toBe(dropped ? 0 : 4);
  });

  // Each row gives a name, the request path, the call and the body fields expected. The call is a
  // function because the test runs it twice, first without and then with digest code.
  it.each<[string, string, () => Promise<KQHTTPResponse>, Record<string, string>]>([
    [
      'phone login',
      'user/password_login',
      () => KQLoginAgent.phoneLogin(phoneUser.phone, phoneUser.password),
      { phone: phoneUser.phone, password: toMD5(phoneUser.password) },
    ],
    [
      'registration',
      'user/register',
      () => KQLoginAgent.register('13912345678', '1234', 'Abcd1234'),
      { phone: '13912345678', sms: '1234', password: toMD5('Abcd1234') },
    ],
    [
      'reset',
      'user/sms_change_password',
      () => KQLoginAgent.smsChangePassword('13912345678', '1234', 'Abcd1234'),
      { phone: '13912345678', sms: '1234', password: toMD5('Abcd1234') },
    ],
    [
      'password change',
      'user/change_password',
      () => KQLoginAgent.changePassword('Abcd1234', 'Efgh5678'),
      { org_password: toMD5('Abcd1234'), new_password: toMD5('Efgh5678') },
    ],
  ])(
    'a %s whose digest code cannot load fails like the network and sends nothing',
    async (_n, path, call, sent) => {
      vi.spyOn(LogUtil, 'w').mockImplementation(() => undefined);
      // The loader rejects the way a failed dynamic import does, so the call fails before it has a
      // digest to send.
      resetMD5CodeForTest(() => Promise.reject(new Error('Failed to fetch dynamically imported module')));
      const response = await call();
      expect(response.errorMessage).toBe('请求失败');
      // No request at all may go out, which also rules out sending the plain password in place of
      // its digest.
      expect(env.controls.requests(path)).toEqual([]);
      // A phone login raises this flag before the digest code is in, as the next test shows, so
      // the failure path has to lower it again.
      expect(KQGlobalData.instance.isLogining.value).toBe(false);
      expect(KQGlobalData.instance.isLogin).toBe(false);
      expect(KQUserSetting.instance.phone).toBe('');
      // The next try fetches the code again and sends the digest.
      resetMD5CodeForTest();
      await call();
      // Exactly one request is expected, the one from the second call. Its answer is left
      // unchecked because only the digests in the body matter here.
      expect(env.controls.requests(path).map((r) => r.body)).toEqual([expect.objectContaining(sent)]);
    },
  );

  it('a phone login is under way while its digest code loads, and sends once it is in', async () => {
    // The empty function is just a start value; the loader below replaces it with the `resolve` of
    // its promise.
    let arrive: (code: KQToMD5) => void = () => undefined;
    resetMD5CodeForTest(() => new Promise((resolve) => (arrive = resolve)));
    const login = KQLoginAgent.phoneLogin(phoneUser.phone, phoneUser.password);
    // Read without an await after the call, so the flag must be raised in the synchronous part of
    // `phoneLogin`.
    expect(KQGlobalData.instance.isLogining.value).toBe(true);
    // The loader must have been called by now, or `arrive` would still be the empty function and
    // the wait below would not end.
    arrive(toMD5);
    await kqMD5Code.load();
    expect((await login).errorMessage).toBe('');
    const [body] = env.controls.requests('user/password_login').map((r) => r.body as Record<string, unknown>);
    expect(body).toMatchObject({ phone: phoneUser.phone, password: toMD5(phoneUser.password) });
    expect(KQGlobalData.instance.isLogin).toBe(true);
  });

  it('the automatic login without a token stays signed out', async () => {
    const response = await KQLoginAgent.autoLogin();
    expect(response.errorMessage).toBe('请先登录');
    expect(KQGlobalData.instance.isLogin).toBe(false);
    // The request is sent even without a token, so the refusal text comes with an exchange and not
    // from a local check alone.
    expect(env.controls.requests('user/auto_login')).toHaveLength(1);
  });

  it('drops a mailbox answer that arrives after the logout', async () => {
    // Signing in starts the mailbox request, so the rule that holds its answer has to be in place
    // first.
    env.controls.addRule({ path: 'mail/mail_list', hold: true });
    const calls = new KQHttpCalls();
    await KQLoginAgent.phoneLogin(phoneUser.phone, phoneUser.password);
    const mail = KQGlobalData.instance.mailManager;
    // Proves that the mailbox request is still open when the logout happens.
    expect(mail.dataState.value).toBe(KQPageDataState.reloading);

    await KQLoginAgent.onLogout({});
    // The late answer arrives, and its handler runs, after the logout.
    await env.controls.arrived('mail/mail_list');
    env.controls.release('mail/mail_list');
    await calls.answered('mail/mail_list');
    // One request means the empty list is not the result of a second load. The late answer must
    // leave the list, state and count as the logout set them.
    expect(env.controls.requests('mail/mail_list')).toHaveLength(1);
    expect(mail.dataList).toEqual([]);
    expect(mail.dataState.value).toBe(KQPageDataState.none);
    expect(mail.unreadCount.value).toBe(0);
  });

  it('binds a phone under its own gate; bad forms send nothing', async () => {
    native.setLoginAnswer('WeChatLogin', { code: wechatUser.code });
    KQLoginAgent.onWechatLogin({});
    await vi.waitFor(() => expect(KQGlobalData.instance.isLogin).toBe(true));

    const form = new KQBindPhone();
    // Each bad form has a single wrong field: first the phone number with a four-digit code, then
    // a valid number with a five-digit code. The message therefore shows which check stopped it.
    form.phone = '12800000000';
    form.smsCode = '1234';
    expect(await form.onBindPhone()).toBe('电话号码格式错误');
    form.phone = '13987654321';
    form.smsCode = '12345';
    expect(await form.onBindPhone()).toBe('短信验证码格式错误');
    expect(env.controls.requests('user/bind_phone')).toHaveLength(0);

    const sms = KQSMSManager.instance;
    expect((await sms.sendSms(KQSMSType.bindPhone, form.phone)).errorMessage).toBe('');
    expect([sms.signSMSOK, sms.bindSMSOK]).toEqual([true, false]);
    // The binding code is filed under its own type, '4', apart from the registration code.
    form.smsCode = env.controls.smsCodes(form.phone)['4'];
    expect(await form.onBindPhone()).toBe('');
    const [bind] = env.controls.requests('user/bind_phone');
    expect(bind.method).toBe('GET');
  });

  it('reads the newest privacy version from the server', async () => {
    const response = await KQUserPrivacyManager.instance.getNewestPrivacyVersion();
    expect(response.errorMessage).toBe('');
    // Compared with the server's own state and not a fixed text, so a changed seed version does
    // not break the test.
    expect(KQUserPrivacyManager.instance.newestVersion.value).toBe(env.server.state.privacyVersion);
    expect(KQUserPrivacyManager.instance.checkedPrivacyVersion).toBe(true);
  });
});
