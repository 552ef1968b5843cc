/*
 * Renders the sign-in, registration, password and phone binding screens in a mounted navigator,
 * works them through the DOM, and checks the toast, the recorded requests and the route stack.
 * Before each test both HTTP methods are swapped for one recorder, which adds the request to
 * `sent` and returns whatever `answer` gives at that moment, so a test sets `answer` before the
 * click that sends. Time has two independent parts: fake timers, moved by `advanceInAct`, and the
 * clock, which reads `now` and moves when a test assigns it. Most steps therefore act, advance 400
 * ms and then look.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KQLoginSuccessEvent } from '../../event_buses/kq_events.ts';
import { KQGlobalData } from '../../managers/kq_global_data.ts';
import { KQHTTPManager } from '../../managers/kq_http_manager.ts';
import { KQLoginAgent } from '../../managers/kq_login_agent.ts';
import { KQRouterMore } from '../../managers/kq_router+more.ts';
import { KQSysUtil } from '../../managers/kq_sys_util.ts';
import { KQUserSetting } from '../../managers/kq_user_setting.ts';
import { KQAccountType } from '../../models/kq_account_type.ts';
import { KQUser } from '../../models/kq_user.ts';
import { KQBindPhone } from '../../models_local/kq_bind_phone.ts';
import type { KQHttpReq } from '../../models_local/kq_http_req.ts';
import type { KQHTTPResponse } from '../../models_local/kq_http_response.ts';
import { answered } from '../../test_support/kq_test_responses.ts';
import { KQDialog } from '../../UI/dialog/kq_dialog.tsx';
import { KQNavigator } from '../../UI/navigator/kq_navigator.ts';
import { KQRoute } from '../../UI/navigator/kq_route.ts';
import { KQToast } from '../../UI/toast/kq_toast.ts';
import { KQClock } from '../../utils/kq_clock.ts';
import { kqMD5Code } from '../../utils/kq_md5_code.ts';
import { KQValueNotifier } from '../../utils/kq_value_notifier.ts';
import { KQBindPhonePage } from '../bind_phone/kq_bind_phone_page.tsx';
import { KQChangePasswordPage } from '../change_password/kq_change_password_page.tsx';
import { KQForgetPasswordPage } from '../forget_password/kq_forget_password_page.tsx';
import { KQSMSSendButton } from './kq_account_form.tsx';
import { KQLoginPage } from './kq_login_page.tsx';
import { KQPhoneLoginPage } from './kq_phone_login_page.tsx';
import { KQPhoneRegisterPage } from './kq_phone_register_page.tsx';
import { endAccountTest, mountNavigator, openPage, resetAccountState } from './kq_account_test_kit.tsx';
import { advanceInAct } from '../../test_support/kq_act.ts';

const start = 1_700_000_000_000;
/**
 * What the clock reads during a test, in milliseconds. Advancing the fake timers leaves it alone;
 * a test that needs time to pass assigns it.
 */
let now = start;
let nav: KQNavigator;
let sent: KQHttpReq[];
/**
 * Called once per request at the time of sending, so a test can swap it after set-up, for instance
 * for a promise it holds open.
 */
let answer: () => Promise<KQHTTPResponse>;

/**
 * Code 0 with empty texts: there is no server message to show, so a form falls through to its own
 * success toast, such as "验证码已发送".
 */
const ok = () => Promise.resolve(answered({ code: 0, message: '', show: '', data: {} }));

beforeEach(async () => {
  // The forms' digests come from code fetched with the first one: here it is in before they are sent.
  await kqMD5Code.load();
  // Timers are fake from here on, so the digest code above is loaded while they are still real.
  resetAccountState();
  now = start;
  // A closure rather than a number, so a later assignment to `now` is seen without setting the
  // clock again.
  KQClock.setNowForTest(() => now);
  sent = [];
  answer = ok;
  const http = KQHTTPManager.instance;
  // Stands in for both methods, so `sent` keeps one order across them and an empty `sent` means
  // neither was called.
  const take = (r: KQHttpReq) => {
    sent.push(r);
    return answer();
  };
  vi.spyOn(http, 'fetch').mockImplementation(take);
  vi.spyOn(http, 'post').mockImplementation(take);
  nav = mountNavigator();
});

// The views unmount first, so no countdown is still mounted when the test clock is taken away.
afterEach(() => {
  endAccountTest();
  KQClock.setNowForTest(undefined);
});

