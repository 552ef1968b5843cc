import { afterEach, describe, expect, it, vi } from 'vitest';
import { APPLE_CODE_PREFIX, QQ_CODE_PREFIX, WECHAT_CODE_PREFIX } from './kq_native_login_codes.ts';
import { kAndroidChannel, kIOSChannel } from './kq_native_channel.ts';
import { KQNativeStandIn } from './kq_native_stand_in.ts';
import { settle } from '../../test_support/kq_settle.ts';

describe('KQNativeStandIn', () => {
  // Two tests install fake timers; left in place, they would stall later tests that wait on real
  // ones.
  afterEach(() => vi.useRealTimers());

  it('answers each sign-in later with an incoming message the stand-in server accepts', async () => {
    const native = new KQNativeStandIn();
    const incoming: unknown[] = [];
    native.setMessageHandler(kIOSChannel, async (m) => {
      incoming.push(m);
      return '';
    });
    for (const type of ['WeChatLogin', 'QQLogin', 'AppleLogin']) {
      expect(await native.send(kIOSChannel, { type })).toBeNull();
    }
    // Each result is queued with a zero-delay timer, while the awaits above run only promise
    // callbacks, so nothing can have arrived yet.
    expect(incoming).toEqual([]);
    await vi.waitFor(() => expect(incoming).toHaveLength(3));
    // The WeChat result type starts with a lower-case w, unlike its request. The dot after each
    // prefix demands at least one more character: "wx_browser" matches, a bare "wx_" does not.
    expect(incoming).toEqual([
      { type: 'wechatLogin', code: expect.stringMatching(new RegExp(`^${WECHAT_CODE_PREFIX}.`)) },
      {
        type: 'QQLogin',
        open_id: expect.any(String),
        access_token: expect.stringMatching(new RegExp(`^${QQ_CODE_PREFIX}.`)),
      },
      {
        type: 'AppleLogin',
        userId: expect.any(String),
        code: expect.stringMatching(new RegExp(`^${APPLE_CODE_PREFIX}.`)),
      },
    ]);
  });

  it('a sign-in set to null reports nothing; a set answer is reported on the channel it came from', async () => {
    vi.useFakeTimers();
    const native = new KQNativeStandIn();
    const byChannel: string[] = [];
    native.setMessageHandler(
      kAndroidChannel,
      async (m) => void byChannel.push(`android ${JSON.stringify(m)}`),
    );
    native.setMessageHandler(kIOSChannel, async (m) => void byChannel.push(`ios ${JSON.stringify(m)}`));
    native.setLoginAnswer('WeChatLogin', null);
    native.setLoginAnswer('QQLogin', { open_id: 'o1', access_token: 'qq_t1' });
    await native.send(kAndroidChannel, { type: 'WeChatLogin' });
    await native.send(kAndroidChannel, { type: 'QQLogin' });
    await vi.runAllTimersAsync();
    // The null WeChat answer returns before any timer is set, so one entry remains. Comparing text
    // also fixes key order: type comes last because it is added after the spread fields, which
    // keeps a set answer from overriding it.
    expect(byChannel).toEqual(['android {"open_id":"o1","access_token":"qq_t1","type":"QQLogin"}']);
  });

  it('replies to the launch questions with what was set, records every message, and can stay silent', async () => {
    const native = new KQNativeStandIn();
    expect(await native.send(kIOSChannel, { type: 'LaunchURL' })).toBeNull();
    native.setLaunchURL({ hasData: true, url: 'http://127.0.0.1:8787/item_detail?item_id=1&type=0' });
    native.setLaunchOptions({ hasData: 1, custom: '{"type":"mail","mail_id":"m1"}' });
    expect(await native.send(kIOSChannel, { type: 'LaunchURL' })).toEqual({
      hasData: true,
      url: 'http://127.0.0.1:8787/item_detail?item_id=1&type=0',
    });
    expect(await native.send(kIOSChannel, { type: 'LaunchOptions' })).toEqual({
      hasData: 1,
      custom: '{"type":"mail","mail_id":"m1"}',
    });
    await native.send(kIOSChannel, { type: 'ShareWeChat', title: 't', url: 'u', content: 'c' });
    await native.send(kIOSChannel, { type: 'BindPushAlia', account: 'a' });
    expect(native.sent('ShareWeChat')).toEqual([
      { channel: kIOSChannel, message: { type: 'ShareWeChat', title: 't', url: 'u', content: 'c' } },
    ]);
    expect(native.sent().map((s) => s.message.type)).toEqual([
      'LaunchURL',
      'LaunchURL',
      'LaunchOptions',
      'ShareWeChat',
      'BindPushAlia',
    ]);

    // An unanswered type is still recorded, but its promise never settles.
    native.setUnanswered('LaunchOptions', true);
    let settled = false;
    void native.send(kIOSChannel, { type: 'LaunchOptions' }).then(() => (settled = true));
    // The stand-in keeps no timer: once the pending work has run, the send is still open.
    await settle();
    expect(settled).toBe(false);

    native.reset();
    // Reset lifts the unanswered mark and drops the launch options, so a new send completes with
    // null. The earlier send stays open, since nothing holds a way to resolve it.
    expect(native.sent()).toEqual([]);
    expect(await native.send(kIOSChannel, { type: 'LaunchOptions' })).toBeNull();
  });

  it('delivers a test message to the installed handler and hands back its reply', async () => {
    const native = new KQNativeStandIn();
    // With no handler installed there is nobody to reply, hence undefined; afterwards the
    // handler's empty text must come through unchanged.
    expect(await native.deliver({ type: 'log', content: 'x' })).toBeUndefined();
    native.setMessageHandler(kIOSChannel, async () => '');
    expect(await native.deliver({ type: 'log', content: 'x' })).toBe('');
  });

  it('launch replies: a map, nothing, a failure or a delay; every message is recorded in order', async () => {
    vi.useFakeTimers();
    const native = new KQNativeStandIn();
    native.setLaunchURL({ hasData: true, url: 'u' });
    expect(await native.send(kAndroidChannel, { type: 'LaunchURL' })).toEqual({ hasData: true, url: 'u' });
    expect(await native.send(kAndroidChannel, { type: 'LaunchOptions' })).toBeNull();
    native.setFailing('LaunchOptions', true);
    await expect(native.send(kIOSChannel, { type: 'LaunchOptions' })).rejects.toThrow();
    // The reply is copied at the time of sending and handed over by a 500 ms timer: still pending
    // at 499, delivered one millisecond later.
    native.setReplyDelay('LaunchURL', 500);
    let reply: unknown = 'pending';
    void native.send(kAndroidChannel, { type: 'LaunchURL' }).then((r) => (reply = r));
    await vi.advanceTimersByTimeAsync(499);
    expect(reply).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(reply).toEqual({ hasData: true, url: 'u' });
    await native.send(kAndroidChannel, { type: 'onLaunch' });
    // LaunchOptions appears twice because the rejected send counts too: recording happens before
    // the outcome is chosen.
    expect(native.sent().map((s) => s.message.type)).toEqual([
      'LaunchURL',
      'LaunchOptions',
      'LaunchOptions',
      'LaunchURL',
      'onLaunch',
    ]);
    // Reset must also clear the failing mark, or this send would reject.
    native.reset();
    expect(await native.send(kIOSChannel, { type: 'LaunchOptions' })).toBeNull();
  });
});
