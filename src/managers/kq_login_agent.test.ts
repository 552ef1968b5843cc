/*
 * Checks what `KQLoginAgent` does around sign-in and logout, with server answers scripted through
 * a mocked `KQHTTPManager.fetch` and time driven by fake timers. Native messages, analytics,
 * events, mailbox, storage clearing and UI calls append a line to one shared `trace`, so a test
 * can compare the order of side effects across them. `beforeEach` renews the singletons first and
 * then puts spies on the new instances. The digest code loads separately from the sign-in, so
 * several tests hold it back, fail it or load it early to see when the push alias is bound.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupLoginFanOuts } from '../kq_service_setup.ts';
import { KQRouter } from './kq_router.ts';
import { KQConfig } from '../const/kq_config.ts';
import { toMD5 } from '../extensions/kq_string+md5.ts';
import { KQAccountType } from '../models/kq_account_type.ts';
import type { KQHttpReq } from '../models_local/kq_http_req.ts';
import type { KQHTTPResponse } from '../models_local/kq_http_response.ts';
import { answered, unreachable } from '../test_support/kq_test_responses.ts';
import type { KQAnalyticsClient } from '../utils/analytics/kq_analytics_client.ts';
import { KQAnalyticsPort } from '../utils/analytics/kq_analytics_port.ts';
import { KQDataPersistence } from '../utils/kq_data_persistence.ts';
import { kqMD5Code, resetMD5CodeForTest, type KQToMD5 } from '../utils/kq_md5_code.ts';
import { KQSecureStorage } from '../utils/kq_secure_storage.ts';
import { LogUtil } from '../utils/log_util.ts';
import type { KQNativeChannel, KQNativeMessage } from '../utils/native/kq_native_channel.ts';
import { KQNativePort } from '../utils/native/kq_native_port.ts';
import { KQFootprintManager } from './kq_footprint_manager.ts';
import { KQGlobalData } from './kq_global_data.ts';
import { KQWatchShops } from '../models/kq_watch_shops.ts';
import { KQHTTPManager } from './kq_http_manager.ts';
import { kBindPhoneDelayMs, KQLoginAgent } from './kq_login_agent.ts';
import { KQPlatformBridge } from './kq_platform_bridge.ts';
import { KQUIPort } from './kq_ui_port.ts';
import { KQUserSetting } from './kq_user_setting.ts';
import { KQMemoryStore } from '../test_support/kq_memory_store.ts';

/**
 * Builds a successful answer with the token in both places, inside the user and beside it. An
 * empty `token` gives an answer that brings no new one.
 */
function signInAnswer(user: Record<string, unknown>, token: string): KQHTTPResponse {
  return answered({
    code: 0,
    message: '',
    show: '',
    data: { user: { ...user, auth_token: token }, auth_token: token },
  });
}

/**
 * A promise with its two outcomes exposed, so a test can place the arrival or failure of the
 * digest code between other steps.
 */
interface HeldCode {
  promise: Promise<KQToMD5>;
  resolve(code: KQToMD5): void;
  reject(e: Error): void;
}

/** Digest code whose fetch ends when the test says. */
function heldCode(): HeldCode {
  const held = {} as HeldCode;
  // The Promise constructor runs its callback at once, so `held` already has `resolve` and
  // `reject` when the function returns.
  held.promise = new Promise<KQToMD5>((resolve, reject) => Object.assign(held, { resolve, reject }));
  return held;
}

/**
 * The empty phone number is what makes the binding page open; `phoneUser` has a number and gets
 * none. Account type 3 is read as `KQAccountType.wechat`.
 */
const wechatUser = { _id: 'u3', phone: '', account_type: 3, behavior_col: true };
const phoneUser = { _id: 'u1', phone: '13800000001', account_type: 1, behavior_col: true };

