/*
 * Renders the whole shell inside a real navigator and checks what the user and the tabs notice.
 * The tests follow which tab is told it shows, when the clipboard is read, where the update dot
 * appears, the tab roles, and the outcome of the privacy check. Each test sets the privacy answer
 * before rendering, because the shell asks for it in its first effect. Settling inside act then
 * lets lazy tab code and promise results reach the screen.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KQAnalysisManager } from '../../managers/kq_analysis_manager.ts';
import { KQAppLifecycleState } from '../../managers/kq_app_lifecycle.ts';
import { KQGlobalData } from '../../managers/kq_global_data.ts';
import { KQSysUtil } from '../../managers/kq_sys_util.ts';
import { KQUserPrivacyManager } from '../../managers/kq_user_privacy_manager.ts';
import { KQUserSetting } from '../../managers/kq_user_setting.ts';
import { answered, unreachable } from '../../test_support/kq_test_responses.ts';
import { KQNavigator } from '../../UI/navigator/kq_navigator.ts';
import { KQNavigatorView } from '../../UI/navigator/kq_navigator_view.tsx';
import { KQTabPage } from '../../UI/pages/kq_tab_page.ts';
import { KQMainTabPage } from './kq_main_tab_page.tsx';
import { settleInAct } from '../../test_support/kq_act.ts';
// Already evaluated, so the shell's import of the tab's code completes within a settle.
import '../dd_discount/kq_dd_discount_tab.tsx';

/**
 * Fixes the result of the privacy check: undefined makes it fail, so neither the dialog nor
 * analytics follows, while a number becomes the newest version. The stub writes `newestVersion`
 * itself because the method it replaces no longer runs.
 */
function privacyAnswer(newest: number | undefined): void {
  const privacy = KQUserPrivacyManager.instance;
  vi.spyOn(privacy, 'getNewestPrivacyVersion').mockImplementation(() => {
    if (newest === undefined) return Promise.resolve(unreachable());
    privacy.newestVersion.value = newest;
    return Promise.resolve(answered({ code: 0, message: '', show: '', data: { version: newest } }));
  });
}

function showShell(): KQNavigator {
  // StrictMode runs mount effects twice in development. The shell's refs must therefore keep the
  // privacy check and the first show from happening a second time, and the exact counts in these
  // tests would expose it if they did not.
  const nav = new KQNavigator({ home: () => <KQMainTabPage />, homeName: '/mainTab' });
  render(
    <StrictMode>
      <KQNavigatorView navigator={nav} systemBack={false} />
    </StrictMode>,
  );
  return nav;
}