function open(page: () => ReactNode): Promise<KQRoute> {
  return openPage(nav, page);
}

/**
 * Replaces the field's whole text in one change event. `getByTestId` throws when two elements
 * share the id, so with stacked pages that both have a phone field, type before opening the second
 * one.
 */
function type(testId: string, text: string): void {
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
}

const toastText = () => KQToast.current?.text;

describe('form checks stop at the first failure with its toast and send nothing', () => {
  const register = { page: () => <KQPhoneRegisterPage />, submit: 'kq-register-submit' };
  const reset = { page: () => <KQForgetPasswordPage />, submit: 'kq-big-button' };
  const change = { page: () => <KQChangePasswordPage />, submit: 'kq-big-button' };
  const bind = { page: () => <KQBindPhonePage bind={new KQBindPhone()} />, submit: 'kq-big-button' };
  const login = { page: () => <KQPhoneLoginPage />, submit: 'kq-login-submit' };
  // Each case is its name, the form, the texts by field id and the expected toast; a field left
  // out stays empty. Some cases break several rules at once to pin the order of the checks: in
  // "reset: second digit 2" the code "1" and the password "x" are bad too, yet the phone's toast
  // must be the one shown.
  const cases: Array<[string, typeof login, Record<string, string>, string]> = [
    ['login: nothing typed', login, {}, '请输入电话号码'],
    ['login: no password', login, { 'kq-phone-field': '13800000001' }, '请输入密码'],
    [
      'register: no phone',
      register,
      { 'kq-code-field': '1234', 'kq-password-field': 'Abcdefg1' },
      '请输入电话号码',
    ],
    [
      'register: three-digit code before the password',
      register,
      { 'kq-phone-field': '139', 'kq-code-field': '123', 'kq-password-field': 'x' },
      '验证码错误',
    ],
    [
      'register: short password',
      register,
      { 'kq-phone-field': '139', 'kq-code-field': '1234', 'kq-password-field': 'Abc1' },
      '密码格式错误',
    ],
    [
      'register: letters only',
      register,
      { 'kq-phone-field': '139', 'kq-code-field': '1234', 'kq-password-field': 'abcdefgh' },
      '密码格式错误',
    ],
    [
      'reset: second digit 2',
      reset,
      { 'kq-phone-field': '12800000002', 'kq-code-field': '1', 'kq-password-field': 'x' },
      '电话号码格式错误',
    ],
    [
      'reset: five-digit code',
      reset,
      { 'kq-phone-field': '13800000002', 'kq-code-field': '12345', 'kq-password-field': 'Abcdefg1' },
      '短信验证码格式错误',
    ],
    [
      'reset: digits-only password',
      reset,
      { 'kq-phone-field': '13800000002', 'kq-code-field': '1234', 'kq-password-field': '12345678' },
      '密码格式错误',
    ],
    [
      'change: bad current password',
      change,
      {
        'kq-password-field-0': 'short',
        'kq-password-field-1': 'Abcdefg12',
        'kq-password-field-2': 'Abcdefg12',
      },
      '原密码格式错误',
    ],
    [
      'change: bad new password whatever the confirmation',
      change,
      { 'kq-password-field-0': 'Abcdefg1', 'kq-password-field-1': 'abc', 'kq-password-field-2': 'abc' },
      '新密码格式错误',
    ],
    [
      'change: mismatched confirmation',
      change,
      {
        'kq-password-field-0': 'Abcdefg1',
        'kq-password-field-1': 'Abcdefg12',
        'kq-password-field-2': 'Abcdefg13',
      },
      '两次输入的新密码不一致',
    ],
    [
      'bind: wrong phone',
      bind,
      { 'kq-phone-field': '12800000002', 'kq-code-field': '1234' },
      '电话号码格式错误',
    ],
    [
      'bind: five-digit code',
      bind,
      { 'kq-phone-field': '13700000009', 'kq-code-field': '12345' },
      '短信验证码格式错误',
    ],
  ];
  it.each(cases)('%s', async (_name, form, fields, message) => {
    await open(form.page);
    for (const [id, text] of Object.entries(fields)) type(id, text);
    fireEvent.click(screen.getByTestId(form.submit));
    await advanceInAct(400);
    expect(toastText()).toBe(message);
    // The toast alone would not prove that the form stopped: a request could still have gone out
    // beside it.
    expect(sent).toEqual([]);
  });
});

