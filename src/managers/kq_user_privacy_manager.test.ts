/*
 * Runs the privacy version fetch and the first-launch gate with a mocked fetch and a dialog
 * function registered at KQUIPort. A good answer fills newestVersion, agreeing copies that into
 * the user settings, and the gate looks at the settings to decide whether to ask at all. The state
 * lives in singletons, so each test starts with fresh ones over an in-memory preference store.
 * Tests that go through the retry wait use fake timers and move the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KQHTTPResponse } from '../models_local/kq_http_response.ts';
import { answered, unreachable } from '../test_support/kq_test_responses.ts';
import { KQDataPersistence } from '../utils/kq_data_persistence.ts';
import { KQConsentGate } from './kq_consent_gate.ts';
import { KQHTTPManager } from './kq_http_manager.ts';
import { KQUIPort, type KQPrivacyDialogAnswer } from './kq_ui_port.ts';
import { KQUserPrivacyManager } from './kq_user_privacy_manager.ts';
import { KQUserSetting } from './kq_user_setting.ts';
import { KQMemoryStore } from '../test_support/kq_memory_store.ts';

describe('KQUserPrivacyManager', () => {
  // New for each test, so that call counts and queued answers do not carry over. It answers
  // undefined until a test gives it a response, so a test that fetches must set one first.
  let fetch: ReturnType<typeof vi.fn<() => Promise<KQHTTPResponse>>>;

  beforeEach(() => {
    // Setting privacyVersion writes through to the preferences, so the memory store has to be in
    // place before a test touches the settings.
    KQMemoryStore.asPrefs();
    KQUserSetting.resetForTest();
    KQUserPrivacyManager.resetForTest();
    KQConsentGate.resetForTest();
    fetch = vi.fn<() => Promise<KQHTTPResponse>>();
    vi.spyOn(KQHTTPManager.instance, 'fetch').mockImplementation(fetch);
  });
  afterEach(() => {
    // With fake timers left on, the gate's delays in a later test would not end by themselves.
    vi.useRealTimers();
    vi.restoreAllMocks();
    KQUIPort.reset();
    KQDataPersistence.setPortForTest(undefined);
  });

  // An agreed version of 0 asks whatever the newest one is, even when none is fetched (0, 0).
  // Otherwise only an older agreement asks: 2 < 3 shows the dialog, while 3 and 4 against 3 do
  // not.
  it.each([
    [0, 0, true],
    [0, 3, true],
    [2, 3, true],
    [3, 3, false],
    [4, 3, false],
  ])('agreed %i, newest %i: needShowPrivacyDialog %s', (agreed, newest, show) => {
    KQUserSetting.instance.privacyVersion = agreed;
    KQUserPrivacyManager.instance.newestVersion.value = newest;
    expect(KQUserPrivacyManager.instance.needShowPrivacyDialog).toBe(show);
  });

  it('with an agreed version the gate completes at once without a request', async () => {
    KQUserSetting.instance.privacyVersion = 3;
    // newestVersion is still 0 here. The gate looks only at the agreed version, so it returns
    // before it starts asking or fetching.
    await KQUserPrivacyManager.instance.firstAgreePrivacy();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('retries a failed or malformed fetch every second, then asks until the dialog is answered', async () => {
    vi.useFakeTimers();
    // Answers in call order: unreachable at 0 ms, the text "3" at 1000 ms, unreachable at 2000 ms,
    // the number 3 at 3000 ms. The last one stands for further calls too, so a needless fifth
    // fetch would show in the call count.
    fetch
      .mockResolvedValueOnce(unreachable())
      .mockResolvedValueOnce(answered({ code: 0, message: '', show: '', data: { version: '3' } }))
      .mockResolvedValueOnce(unreachable())
      .mockResolvedValue(answered({ code: 0, message: '', show: '', data: { version: 3 } }));
    const answers: KQPrivacyDialogAnswer[] = ['closed', 'closed', 'agree'];
    const dialog = vi.fn(() => Promise.resolve(answers.shift() ?? 'agree'));
    KQUIPort.register({ showPrivacyDialog: dialog });

    let done = false;
    // Not awaited: the gate waits on timers that move only when the test advances them, so an
    // await here would hang.
    void KQUserPrivacyManager.instance.firstAgreePrivacy().then(() => (done = true));
    // The first fetch has already been called; this lets its failure settle, so that the retry
    // timer is set at fake time 0.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(1);
    // Stopping at 999 ms and then adding 1 ms pins each wait to exactly one second.
    for (const calls of [2, 3, 4]) {
      await vi.advanceTimersByTimeAsync(999);
      expect(fetch).toHaveBeenCalledTimes(calls - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(fetch).toHaveBeenCalledTimes(calls);
    }
    // The text "3" failed like an unreachable server; only the whole number counts.
    expect(KQUserPrivacyManager.instance.checkedPrivacyVersion).toBe(true);
    // A closed dialog is followed by delay(0), which is also a fake timer. Two closed answers need
    // two such steps before the third dialog is agreed to.
    await vi.advanceTimersByTimeAsync(10);
    expect(dialog).toHaveBeenCalledTimes(3);
    expect(done).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(4);
  });

  it('actions that arrive while consent is asked for wait for the answer, a keyed one once', async () => {
    fetch.mockResolvedValue(answered({ code: 0, message: '', show: '', data: { version: 2 } }));
    let answer: ((a: KQPrivacyDialogAnswer) => void) | undefined;
    // The dialog's resolver is kept in a variable, so the test decides when the user answers.
    KQUIPort.register({ showPrivacyDialog: () => new Promise((done) => (answer = done)) });
    const privacy = KQUserPrivacyManager.instance;
    const consent = KQConsentGate.instance;
    const ran: string[] = [];
    // Nobody is asking yet, so this action runs straight away.
    consent.afterConsent(() => ran.push('before'));
    const gate = privacy.firstAgreePrivacy();
    // The gate starts asking before its first await, so actions arriving right after the call
    // already have to wait.
    expect(consent.isAsking).toBe(true);
    consent.afterConsent(() => ran.push('mail'));
    consent.afterConsent(() => ran.push('clipboard 1'), 'clipboard');
    // It has the same key as the action before and takes its place, so only "clipboard 2" runs
    // later.
    consent.afterConsent(() => ran.push('clipboard 2'), 'clipboard');
    // The dialog opens only after the mocked fetch has settled, so the resolver is not there at
    // once.
    await vi.waitFor(() => expect(answer).toBeDefined());
    expect(ran).toEqual(['before']);
    answer?.('agree');
    await gate;
    // The waiting actions have run by the time the gate's promise completes, in the order they
    // arrived.
    expect(ran).toEqual(['before', 'mail', 'clipboard 2']);
    expect(consent.isAsking).toBe(false);
    consent.afterConsent(() => ran.push('after'));
    expect(ran.at(-1)).toBe('after');
  });

  it('a disagreed dialog ends the gate', async () => {
    fetch.mockResolvedValue(answered({ code: 0, message: '', show: '', data: { version: 2 } }));
    const dialog = vi.fn(() => Promise.resolve<KQPrivacyDialogAnswer>('disagree'));
    KQUIPort.register({ showPrivacyDialog: dialog });
    await KQUserPrivacyManager.instance.firstAgreePrivacy();
    expect(dialog).toHaveBeenCalledTimes(1);
    // The gate stores nothing itself. With the agreed version still 0, a later call would ask
    // again.
    expect(KQUserPrivacyManager.instance.lastVersion).toBe(0);
  });

  it('an answer without "version", or with 0, is a failed fetch that the gate retries', async () => {
    vi.useFakeTimers();
    fetch
      .mockResolvedValueOnce(answered({ code: 0, message: '', show: '', data: {} }))
      .mockResolvedValueOnce(answered({ code: 0, message: '', show: '', data: { version: 0 } }))
      .mockResolvedValue(answered({ code: 0, message: '', show: '', data: { version: 4 } }));
    const dialog = vi.fn(() => Promise.resolve<KQPrivacyDialogAnswer>('agree'));
    KQUIPort.register({ showPrivacyDialog: dialog });
    // This direct call uses up the answer without "version". The missing key reads as 0, which is
    // turned into a data error.
    const first = await KQUserPrivacyManager.instance.getNewestPrivacyVersion();
    expect(first.errorMessage).toBe('数据异常');
    expect(KQUserPrivacyManager.instance.checkedPrivacyVersion).toBe(false);
    // Agreeing while no version is held stores nothing.
    KQUserPrivacyManager.instance.onUserAgreed();
    expect(KQUserPrivacyManager.instance.lastVersion).toBe(0);

    // The gate's first fetch gets version 0 and fails, so the dialog has to wait for the retry one
    // second later, which brings 4.
    const gate = KQUserPrivacyManager.instance.firstAgreePrivacy();
    await vi.advanceTimersByTimeAsync(999);
    expect(dialog).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await gate;
    // One direct call and two from the gate.
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(KQUserPrivacyManager.instance.newestVersion.value).toBe(4);
  });

  it('agreeing stores the newest version held', async () => {
    fetch.mockResolvedValue(answered({ code: 0, message: '', show: '', data: { version: 5 } }));
    const response = await KQUserPrivacyManager.instance.getNewestPrivacyVersion();
    expect(response.errorMessage).toBe('');
    KQUserPrivacyManager.instance.onUserAgreed();
    expect(KQUserPrivacyManager.instance.lastVersion).toBe(5);
    // Agreed and newest are both 5, so neither condition for asking holds.
    expect(KQUserPrivacyManager.instance.needShowPrivacyDialog).toBe(false);
  });

  it('a "version" of the wrong type fails the response with 数据异常', async () => {
    fetch.mockResolvedValue(answered({ code: 0, message: '', show: '', data: { version: 2.5 } }));
    const response = await KQUserPrivacyManager.instance.getNewestPrivacyVersion();
    expect(response.errorMessage).toBe('数据异常');
    // The version is assigned only after it has passed the checks, so a bad answer leaves the old
    // value in place.
    expect(KQUserPrivacyManager.instance.newestVersion.value).toBe(0);
  });
});
