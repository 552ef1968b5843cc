/*
 * Drives the native bridge from both ends through an in-memory channel: messages are delivered to
 * the handlers the bridge installed, and outgoing ones are recorded and answered by a replaceable
 * function. Spies stand in for the router, the login callbacks, the mail opener and the mailbox
 * reload, and write short texts into the shared `effects` list, while log lines gather in `logs`.
 * Before each test the channel, bridge and global data are renewed, so a case starts signed out
 * with the tab shell not shown and sets what it needs. Assertions then compare the reply,
 * `effects` and `logs`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupLoginFanOuts } from '../kq_service_setup.ts';
import { KQRouter } from './kq_router.ts';
import { KQDataHandle } from '../const/kq_page_data_state.ts';
import { KQItemType } from '../models/kq_item_enums.ts';
import type { KQNativeChannel, KQNativeHandler, KQNativeMessage } from '../utils/native/kq_native_channel.ts';
import { KQNativePort } from '../utils/native/kq_native_port.ts';
import { KQLogLevel, LogUtil } from '../utils/log_util.ts';
import { KQGlobalData } from './kq_global_data.ts';
import { KQHTTPResponse } from '../models_local/kq_http_response.ts';
import { KQLoginAgent } from './kq_login_agent.ts';
import { KQPlatformBridge, kNativeReplyTimeoutMs } from './kq_platform_bridge.ts';
import { KQRouterMail } from './kq_router+mail.ts';
import { KQSysUtil } from './kq_sys_util.ts';
import { KQUIPort } from './kq_ui_port.ts';

/** The native side as a test sees it: what was sent where, the installed handlers, a chosen reply. */
class FakeChannel implements KQNativeChannel {
  readonly sent: Array<{ channel: string; message: KQNativeMessage }> = [];
  readonly handlers = new Map<string, KQNativeHandler>();
  /**
   * Tests replace this to choose the native reply; the default answers null at once, so a send
   * settles without reaching its timeout.
   */
  answer: (message: KQNativeMessage) => Promise<unknown> = async () => null;

  send(channel: string, message: KQNativeMessage): Promise<unknown> {
    this.sent.push({ channel, message });
    return this.answer(message);
  }

  setMessageHandler(channel: string, handler: KQNativeHandler): void {
    this.handlers.set(channel, handler);
  }

  /**
   * Plays the native side calling in, and returns the handler's own promise so a test can check
   * the reply. It throws if no handler was installed for `channel`, so the bridge instance must
   * exist first.
   */
  deliver(message: unknown, channel = 'android_channel'): Promise<unknown> {
    return this.handlers.get(channel)!(message);
  }
}

const appLink = `http://${'127.0.0.1:8787'}/item_detail?item_id=123&type=1`;