describe('the send button', () => {
  // The seconds left are rounded up: 59,999 ms after the send 1 ms remains and must read as 1, and
  // the button's own text returns at exactly 60,000.
  it.each([
    [0, '60 秒后重试'],
    [1000, '59 秒后重试'],
    [59_999, '1 秒后重试'],
    [60_000, '发送验证码'],
  ])('%i ms after a send reads "%s", counting on by itself', async (elapsed, text) => {
    const gate = new KQValueNotifier(start);
    render(<KQSMSSendButton gate={gate} onSend={() => undefined} />);
    // Moved after the render, which read `start`, so the expected text can appear only if the
    // button reads the clock again by itself. The second of fake time below does not add to
    // `elapsed`.
    now = start + elapsed;
    // The once-a-second rebuild picks the new time up.
    await advanceInAct(1000);
    expect(screen.getAllByTestId('kq-sms-send').at(-1)!.textContent).toBe(text);
  });

  it('registration and reset share the resend time; binding has its own', async () => {
    await open(() => <KQPhoneRegisterPage />);
    type('kq-phone-field', '13900000123');
    fireEvent.click(screen.getByTestId('kq-sms-send'));
    await advanceInAct(400);
    expect(toastText()).toBe('验证码已发送');
    // One request, with registration's code type; the pages opened next read a gate and send
    // nothing themselves.
    expect(sent.map((r) => [r.path, r.params.type])).toEqual([['sms/send_sms', '1']]);
    // 20 of the 60 seconds are used up, so a page sharing the gate must show 60 - 20 = 40.
    now += 20_000;
    const register = nav.top!;
    await open(() => <KQForgetPasswordPage />);
    // The registration page is still mounted underneath with a send button of its own; the last
    // match belongs to the page opened last.
    expect(screen.getAllByTestId('kq-sms-send').at(-1)!.textContent).toBe('40 秒后重试');
    await open(() => <KQBindPhonePage bind={new KQBindPhone()} />);
    // The gate of the other two pages still has 40 seconds to run here, so the plain text shows
    // that binding does not read it.
    expect(screen.getAllByTestId('kq-sms-send').at(-1)!.textContent).toBe('发送验证码');
    expect(register.isActive).toBe(true);
  });
});

describe('the login page', () => {
  it('the consent tick gates every sign-in button', async () => {
    // The agents are replaced by empty functions: the test checks that they are reached, without
    // starting a real sign-in.
    const wechat = vi.spyOn(KQLoginAgent, 'onWechatLogin').mockImplementation(() => undefined);
    const qq = vi.spyOn(KQLoginAgent, 'onQQLogin').mockImplementation(() => undefined);
    await open(() => <KQLoginPage lastLoginType={KQAccountType.wechat} />);
    expect(
      screen.getByTestId('kq-login-wechat').querySelector('[data-testid="kq-last-login"]'),
    ).not.toBeNull();
    expect(screen.getAllByTestId('kq-last-login')).toHaveLength(1);
    const way = (name: string) => screen.getByRole('button', { name });
    for (const name of ['手机号登录', 'QQ登录', '微信登录']) {
      // Without this the toast of the previous button would satisfy the check for the next one.
      KQToast.resetForTest();
      fireEvent.click(way(name));
      expect(toastText()).toBe('请先同意《用户服务协议》和《隐私条款》');
    }
    expect(wechat).not.toHaveBeenCalled();
    expect(qq).not.toHaveBeenCalled();
    // Home and the login page: the phone button, which has no spy yet, has not pushed a page
    // either.
    expect(nav.stack).toHaveLength(2);

    fireEvent.click(screen.getByRole('checkbox', { name: '同意协议' }));
    expect(KQUserSetting.instance.policyAgreed.value).toBe(true);
    fireEvent.click(way('微信登录'));
    expect(wechat).toHaveBeenCalledWith(nav);
    const toPhone = vi.spyOn(KQRouterMore, 'toPhoneLogin').mockImplementation(() => undefined);
    fireEvent.click(way('手机号登录'));
    expect(toPhone).toHaveBeenCalledWith(nav);
  });

  it('shows the Apple button on iOS only, last', async () => {
    // `platform` is replaced by plain assignment, which `vi.restoreAllMocks` does not undo, so the
    // `finally` below puts it back even when an expectation throws; otherwise later tests would
    // run as iOS.
    const platform = KQSysUtil.platform;
    KQSysUtil.platform = () => 'ios';
    try {
      await open(() => <KQLoginPage lastLoginType={KQAccountType.apple} />);
      const ids = [...document.querySelectorAll('.kq-login-button')].map((e) =>
        e.getAttribute('data-testid'),
      );
      expect(ids).toEqual(['kq-login-phone', 'kq-login-qq', 'kq-login-wechat', 'kq-login-apple']);
      expect(
        screen.getByTestId('kq-login-apple').contains(screen.getByRole('button', { name: 'Apple登录' })),
      ).toBe(true);
      expect(
        screen.getByTestId('kq-login-apple').querySelector('[data-testid="kq-last-login"]'),
      ).not.toBeNull();
    } finally {
      KQSysUtil.platform = platform;
    }
  });

  // The stack is home, login, phone login, dialog. The event must take out the two in the middle
  // and leave the dialog on top.
  it('a sign-in closes the login pages it covers, never the entry on top of them', async () => {
    const login = await open(() => <KQLoginPage lastLoginType={KQAccountType.none} />);
    const phone = await open(() => <KQPhoneLoginPage />);
    const dialog = KQRoute.dialog(() => <div>on top</div>);
    act(() => void nav.push(dialog));
    await act(async () => KQGlobalData.instance.eventBus.fire(new KQLoginSuccessEvent()));
    await advanceInAct(400);
    expect(login.isActive).toBe(false);
    expect(phone.isActive).toBe(false);
    expect(nav.stack.at(-1)).toBe(dialog);
    // The login route closes with `true`, which is how code awaiting its result learns that the
    // sign-in succeeded.
    expect(await login.result).toBe(true);
    expect(toastText()).toBe('登录成功');
  });
});

