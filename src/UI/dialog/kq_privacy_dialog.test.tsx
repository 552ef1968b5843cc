import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KQAnalysisManager } from '../../managers/kq_analysis_manager.ts';
import { KQRouter } from '../../managers/kq_router.ts';
import { KQSysUtil } from '../../managers/kq_sys_util.ts';
import { KQUIPort, type KQPrivacyDialogAnswer } from '../../managers/kq_ui_port.ts';
import { KQUserPrivacyManager } from '../../managers/kq_user_privacy_manager.ts';
import { KQUserSetting } from '../../managers/kq_user_setting.ts';
import { KQAnalyticsPort } from '../../utils/analytics/kq_analytics_port.ts';
import { KQAnalyticsStandIn } from '../../utils/analytics/kq_analytics_stand_in.ts';
import { KQExitPort, KQExitStandIn } from '../../utils/native/kq_exit_port.ts';
import { KQNavigator } from '../navigator/kq_navigator.ts';
import { KQNavigatorView } from '../navigator/kq_navigator_view.tsx';
import { KQPrivacyDialog } from './kq_privacy_dialog.tsx';
import { registerPrivacyDialog } from './kq_privacy_dialog_port.ts';
import { KQMemoryStore } from '../../test_support/kq_memory_store.ts';

let exits: KQExitStandIn;
let analytics: KQAnalyticsStandIn;
/**
 * Kept so that `afterEach` can put it back after the disagree cases replace it.
 */
const platform = KQSysUtil.platform;

function mount(): KQNavigator {
  const navigator = new KQNavigator({ home: () => <div>home</div> });
  KQRouter.navigatorKey.current = navigator;
  KQRouter.registerPages({ web: (url) => <div>web {url}</div> });
  render(<KQNavigatorView navigator={navigator} />);
  return navigator;
}

/** Asks the port for the dialog and waits until it shows (its code loads on the first ask). */
async function show(): Promise<{ answer: Promise<KQPrivacyDialogAnswer> }> {
  // Assigned inside the `act` callback, which the compiler can't follow, hence the `!`.
  let answer!: Promise<KQPrivacyDialogAnswer>;
  await act(async () => {
    answer = KQUIPort.showPrivacyDialog();
    await screen.findByTestId('kq-privacy-dialog');
  });
  // Wrapped in an object because an async function that returned the promise itself would make
  // `await show()` wait for the user's answer, and the test could never tap.
  return { answer };
}

beforeEach(() => {
  KQRouter.resetForTest();
  KQUIPort.reset();
  KQUserSetting.resetForTest();
  KQUserPrivacyManager.resetForTest();
  KQAnalysisManager.resetForTest();
  KQMemoryStore.asPrefs();
  exits = new KQExitStandIn();
  KQExitPort.setChannelForTest(exits);
  analytics = new KQAnalyticsStandIn();
  KQAnalyticsPort.setClientForTest(analytics);
  // Comes after `KQUIPort.reset()`, so that the registration is in place when the test asks for
  // the dialog.
  registerPrivacyDialog();
});

afterEach(() => {
  cleanup();
  KQSysUtil.platform = platform;
  KQExitPort.setChannelForTest(undefined);
  KQAnalyticsPort.setClientForTest(undefined);
  KQRouter.resetForTest();
  KQUIPort.reset();
});

describe('KQPrivacyDialog', () => {
  it('shows the newest version in both links (0 before it is fetched)', async () => {
    mount();
    await show();
    expect(screen.getByText('《QuorAPP隐私政策 v0》')).toBeTruthy();
    // The dialog is already up: the new value has to reach it through its subscription, turning v0
    // into v4 without a second show.
    act(() => {
      KQUserPrivacyManager.instance.newestVersion.value = 4;
    });
    expect(screen.getByText('《QuorAPP隐私政策 v4》')).toBeTruthy();
    expect(screen.getByText('《QuorAPP用户使用协议 v4》')).toBeTruthy();
  });

  it('agree records the version held at the tap, closes the dialog and starts analytics', async () => {
    const navigator = mount();
    KQUserPrivacyManager.instance.newestVersion.value = 3;
    const { answer } = await show();
    expect(analytics.isStarted).toBe(false);
    act(() => fireEvent.click(screen.getByText('同意并继续')));
    await expect(answer).resolves.toBe('agree');
    expect(KQUserSetting.instance.privacyVersion).toBe(3);
    expect(analytics.isStarted).toBe(true);
    // One route left means that the dialog went and the home page stayed.
    expect(navigator.stack).toHaveLength(1);
  });

  it('the barrier and the system back leave it up; a link opens the web page above it', async () => {
    const navigator = mount();
    await show();
    const barrier = document.querySelectorAll('[data-kq-barrier]');
    // The last barrier in document order is taken, as that of the route on top.
    act(() => fireEvent.click(barrier[barrier.length - 1]));
    let handled = false;
    await act(async () => {
      handled = await navigator.maybePop();
    });
    // A refused back still counts as handled: the stack keeps its two routes, and the platform is
    // told not to act on it.
    expect(handled).toBe(true);
    expect(navigator.stack).toHaveLength(2);
    act(() => fireEvent.click(screen.getByTestId('kq-service-link')));
    expect(navigator.stack).toHaveLength(3);
    expect(screen.getByText(/^web .*assets\/html\/vell_service\.html$/)).toBeTruthy();
    // The back closes the page above, then stops at the dialog.
    await act(async () => void (await navigator.maybePop()));
    await act(async () => void (await navigator.maybePop()));
    expect(navigator.stack).toHaveLength(2);
    expect(screen.getByTestId('kq-privacy-dialog')).toBeTruthy();
    expect(KQUserSetting.instance.privacyVersion).toBe(0);
  });

  // Each row gives the platform's name and the exit calls expected there.
  it.each([
    ['ios', [{ kind: 'exit', code: 0 }]],
    ['android', [{ kind: 'close' }]],
    ['web', [{ kind: 'close' }]],
  ])('disagree on %s leaves the app and records no consent', async (name, asked) => {
    KQSysUtil.platform = () => name;
    mount();
    await show();
    await act(async () => fireEvent.click(screen.getByText('不同意')));
    expect(exits.records()).toEqual(asked);
    expect(KQUserSetting.instance.privacyVersion).toBe(0);
    expect(analytics.isStarted).toBe(false);
  });

  it('without a navigator show fails, and the consent gate hears "disagree"', async () => {
    // Nothing is mounted here. The direct call rejects, while the call through the port has that
    // rejection caught and turned into "disagree", so the gate gets an answer instead of an error.
    await expect(KQPrivacyDialog.show()).rejects.toThrow('no navigator');
    await expect(KQUIPort.showPrivacyDialog()).resolves.toBe('disagree');
  });
});
