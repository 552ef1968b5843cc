/*
 * Drives the shell's controller directly, without rendering the shell. It covers the re-tap of the
 * watch tab, the delayed launch action, and how that action and the clipboard check wait while the
 * privacy version is being settled. Fake timers make the delay exact, and the global data is reset
 * before each test because the launch action lives there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KQConsentGate } from '../../managers/kq_consent_gate.ts';
import { KQGlobalData } from '../../managers/kq_global_data.ts';
import { KQHTTPManager } from '../../managers/kq_http_manager.ts';
import { KQUserPrivacyManager } from '../../managers/kq_user_privacy_manager.ts';
import { KQUserSetting } from '../../managers/kq_user_setting.ts';
import { answered, unreachable } from '../../test_support/kq_test_responses.ts';
import { KQMemoryStore } from '../../test_support/kq_memory_store.ts';
import { KQPrivacyDialog } from '../../UI/dialog/kq_privacy_dialog.tsx';
import { KQMainTabController, kPendingLaunchDelayMs } from './kq_main_tab_page.tsx';

beforeEach(() => KQGlobalData.resetForTest());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('KQMainTabController', () => {
  it.each([
    { login: true, calls: [[1], [0]], index: 0 },
    // Signed out the watch page keeps its index, so each re-tap asks for the shops again.
    { login: false, calls: [[1], [1]], index: 0 },
  ])(
    'a re-tap of the selected 关注 toggles the watch list (signed in: $login); other re-taps do nothing',
    async ({ login, calls, index }) => {
      vi.spyOn(KQGlobalData.instance, 'isLogin', 'get').mockReturnValue(login);
      const c = new KQMainTabController(undefined);
      // The re-tap reads the loaded tab, which is undefined until this load ends; without it the
      // taps would switch nothing.
      const watch = await c.watchTab.preload();
      const setIndex = vi.spyOn(watch, 'setIndex');
      expect(c.onItemTapped(2, 0)).toBe(2);
      expect(setIndex).not.toHaveBeenCalled();
      expect(c.onItemTapped(2, 2)).toBe(2);
      // Signed in, index 0 asks for 1 and the next re-tap, finding 1, asks for 0, hence the calls
      // [[1], [0]].
      if (login) expect(watch.index).toBe(1);
      expect(c.onItemTapped(2, 2)).toBe(2);
      expect(setIndex.mock.calls).toEqual(calls);
      expect(watch.index).toBe(index);
      for (const i of [0, 1, 3]) expect(c.onItemTapped(i, i)).toBe(i);
      expect(setIndex).toHaveBeenCalledTimes(2);
    },
  );

  it('runs the pending launch action once, 150 ms after the push, clearing it first', () => {
    vi.useFakeTimers();
    const c = new KQMainTabController(undefined);
    const action = vi.fn();
    KQGlobalData.instance.pendingLaunchAction = action;
    c.runPendingLaunchAction();
    expect(KQGlobalData.instance.pendingLaunchAction).toBeUndefined();
    // The first call has already taken the action, so this one returns early and starts no second
    // timer.
    c.runPendingLaunchAction();
    vi.advanceTimersByTime(kPendingLaunchDelayMs - 1);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(action).toHaveBeenCalledTimes(1);
  });

  describe('with a raised privacy version', () => {
    beforeEach(() => {
      KQMemoryStore.asPrefs();
      KQUserSetting.resetForTest();
      KQUserPrivacyManager.resetForTest();
      KQConsentGate.resetForTest();
      KQUserSetting.instance.privacyVersion = 3;
    });

    it.each([
      ['the dialog is answered', answered({ code: 0, message: '', show: '', data: { version: 4 } }), true],
      ['the version check fails', unreachable(), false],
    ])('the pending launch action and a clipboard check wait until %s', async (_, answer, asks) => {
      vi.useFakeTimers();
      // The mocked dialog stays open until the test calls `close`, which the mock sets to its
      // promise's resolver.
      let close: (a: 'agree') => void = () => undefined;
      const show = vi
        .spyOn(KQPrivacyDialog, 'show')
        .mockImplementation(() => new Promise((done) => (close = done)));
      vi.spyOn(KQHTTPManager.instance, 'fetch').mockResolvedValue(answer);
      const c = new KQMainTabController(undefined);
      const checkClickBoard = vi.spyOn(c, 'checkClickBoard').mockResolvedValue();
      const action = vi.fn();
      KQGlobalData.instance.pendingLaunchAction = action;
      // Deliberately not awaited yet: the method begins asking before its first await, so the
      // calls below already find the consent question open.
      const check = c.checkPrivacyVersion();
      c.runPendingLaunchAction();
      // Two returns in a row queue the check under the same 'clipboard' key, and only one check is
      // expected to run.
      c.onResumed();
      c.onResumed();
      // The async form also lets promise callbacks run between timers, which the version check and
      // the dialog's import depend on.
      await vi.advanceTimersByTimeAsync(kPendingLaunchDelayMs);
      expect(show).toHaveBeenCalledTimes(asks ? 1 : 0);
      if (asks) {
        expect(action).not.toHaveBeenCalled();
        expect(checkClickBoard).not.toHaveBeenCalled();
        close('agree');
      }
      await check;
      expect(action).toHaveBeenCalledTimes(1);
      expect(checkClickBoard).toHaveBeenCalledTimes(1);
    });
  });
});