describe('names for assistive technology', () => {
  it.each<[string, () => ReactNode, string[]]>([
    ['phone login', () => <KQPhoneLoginPage />, ['手机号码', '密码']],
    ['registration', () => <KQPhoneRegisterPage />, ['手机号码', '验证码', '密码']],
    ['forgotten password', () => <KQForgetPasswordPage />, ['手机号码', '验证码', '新密码']],
    ['change password', () => <KQChangePasswordPage />, ['原密码', '新密码', '新密码确认']],
    ['phone binding', () => <KQBindPhonePage bind={new KQBindPhone()} />, ['手机号码', '验证码']],
  ])('the %s fields are named by the titles above them', async (_, page, names) => {
    await open(page);
    const fields = [...document.querySelectorAll('input')];
    // The whole list is compared in document order, so an extra, unnamed or misplaced input fails
    // as well.
    expect(fields.map((f) => f.getAttribute('aria-label'))).toEqual(names);
    // A string is matched against the full label, so "新密码" does not also find "新密码确认".
    for (const name of names) expect(screen.getByLabelText(name).tagName).toBe('INPUT');
  });

  it('the eye says what a tap on it does', async () => {
    await open(() => <KQPhoneRegisterPage />);
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(screen.getByLabelText('密码').getAttribute('type')).toBe('text');
    // The button's name changes with its state, so finding it under the new name is itself part of
    // the check.
    fireEvent.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(screen.getByLabelText('密码').getAttribute('type')).toBe('password');
  });
});

describe('busy actions', () => {
  it('a second sign-in is refused while the first is out, by button and by Enter, even with the overlay closed', async () => {
    let release!: (r: KQHTTPResponse) => void;
    // The promise's executor runs at once, so `release` is set as soon as a request is made; it
    // must not be called before that.
    answer = () => new Promise((resolve) => (release = resolve));
    await open(() => <KQPhoneLoginPage />);
    type('kq-phone-field', '13800000001');
    type('kq-password-field', 'wrong1234');
    fireEvent.click(screen.getByTestId('kq-login-submit'));
    await advanceInAct(400);
    expect(KQDialog.isShowed).toBe(true);
    // The system back closes the overlay; the request is still out.
    await act(async () => void (await nav.maybePop()));
    await advanceInAct(400);
    expect(KQDialog.isShowed).toBe(false);
    fireEvent.click(screen.getByTestId('kq-login-submit'));
    fireEvent.keyDown(screen.getByTestId('kq-password-field'), { key: 'Enter' });
    await advanceInAct(400);
    // Closing the overlay did not free the form: the click and the Enter both came while the first
    // answer was out.
    expect(sent).toHaveLength(1);
    // The password left as its digest only.
    expect(sent[0].params.password).toMatch(/^[0-9a-f]{32}$/);
    // A refusal ends the action just as a success does, so the Enter below must get through and
    // bring the count to 2.
    await act(async () => release(answered({ code: 3, message: '', show: '手机号或密码错误', data: {} })));
    await advanceInAct(400);
    expect(toastText()).toBe('手机号或密码错误');
    fireEvent.keyDown(screen.getByTestId('kq-password-field'), { key: 'Enter' });
    await advanceInAct(400);
    expect(sent).toHaveLength(2);
  });
});