setupLoginFanOuts();
describe('KQLoginAgent', () => {
  let trace: string[];
  let fetch: ReturnType<typeof vi.fn<(r: KQHttpReq) => Promise<KQHTTPResponse>>>;

  beforeEach(() => {
    vi.useFakeTimers();
    trace = [];
    KQMemoryStore.asPrefs();
    KQMemoryStore.asSecure();
    // The resets come before the spies because the spies sit on instances: reset afterwards, they
    // would be left on discarded objects and the trace would stay empty.
    KQGlobalData.resetForTest();
    KQUserSetting.resetForTest();
    KQPlatformBridge.resetForTest();
    KQLoginAgent.currentContext = undefined;

    const channel: KQNativeChannel = {
      send: async (_c, m: KQNativeMessage) => {
        // The account is added only when there is one, so binding shows up with its digest and
        // unbinding as the bare message type.
        trace.push(`native ${m.type}${m.account === undefined ? '' : ' ' + String(m.account)}`);
        return null;
      },
      setMessageHandler: () => undefined,
    };
    KQNativePort.setChannelForTest(channel);
    const analytics: KQAnalyticsClient = {
      setPageCollectionAuto: () => undefined,
      init: async () => 'true',
      onEvent: () => undefined,
      onProfileSignIn: (id) => trace.push(`analytics sign-in ${id}`),
      onProfileSignOff: () => trace.push('analytics sign-off'),
    };
    KQAnalyticsPort.setClientForTest(analytics);

    const global = KQGlobalData.instance;
    // The real `fire` does not run, so subscribers hear nothing; a test sees just the class name
    // of the event.
    vi.spyOn(global.eventBus, 'fire').mockImplementation(
      (e) => void trace.push(`event ${e.constructor.name}`),
    );
    // `push` returns the new length, which is at least 1, so `!!` turns it into the `true` that
    // `dataUpdate` is expected to return.
    vi.spyOn(global.mailManager, 'dataUpdate').mockImplementation(() => !!trace.push('mail reload'));
    vi.spyOn(global.mailManager, 'onLogout').mockImplementation(() => void trace.push('mail clear'));
    vi.spyOn(global.watchItems, 'dataUpdate').mockImplementation(() => !!trace.push('watch items reload'));
    vi.spyOn(global.watchItems, 'clear').mockImplementation(() => void trace.push('watch items clear'));
    vi.spyOn(KQWatchShops.instance, 'clear').mockImplementation(() => void trace.push('watch shops clear'));
    const setting = KQUserSetting.instance;
    // Replaces the setter alone: the type is traced but not stored, so tests read it from the
    // trace.
    vi.spyOn(setting, 'lastLoginType', 'set').mockImplementation(
      (t) => void trace.push(`last login type ${t}`),
    );
    // The token is not really emptied here, so logout tests look for this entry and not for an
    // empty `authToken`.
    vi.spyOn(setting, 'onLogout').mockImplementation(() => void trace.push('token emptied'));
    vi.spyOn(KQFootprintManager.instance, 'onLogout').mockImplementation(
      () => void trace.push('footprints clear'),
    );
    vi.spyOn(KQRouter, 'toBindPhone').mockImplementation(() => void trace.push('bind phone page'));
    KQUIPort.register({
      // Tells an overlay tied to a given page from one without a context, which the logout and
      // second-leg tests rely on.
      showLoading: (c) =>
        trace.push(`loading shown ${c === undefined ? 'over the current page' : 'over the page'}`),
      hideLoading: () => trace.push('loading hidden'),
      showToast: (t) => trace.push(`toast ${t}`),
    });
    resetMD5CodeForTest();
    // A fresh mock without an answer returns undefined, so a test that reaches the server has to
    // script its answer first.
    fetch = vi.fn<(r: KQHttpReq) => Promise<KQHTTPResponse>>();
    vi.spyOn(KQHTTPManager.instance, 'fetch').mockImplementation(fetch);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    KQUIPort.reset();
    KQNativePort.setChannelForTest(undefined);
    KQAnalyticsPort.setClientForTest(undefined);
    KQDataPersistence.setPortForTest(undefined);
    KQSecureStorage.setPortForTest(undefined);
  });

  it('runs the login fan-out in order, keeping the stored token when the answer has none', async () => {
    // With the digest code already in, the alias is bound inside `loginHandle` itself and takes
    // its place before the last login type.
    await kqMD5Code.load();
    KQUserSetting.instance.authToken = 'earlier-token';
    // The empty token in the answer must not overwrite the stored one.
    KQLoginAgent.loginHandle(signInAnswer(wechatUser, ''));

    expect(KQUserSetting.instance.authToken).toBe('earlier-token');
    expect(KQGlobalData.instance.isLogin).toBe(true);
    expect(KQGlobalData.instance.user?.id).toBe('u3');
    // There is no await since `loginHandle`, so these steps ran synchronously and in this order.
    expect(trace).toEqual([
      'analytics sign-in u3',
      'event KQLoginSuccessEvent',
      'mail reload',
      'watch items reload',
      `native BindPushAlia ${toMD5('u3')}`,
      `last login type ${KQAccountType.wechat}`,
    ]);
    // The page opens 100 ms after the sign-in: not yet at 99, and there after one more.
    await vi.advanceTimersByTimeAsync(99);
    expect(trace).not.toContain('bind phone page');
    await vi.advanceTimersByTimeAsync(1);
    expect(trace.at(-1)).toBe('bind phone page');
  });

  it('binds the push alias once the digest code arrives when the sign-in came first', async () => {
    const code = heldCode();
    resetMD5CodeForTest(() => code.promise);
    KQLoginAgent.loginHandle(signInAnswer(wechatUser, 't1'));
    // The same list as in the test above without the alias: the other steps do not wait for the
    // digest code.
    expect(trace).toEqual([
      'analytics sign-in u3',
      'event KQLoginSuccessEvent',
      'mail reload',
      'watch items reload',
      `last login type ${KQAccountType.wechat}`,
    ]);
    code.resolve(toMD5);
    // Waiting on the same load gives the agent's own wait the chance to finish, so the alias is
    // bound by the next line.
    await kqMD5Code.load();
    expect(trace.at(-1)).toBe(`native BindPushAlia ${toMD5('u3')}`);
    await vi.advanceTimersByTimeAsync(kBindPhoneDelayMs);
    expect(trace.at(-1)).toBe('bind phone page');
  });

  it('a native sign-in fetches the digest code beside its server call, so the alias binds in its turn', async () => {
    const code = heldCode();
    resetMD5CodeForTest(() => code.promise);
    let answer: (r: KQHTTPResponse) => void = () => undefined;
    // Keeps the request open and stores its `resolve` in `answer`, so the digest code can be made
    // to arrive first.
    fetch.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const signIn = KQLoginAgent.onWechatLoginCallback('wx_1');
    code.resolve(toMD5);
    // Advancing by 0 ms lets pending promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    answer(signInAnswer(wechatUser, 't1'));
    await signIn;
    // The alias comes before the last login type, which shows the code was loaded while the
    // request was open. Had loading started only with the answer, the alias would come last, as in
    // the test above.
    expect(trace.slice(-2)).toEqual([
      `native BindPushAlia ${toMD5('u3')}`,
      `last login type ${KQAccountType.wechat}`,
    ]);
  });

  // Each row says what happens between the sign-in and the end of the fetch, and whether a warning
  // is due.
  it.each<[string, (code: HeldCode) => Promise<void>, boolean]>([
    [
      'a logout before the code arrives',
      async (code) => {
        fetch.mockResolvedValue(answered({ code: 0, data: {} }));
        // The user is gone by the time the code arrives, so the late digest must not bind an alias
        // for them.
        await KQLoginAgent.onLogout();
        code.resolve(toMD5);
        await kqMD5Code.load();
      },
      false,
    ],
    [
      'a failed fetch of the code',
      async (code) => {
        code.reject(new Error('chunk gone'));
        // Besides checking the error, this waits until the load has failed.
        await expect(kqMD5Code.load()).rejects.toThrow('chunk gone');
      },
      true,
    ],
  ])('binds no push alias after %s', async (_name, then, warns) => {
    const code = heldCode();
    resetMD5CodeForTest(() => code.promise);
    const warned = vi.spyOn(LogUtil, 'w').mockImplementation(() => undefined);
    KQLoginAgent.loginHandle(signInAnswer(phoneUser, 't1'));
    await then(code);
    await vi.advanceTimersByTimeAsync(0);
    expect(trace.filter((t) => t.includes('BindPushAlia'))).toEqual([]);
    // A logout in between is ordinary and logs nothing; a failed fetch leaves the user without an
    // alias and must be logged.
    expect(warned.mock.calls.some(([line]) => line.startsWith('push alias not bound'))).toBe(warns);
  });

  it('a second sign-in replaces the user and the last login type without a second fan-out', async () => {
    KQLoginAgent.loginHandle(signInAnswer(phoneUser, 't1'));
    await kqMD5Code.load();
    // Emptied only after the digest code is in, so that a late alias from the first sign-in cannot
    // slip into the second trace.
    trace = [];
    KQLoginAgent.loginHandle(signInAnswer({ ...wechatUser, _id: 'u9' }, 't2'));
    await vi.advanceTimersByTimeAsync(200);
    // This user has no phone number, yet 200 ms later, past the 100 ms delay, no binding page has
    // opened: it belongs to the fan-out, which runs when nobody was signed in before.
    expect(trace).toEqual([`last login type ${KQAccountType.wechat}`]);
    expect(KQGlobalData.instance.user?.id).toBe('u9');
    expect(KQUserSetting.instance.authToken).toBe('t2');
  });

  it('a user with a phone number gets no bind-phone page', async () => {
    KQLoginAgent.loginHandle(signInAnswer(phoneUser, 't1'));
    await vi.advanceTimersByTimeAsync(500);
    expect(trace).not.toContain('bind phone page');
    expect(KQUserSetting.instance.authToken).toBe('t1');
  });

  // A refusal keeps the server's text and a failed connection has its own. The remaining rows
  // carry code 0 but unusable data, and they must be turned down just like a refusal.
  it.each<[string, KQHTTPResponse, string]>([
    ['a refusal', answered({ code: 3, message: '', show: '手机号或密码错误', data: {} }), '手机号或密码错误'],
    ['an unreachable server', unreachable(), '请求失败'],
    [
      'an answer without a user',
      answered({ code: 0, message: '', show: '', data: { auth_token: 't' } }),
      '数据异常',
    ],
    ['a user without id', signInAnswer({ ...phoneUser, _id: '' }, 't'), '数据异常'],
    ['a user that is not a map', answered({ code: 0, data: { user: 'u1', auth_token: 't' } }), '数据异常'],
    ['an account type out of range', signInAnswer({ ...phoneUser, account_type: 7 }, 't'), '数据异常'],
    [
      'a token that is not a text',
      answered({ code: 0, data: { user: phoneUser, auth_token: 5 } }),
      '数据异常',
    ],
  ])('%s signs nobody in and stores nothing', async (_name, response, message) => {
    // Several rows bring a token of their own, so an earlier one is stored to show that a rejected
    // answer does not replace it.
    KQUserSetting.instance.authToken = 'earlier-token';
    // Raised by hand because `loginHandle` is called directly, without the login method that would
    // have raised it.
    KQGlobalData.instance.isLogining.value = true;
    KQLoginAgent.loginHandle(response);
    // The outcome is read from the response object that was passed in, not from a return value.
    expect(response.errorMessage).toBe(message);
    expect(KQGlobalData.instance.isLogining.value).toBe(false);
    expect(KQGlobalData.instance.isLogin).toBe(false);
    expect(KQGlobalData.instance.user).toBeUndefined();
    expect(KQUserSetting.instance.authToken).toBe('earlier-token');
    await vi.advanceTimersByTimeAsync(200);
    expect(trace).toEqual([]);
  });

  it.each([
    ['answers', answered({ code: 0, message: '', show: '', data: {} })],
    ['cannot be reached', unreachable()],
  ])('logout signs out locally in order when the server %s', async (_name, response) => {
    KQLoginAgent.loginHandle(signInAnswer(phoneUser, 't1'));
    trace = [];
    let sent: KQHttpReq | undefined;
    // The request writes its own trace line, which fixes its place among the local steps.
    fetch.mockImplementation(async (r) => {
      sent = r;
      trace.push('logout request');
      return response;
    });
    const context = {};
    await KQGlobalData.instance.onLogout(context);
    expect(sent?.path).toBe('user/logout');
    expect(sent?.method).toBe('POST');
    // The request still carries the token, so it must be built before the token is emptied.
    expect(sent?.headers.Authorization).toBe('vq_app t1');
    expect(KQGlobalData.instance.isLogin).toBe(false);
    // Logging out clears `isLogin` but leaves the user object in place, so `user` alone does not
    // tell whether somebody is signed in.
    expect(KQGlobalData.instance.user?.id).toBe('u1');
    // One list serves both rows: an unreachable server changes neither the local steps nor their
    // order. The overlay encloses them, and the sign-off starts once the request has ended.
    expect(trace).toEqual([
      'loading shown over the page',
      'logout request',
      'analytics sign-off',
      'event KQLogoutSuccessEvent',
      'mail clear',
      'watch items clear',
      'watch shops clear',
      'token emptied',
      'footprints clear',
      'native UnbindPushAlia',
      'loading hidden',
    ]);
  });

  it('the native second leg shows and hides the overlay only over a page that started it', async () => {
    fetch.mockResolvedValue(signInAnswer(wechatUser, 't1'));
    // No page started this sign-in, so there is no context to lay an overlay over, and the sign-in
    // still succeeds.
    await KQLoginAgent.onWechatLoginCallback('wx_1');
    expect(trace.filter((t) => t.startsWith('loading'))).toEqual([]);
    expect(KQGlobalData.instance.isLogin).toBe(true);

    trace = [];
    // Starting from a page sends the native message and remembers that page; the overlay appears
    // only when the callback begins its server call.
    KQLoginAgent.onQQLogin({});
    fetch.mockResolvedValue(answered({ code: 6, show: '登录失败，请重试', data: {} }));
    await KQLoginAgent.onQQLoginCallback({ type: 'QQLogin', open_id: 'o', access_token: 'qq_x' });
    expect(trace).toEqual(['native QQLogin', 'loading shown over the page', 'loading hidden']);
  });

  it('sends each native sign-in as its Part says, and only Apple toasts a refusal', async () => {
    const sent: KQHttpReq[] = [];
    fetch.mockImplementation(async (r) => {
      sent.push(r);
      return answered({ code: 6, show: '登录失败，请重试', data: {} });
    });
    await KQLoginAgent.onWechatLoginCallback('wx_1');
    await KQLoginAgent.onQQLoginCallback({ open_id: 'o1', access_token: 'qq_1' });
    await KQLoginAgent.onAppleLoginCallback({ userId: 'a1', code: 'apple_1' });
    // QQ sends an access token where the other two send a code, hence the fallback. Upper case
    // makes the comparison independent of how the method is written.
    expect(sent.map((r) => [r.path, r.method.toUpperCase(), r.params.code ?? r.params.access_token])).toEqual(
      [
        ['user/wechat_login', 'GET', 'wx_1'],
        ['user/qq_login', 'POST', 'qq_1'],
        ['user/apple_id_login', 'POST', 'apple_1'],
      ],
    );
    expect(sent[1].params.open_id).toBe('o1');
    expect(sent[2].params.user_id).toBe('a1');
    // The Apple request sets its own limits, 10 seconds to connect and 30 to receive.
    expect([sent[2].connectTimeout, sent[2].receiveTimeout]).toEqual([10_000, 30_000]);
    // All three requests were refused with the same text, so a single toast shows that the other
    // two leave the message to their caller.
    expect(trace.filter((t) => t.startsWith('toast'))).toEqual(['toast 登录失败，请重试']);
  });

  it.each([
    ['a rejected request', () => fetch.mockRejectedValue(new Error('bridge gone'))],
    [
      'a fan-out that throws',
      () => {
        fetch.mockResolvedValue(signInAnswer(wechatUser, 't1'));
        // Breaks the fan-out in the middle, after the request itself has succeeded, so the cleanup
        // has to cover more than the network call.
        vi.spyOn(KQGlobalData.instance.mailManager, 'dataUpdate').mockImplementation(() => {
          throw new Error('listener broke');
        });
      },
    ],
  ])('the native second leg ends its overlay and its promise after %s', async (_n, arrange) => {
    arrange();
    vi.spyOn(LogUtil, 'e').mockImplementation(() => undefined);
    // Remembers a page so that there is an overlay to end; the flag on the next line is raised by
    // hand for the same purpose.
    KQLoginAgent.onQQLogin({});
    KQGlobalData.instance.isLogining.value = true;
    const response = await KQLoginAgent.onQQLoginCallback({ open_id: 'o', access_token: 'qq_x' });
    expect(trace.filter((t) => t.startsWith('loading'))).toEqual([
      'loading shown over the page',
      'loading hidden',
    ]);
    expect(KQGlobalData.instance.isLogining.value).toBe(false);
    // The promise resolves with a response even when the request was rejected, so a caller needs
    // no catch of its own.
    expect(response).toBeDefined();
  });

  it.each([
    ['a rejected request', () => fetch.mockRejectedValue(new Error('offline'))],
    [
      'a fan-out that throws',
      () => {
        fetch.mockResolvedValue(answered({ code: 0, data: {} }));
        // Clearing the footprints comes late in the logout, after the token is emptied, so this
        // fails with most of the steps already done.
        vi.spyOn(KQFootprintManager.instance, 'onLogout').mockImplementation(() => {
          throw new Error('disk gone');
        });
      },
    ],
  ])('logout signs out and hides its overlay after %s', async (_n, arrange) => {
    fetch.mockResolvedValue(signInAnswer(phoneUser, 't1'));
    await KQLoginAgent.onWechatLoginCallback('wx_1');
    // Must follow the sign-in, because both arrangements change what `fetch` does next.
    arrange();
    vi.spyOn(LogUtil, 'e').mockImplementation(() => undefined);
    trace = [];
    await KQLoginAgent.onLogout({});
    expect(KQGlobalData.instance.isLogin).toBe(false);
    // Only the ends of the trace are compared, since the steps between them differ with the point
    // of failure.
    expect(trace[0]).toBe('loading shown over the page');
    expect(trace[trace.length - 1]).toBe('loading hidden');
  });

  it('an Apple answer without a valid user toasts 数据异常', async () => {
    // Code 0 without a user counts as a failed sign-in, so the Apple callback toasts it like a
    // refusal.
    fetch.mockResolvedValue(answered({ code: 0, data: {} }));
    const response = await KQLoginAgent.onAppleLoginCallback({ userId: 'a1', code: 'apple_1' });
    expect(response.errorMessage).toBe('数据异常');
    expect(trace).toEqual(['toast 数据异常']);
  });

  it('the debug code needs both settings, and matches only both typed', async () => {
    // The test build's settings give the stand-in codes; only their digests are in the bundle.
    expect(KQConfig.debugPhoneCodeMD5).toBe(toMD5('135790'));
    // Turns the whole configuration into text, so the plain code would be found in whichever field
    // it stood.
    expect(JSON.stringify(KQConfig)).not.toContain('2468013579');
    // The cast lifts the write protection for the type checker but is still the shared object, so
    // `saved` has to be a copy.
    const config = KQConfig as { debugPhoneCodeMD5: string; debugPasswordCodeMD5: string };
    const saved = { ...config };
    try {
      expect(await KQLoginAgent.isDebugCode('135790', '!@#$2468013579')).toBe(true);
      expect(await KQLoginAgent.isDebugCode('135790', 'other')).toBe(false);
      expect(await KQLoginAgent.isDebugCode('', '')).toBe(false);
      // Without its digest code the switch stays off.
      resetMD5CodeForTest(() => Promise.reject(new Error('chunk gone')));
      vi.spyOn(LogUtil, 'w').mockImplementation(() => undefined);
      // Both codes are right here; the answer is false because there is no digest to compare them
      // with.
      expect(await KQLoginAgent.isDebugCode('135790', '!@#$2468013579')).toBe(false);
      resetMD5CodeForTest();
      config.debugPhoneCodeMD5 = '';
      config.debugPasswordCodeMD5 = '';
      // Empty settings must switch the check off before any comparison, so that empty input does
      // not count as a match for them.
      expect(await KQLoginAgent.isDebugCode('', '')).toBe(false);
      config.debugPasswordCodeMD5 = saved.debugPasswordCodeMD5;
      // The typed password fits its setting, yet one empty setting is enough to keep the switch
      // off.
      expect(await KQLoginAgent.isDebugCode('', '!@#$2468013579')).toBe(false);
    } finally {
      // In `finally` because a failed expectation would otherwise leave the shared configuration
      // changed for later tests.
      config.debugPhoneCodeMD5 = saved.debugPhoneCodeMD5;
      config.debugPasswordCodeMD5 = saved.debugPasswordCodeMD5;
    }
  });
});