beforeEach(() => {
  KQGlobalData.resetForTest();
  KQUserPrivacyManager.resetForTest();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('KQMainTabPage', () => {
  it('tells the selected tab it shows after the shell rebuilds itself, not on other re-renders', async () => {
    privacyAnswer(undefined);
    const shown: string[] = [];
    // The spy sits on the base class. The lazy wrapper overrides this method without calling
    // super, so it is not recorded itself; only the real tab behind it is. A `function` is needed
    // rather than an arrow so that `this` is that tab.
    vi.spyOn(KQTabPage.prototype, 'pageWillShow').mockImplementation(function (this: KQTabPage) {
      shown.push(this.constructor.name);
    });
    showShell();
    await settleInAct();
    expect(shown).toEqual(['KQHomePage']);
    fireEvent.click(screen.getByTestId('kq-tab-1'));
    // The tab is told once its code is in.
    await settleInAct();
    expect(shown).toEqual(['KQHomePage', 'KQDDDiscountTab']);
    // A re-tap of the selected tab rebuilds nothing.
    fireEvent.click(screen.getByTestId('kq-tab-1'));
    expect(shown).toHaveLength(2);
    // The update dot rebuilds the shell.
    act(() => {
      // The version listener raises the shell's build counter, so the effect tells the selected
      // tab again, here tab 1 and not home.
      KQGlobalData.instance.newestVersion.value = '99.0.0';
    });
    expect(shown).toEqual(['KQHomePage', 'KQDDDiscountTab', 'KQDDDiscountTab']);
    // A change that only the badge follows does not.
    act(() => {
      // The shell has no listener on the unread count, so its build counter stays put and the list
      // keeps its three entries.
      KQGlobalData.instance.mailManager.unreadCount.value = 5;
    });
    expect(shown).toHaveLength(3);
  });

  it('a return from the background reads the clipboard and does not tell the tab it shows again', async () => {
    privacyAnswer(undefined);
    // The shell forwards a resume to the clipboard check only in a debug build.
    vi.spyOn(KQSysUtil.instance, 'isDebug', 'get').mockReturnValue(true);
    const clipboard = vi.spyOn(KQSysUtil.instance, 'clipboardData').mockResolvedValue('');
    const shown = vi.spyOn(KQTabPage.prototype, 'pageWillShow').mockImplementation(() => undefined);
    showShell();
    await settleInAct();
    fireEvent.click(screen.getByTestId('kq-tab-1'));
    // The tab is told once its code is in.
    await settleInAct();
    // One call comes from home at the first build and one from tab 1 after its load.
    expect(shown).toHaveBeenCalledTimes(2);
    // The paused state reaches the same listener but fails its resumed test, so the pair of
    // changes gives a single clipboard read.
    act(() => KQGlobalData.instance.didChangeAppLifecycleState(KQAppLifecycleState.paused));
    act(() => KQGlobalData.instance.didChangeAppLifecycleState(KQAppLifecycleState.resumed));
    await settleInAct();
    expect(clipboard).toHaveBeenCalledOnce();
    expect(shown).toHaveBeenCalledTimes(2);
  });

  it('shows the update dot on 我的 while a newer version exists, not while 我的 is selected', async () => {
    privacyAnswer(undefined);
    showShell();
    await settleInAct();
    expect(screen.queryByTestId('kq-update-dot')).toBeNull();
    act(() => {
      KQGlobalData.instance.newestVersion.value = '99.0.0';
    });
    expect(screen.getByTestId('kq-tab-3').querySelector('[data-testid="kq-update-dot"]')).not.toBeNull();
    // Selecting the tab removes its dot although the newer version is still known, since the dot
    // needs the tab to be unselected.
    fireEvent.click(screen.getByTestId('kq-tab-3'));
    expect(screen.queryByTestId('kq-update-dot')).toBeNull();
  });

  it('is a tablist: each tab is selected with its own panel shown', async () => {
    privacyAnswer(undefined);
    showShell();
    await settleInAct();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['首页', '大减价', '关注', '我的']);
    fireEvent.click(screen.getByRole('tab', { name: '关注' }));
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true', 'false']);
    const panel = screen.getByRole('tabpanel', { name: '关注' });
    expect(panel.id).toBe(tabs[2].getAttribute('aria-controls'));
    // Role queries skip hidden elements, so the other three panes, present but `hidden`, are not
    // found.
    expect(screen.getAllByRole('tabpanel')).toEqual([panel]);
  });

  // The columns are the agreed version, the newest version and whether the dialog is expected: 3
  // against 4 asks again and leaves analytics off, 3 against 3 starts analytics once.
  it.each([
    ['a newer policy asks for consent again', 3, 4, true],
    ['the agreed policy starts analytics', 3, 3, false],
  ])('%s', async (_, agreed, newest, dialog) => {
    KQUserSetting.instance.privacyVersion = agreed;
    privacyAnswer(newest);
    const init = vi.spyOn(KQAnalysisManager.instance, 'init').mockImplementation(() => undefined);
    showShell();
    await settleInAct();
    await settleInAct();
    // The dialog's code loads when it is asked for.
    if (dialog) expect(await screen.findByTestId('kq-privacy-dialog')).toBeTruthy();
    else expect(screen.queryByTestId('kq-privacy-dialog')).toBeNull();
    expect(init).toHaveBeenCalledTimes(dialog ? 0 : 1);
    expect(KQUserPrivacyManager.instance.getNewestPrivacyVersion).toHaveBeenCalledTimes(1);
  });
});