describe('each form sends once while its answer is out', () => {
  // Each case is its name, the page, valid texts by field id, the submit button's id and the field
  // that then receives Enter.
  const cases: Array<[string, () => ReactNode, Record<string, string>, string, string]> = [
    [
      'registration',
      () => <KQPhoneRegisterPage />,
      { 'kq-phone-field': '13900000123', 'kq-code-field': '1234', 'kq-password-field': 'Abcdefg1' },
      'kq-register-submit',
      'kq-password-field',
    ],
    [
      'reset',
      () => <KQForgetPasswordPage />,
      { 'kq-phone-field': '13800000002', 'kq-code-field': '1234', 'kq-password-field': 'Abcdefg1' },
      'kq-big-button',
      'kq-phone-field',
    ],
    [
      'change',
      () => <KQChangePasswordPage />,
      {
        'kq-password-field-0': 'Abcdefg1',
        'kq-password-field-1': 'Abcdefg12',
        'kq-password-field-2': 'Abcdefg12',
      },
      'kq-big-button',
      'kq-password-field-2',
    ],
    [
      'binding',
      () => <KQBindPhonePage bind={new KQBindPhone()} />,
      { 'kq-phone-field': '13700000009', 'kq-code-field': '1234' },
      'kq-big-button',
      'kq-code-field',
    ],
  ];
  it.each(cases)('%s', async (_name, page, fields, submit, enterField) => {
    // This answer never settles, so the form stays busy to the end of the test and any further
    // request would be a fault of the guard.
    answer = () => new Promise(() => undefined);
    await open(page);
    for (const [id, text] of Object.entries(fields)) type(id, text);
    fireEvent.click(screen.getByTestId(submit));
    await advanceInAct(400);
    // The overlay (where the form shows one) goes with the system back; the form stays busy.
    if (KQDialog.isShowed) await act(async () => void (await nav.maybePop()));
    // `queryAllByTestId` gives an empty list where the button is not rendered during the wait, and
    // the loop then does nothing instead of throwing.
    for (const button of screen.queryAllByTestId(submit)) fireEvent.click(button);
    fireEvent.keyDown(screen.getByTestId(enterField), { key: 'Enter' });
    await advanceInAct(400);
    expect(sent).toHaveLength(1);
  });
});

describe('the binding page', () => {
  it('a binding sets the signed-in user phone, shows a toast and closes the page', async () => {
    const global = KQGlobalData.instance;
    const user = KQUser.fromServer({ _id: 'u3', phone: '', account_type: 3, behavior_col: true });
    global.user = user;
    // The private flag is written through a cast, so the user counts as signed in without a login
    // request that would show up in `sent`.
    (global as unknown as { _isLogin: boolean })._isLogin = true;
    const route = await open(() => <KQBindPhonePage bind={new KQBindPhone()} />);
    type('kq-phone-field', '13700000009');
    type('kq-code-field', '1234');
    fireEvent.keyDown(screen.getByTestId('kq-code-field'), { key: 'Enter' });
    await advanceInAct(400);
    // The request's own parameters are spread first and two are then overridden, so the check pins
    // the phone and the code and accepts whatever else is sent along.
    expect(sent.map((r) => [r.path, r.params])).toEqual([
      ['user/bind_phone', { ...sent[0].params, phone: '13700000009', sms_code: '1234' }],
    ]);
    expect(toastText()).toBe('绑定成功');
    // `user` is the object set up above, so the binding must change it in place; a replaced global
    // user would leave this phone empty.
    expect(user.phone).toBe('13700000009');
    expect(route.isActive).toBe(false);
    expect(KQDialog.isShowed).toBe(false);
  });
});