setupLoginFanOuts();
describe('KQPlatformBridge', () => {
  let channel: FakeChannel;
  let effects: string[];
  /** Resolves when the router's mail opener is called (its code is fetched first). */
  let mailOpened: Promise<void>;
  let logs: Array<[KQLogLevel, string]>;
  const platform = KQSysUtil.platform;

  // Order matters: the bridge installs its handlers in its constructor, on whichever channel the
  // port holds then. The fake must therefore be in place and the cached instance dropped before
  // `instance` is read, or messages would find no handler on the new channel. The reset drops only
  // the instance; registered sign-in handlers stay.
  beforeEach(() => {
    channel = new FakeChannel();
    KQNativePort.setChannelForTest(channel);
    KQPlatformBridge.resetForTest();
    KQGlobalData.resetForTest();
    void KQPlatformBridge.instance;
    effects = [];
    logs = [];
    // `void` makes the callback return nothing instead of the new array length that `push` yields.
    vi.spyOn(LogUtil.sharedInstance, 'log').mockImplementation(
      (level, text) => void logs.push([level, text]),
    );
    KQUIPort.register({
      showToast: (t) => effects.push(`toast ${t}`),
    });
    vi.spyOn(KQRouter, 'toItemDetail').mockImplementation(
      (_context, item) =>
        void effects.push(`item ${item.type === KQItemType.jd ? 'jd' : 'other'} ${item.sku_id}`),
    );
    const done = Promise.resolve(new KQHTTPResponse());
    vi.spyOn(KQLoginAgent, 'onWechatLoginCallback').mockImplementation((code) => {
      effects.push(`wechat ${code}`);
      return done;
    });
    vi.spyOn(KQLoginAgent, 'onQQLoginCallback').mockImplementation((m) => {
      effects.push(`qq ${JSON.stringify(m)}`);
      return done;
    });
    vi.spyOn(KQLoginAgent, 'onAppleLoginCallback').mockImplementation((m) => {
      effects.push(`apple ${JSON.stringify(m)}`);
      return done;
    });
    // The no-op only satisfies the compiler: a Promise executor runs synchronously, so `opened`
    // already holds the real resolver when the next spy is set up.
    let opened: () => void = () => undefined;
    mailOpened = new Promise((resolve) => (opened = resolve));
    // The effect is recorded before the promise resolves, so a test that awaited `mailOpened` is
    // sure to find it in `effects`.
    vi.spyOn(KQRouterMail, 'toMail').mockImplementation(async (m) => {
      effects.push(`mail ${m.id}`);
      opened();
    });
    // Spies on the current global data's mail manager, so this must follow the global reset above.
    // It also keeps a mail push from sending real list and count requests.
    vi.spyOn(KQGlobalData.instance.mailManager, 'dataUpdate').mockImplementation((handle) => {
      effects.push(`mail reload ${handle === KQDataHandle.reload}`);
      return true;
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    KQUIPort.reset();
    KQNativePort.setChannelForTest(undefined);
    // The platform is replaced by plain assignment, not by a spy, so restoring the mocks would not
    // bring it back.
    KQSysUtil.platform = platform;
  });

  // Takes the login handler away while the flag is set, then puts it back, so that becoming signed
  // in cannot trigger it and add effects of its own.
  function signedIn(): void {
    const handling = KQGlobalData.loginHandling;
    KQGlobalData.loginHandling = undefined;
    KQGlobalData.instance.isLogin = true;
    KQGlobalData.loginHandling = handling;
  }

  /** Debug lines other than the one every message gets. */
  function ownLines(): string[] {
    return logs
      .filter(([l, t]) => l === KQLogLevel.debug && !t.startsWith('handle bridge message '))
      .map(([, t]) => t);
  }

  // Each row gives a name, the message and the expected trace. An empty trace means neither a
  // recorded call nor a debug line beyond the general one. In the Map row the key 1 is dropped,
  // because only text keys are copied before dispatch.
  it.each<[string, unknown, string[]]>([
    ['log', { type: 'log', content: 'native says hi' }, ['log native says hi']],
    ['toast', { type: 'toast', content: '已分享' }, ['toast 已分享']],
    ['toast without content', { type: 'toast' }, ['toast ']],
    ['wechatLogin', { type: 'wechatLogin', code: 'wx_1' }, ['wechat wx_1']],
    ['wechatLogin without code', { type: 'wechatLogin' }, ['wechat ']],
    [
      'QQLogin',
      { type: 'QQLogin', open_id: 'o1', access_token: 'qq_t' },
      ['qq {"type":"QQLogin","open_id":"o1","access_token":"qq_t"}'],
    ],
    [
      'AppleLogin',
      { type: 'AppleLogin', userId: 'a1', code: 'apple_c' },
      ['apple {"type":"AppleLogin","userId":"a1","code":"apple_c"}'],
    ],
    ['a mail push', { type: 'receivePush', custom: '{"type":"mail"}' }, ['mail reload true']],
    ['another push', { type: 'receivePush', custom: '{"type":"item"}' }, []],
    ['a mail click without id', { type: 'clickPush', custom: '{"type":"mail"}' }, ['toast 邮件数据异常']],
    ['a click without JSON', { type: 'clickPush', custom: 'not json' }, []],
    ['an app item link', { type: 'openURL', url: appLink }, ['item jd 123']],
    ['a JD page link', { type: 'openURL', url: 'https://item.m.jd.com/product/123.html' }, []],
    ['pushToken', { type: 'pushToken', token: 't' }, []],
    ['receiveSilentPush', { type: 'receiveSilentPush' }, []],
    [
      'a Map message',
      new Map<unknown, unknown>([
        ['type', 'toast'],
        ['content', 'from a map'],
        [1, 'x'],
      ]),
      ['toast from a map'],
    ],
  ])('dispatches %s', async (_name, message, expected) => {
    signedIn();
    KQGlobalData.instance.homeShown = true;
    const reply = await channel.deliver(message);
    expect(reply).toBe('');
    // Effects come first and log lines after them, whatever order they really happened in.
    const seen = [...effects, ...ownLines().map((t) => `log ${t}`)];
    expect(seen).toEqual(expected);
  });

  it('opens a clicked mail by its id once the mail code is in', async () => {
    signedIn();
    KQGlobalData.instance.homeShown = true;
    expect(await channel.deliver({ type: 'clickPush', custom: '{"type":"mail","mail_id":"m1"}' })).toBe('');
    // The reply does not wait for the mail: the opener first awaits two dynamic imports, so
    // `effects` may still be empty when the reply arrives.
    await mailOpened;
    expect(effects).toEqual(['mail m1']);
  });

  // Two paths end in the same log line: maps with an unknown or absent type reach the switch's
  // default, while a text, list or number is turned away before the switch.
  it.each<[string, unknown]>([
    ['an unknown type', { type: 'somethingNew', a: 1 }],
    ['a map without type', { content: 'x' }],
    ['a text', 'wechatLogin'],
    ['a list', [{ type: 'toast', content: 'x' }]],
    ['a number', 42],
  ])('logs %s as an unknown message and answers the empty text', async (_name, message) => {
    KQGlobalData.instance.homeShown = true;
    expect(await channel.deliver(message, 'iOS_channel')).toBe('');
    expect(effects).toEqual([]);
    expect(ownLines()).toHaveLength(1);
    expect(ownLines()[0]).toMatch(/^got platform message: /);
  });

  it('answers an absent message with the empty text and nothing else', async () => {
    expect(await channel.deliver(null)).toBe('');
    expect(await channel.deliver(undefined)).toBe('');
    expect(effects).toEqual([]);
    // The general debug line is written before the null check, so it does appear in `logs`;
    // `ownLines` leaves it out.
    expect(ownLines()).toEqual([]);
  });

  it('ignores clicks and links before the tab shell is shown, and mail pushes while signed out', async () => {
    await channel.deliver({ type: 'clickPush', custom: '{"type":"mail","mail_id":"m1"}' });
    await channel.deliver({ type: 'openURL', url: appLink });
    await channel.deliver({ type: 'receivePush', custom: '{"type":"mail"}' });
    expect(effects).toEqual([]);

    KQGlobalData.instance.homeShown = true;
    await channel.deliver({ type: 'clickPush', custom: '{"type":"mail","mail_id":"m1"}' });
    // Waiting here fixes the order, as the link needs no import and could otherwise overtake the
    // mail. The exact list below also shows that the click refused earlier was dropped, not queued
    // for later.
    await mailOpened;
    await channel.deliver({ type: 'openURL', url: appLink });
    expect(effects).toEqual(['mail m1', 'item jd 123']);
  });

  it.each([
    ['android', 'android_channel'],
    ['ios', 'iOS_channel'],
    ['web', 'iOS_channel'],
  ])('sends on %s through %s and completes with the reply', async (name, expected) => {
    KQSysUtil.platform = () => name;
    channel.answer = async () => ({ hasData: true, url: 'u' });
    expect(await KQPlatformBridge.instance.sendMessage({ type: 'LaunchURL' })).toEqual({
      hasData: true,
      url: 'u',
    });
    expect(channel.sent).toEqual([{ channel: expected, message: { type: 'LaunchURL' } }]);
    expect(logs).toContainEqual([KQLogLevel.info, '{type: LaunchURL}']);
  });

  it('completes with nothing after 2 seconds without a reply, logging nothing about it', async () => {
    // Must precede the send, whose timeout would otherwise be set on the real clock.
    vi.useFakeTimers();
    channel.answer = () => new Promise(() => undefined);
    // A marker distinct from undefined, which is itself the result of a timeout. At 1999 ms the
    // marker is still there; one more millisecond reaches 2000 and replaces it.
    let reply: unknown = 'pending';
    void KQPlatformBridge.instance.sendMessage({ type: 'LaunchOptions' }).then((r) => (reply = r));
    await vi.advanceTimersByTimeAsync(kNativeReplyTimeoutMs - 1);
    expect(reply).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(reply).toBeUndefined();
    expect(logs.filter(([l]) => l === KQLogLevel.warning)).toEqual([]);
  });

  it('a failed send completes with nothing and logs a warning', async () => {
    channel.answer = () => Promise.reject(new Error('no native handler'));
    expect(await KQPlatformBridge.instance.sendMessage({ type: 'onLaunch' })).toBeUndefined();
    expect(logs).toContainEqual([KQLogLevel.warning, 'send message error Error: no native handler']);
  });

  it('keeps sign-in codes and tokens out of the log', async () => {
    KQGlobalData.instance.homeShown = true;
    await channel.deliver({ type: 'wechatLogin', code: 'wx_SECRET1' });
    await channel.deliver({ type: 'QQLogin', open_id: 'o', access_token: 'qq_SECRET2' });
    await channel.deliver({ type: 'unknownKind', token: 'SECRET3' });
    await channel.deliver(
      new Map([
        ['type', 'pushToken'],
        ['token', 'SECRET4'],
      ]),
    );
    await KQPlatformBridge.instance.sendMessage({ type: 'Outgoing', token: 'SECRET5', code: 'SECRET6' });
    // Guards against an empty pass: with nothing captured, the check below would succeed
    // trivially. The five messages give six lines, since the unknown type logs twice.
    expect(logs.length).toBeGreaterThan(4);
    expect(logs.filter(([, t]) => t.includes('SECRET'))).toEqual([]);
  });

  it('keeps the Apple user id out of the log', async () => {
    await channel.deliver({ type: 'AppleLogin', userId: 'SECRET_USER', code: 'apple_c' });
    expect(logs.filter(([, t]) => t.includes('SECRET_USER'))).toEqual([]);
  });
});
