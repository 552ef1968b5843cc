/*
 * Moves a fake clock around a fixed send time and checks when the SMS gates open and what the send
 * button shows. Gate times are written straight into the notifiers, so no request goes out. The
 * clock callback reads `now` at each call, so assigning it moves the manager's time at once; the
 * cases share that variable, and each sets it before checking.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KQClock } from '../utils/kq_clock.ts';
import { KQSMSManager, KQSMSType } from './kq_sms_manager.ts';

describe('KQSMSManager gates', () => {
  const sentAt = 1_700_000_000_000;
  let now = sentAt;

  beforeEach(() => {
    KQSMSManager.resetForTest();
    KQClock.setNowForTest(() => now);
  });
  afterEach(() => KQClock.setNowForTest(undefined));

  it('a new run starts with both gates open', () => {
    now = sentAt;
    // A gate time of 0 lies far more than a minute before `now`, so it counts as open.
    expect(KQSMSManager.instance.signSMSOK).toBe(true);
    expect(KQSMSManager.instance.bindSMSOK).toBe(true);
  });

  it.each([
    // elapsed ms, gate open, seconds the button still counts, its text
    [0, false, 60, '60 秒后重试'],
    [59_999, false, 1, '1 秒后重试'],
    [60_000, false, 0, '发送验证码'],
    [60_001, true, 0, '发送验证码'],
    // A clock set back an hour: the gate opens rather than locking the button for the hour.
    [-3_600_000, true, 0, '发送验证码'],
  ])('%i ms after a send: open %s, countdown %i, "%s"', (elapsed, open, seconds, text) => {
    const sms = KQSMSManager.instance;
    sms.signSMSTs.value = sentAt;
    sms.bindSMSTs.value = sentAt;
    now = sentAt + elapsed;
    // The gate compares strictly while the countdown truncates: at 59,999 ms it shows 60 - 59 = 1,
    // and at exactly 60,000 ms it shows 0 with the gate still closed.
    expect(sms.signSMSOK).toBe(open);
    expect(sms.bindSMSOK).toBe(open);
    expect(KQSMSManager.remainingSeconds(sentAt)).toBe(seconds);
    expect(KQSMSManager.sendButtonText(sentAt)).toBe(text);
  });

  it('registration and reset share one gate, binding has its own', () => {
    const sms = KQSMSManager.instance;
    expect(sms.gateOf(KQSMSType.register)).toBe(sms.signSMSTs);
    expect(sms.gateOf(KQSMSType.resetPassword)).toBe(sms.signSMSTs);
    expect(sms.gateOf(KQSMSType.bindPhone)).toBe(sms.bindSMSTs);

    now = sentAt;
    sms.gateOf(KQSMSType.register).value = now;
    now += 30_000;
    expect(sms.signSMSOK).toBe(false);
    expect(KQSMSManager.remainingSeconds(sms.signSMSTs.value)).toBe(30);
    expect(sms.bindSMSOK).toBe(true);
    // Never closed, so its time is still 0 and the huge elapsed time is clamped to 0.
    expect(KQSMSManager.remainingSeconds(sms.bindSMSTs.value)).toBeLessThanOrEqual(0);
    expect(KQSMSManager.sendButtonText(sms.signSMSTs.value)).toBe('30 秒后重试');
    expect(KQSMSManager.sendButtonText(sms.bindSMSTs.value)).toBe('发送验证码');
  });
});
