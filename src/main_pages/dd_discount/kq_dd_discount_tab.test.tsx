import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KQGlobalData } from '../../managers/kq_global_data.ts';
import { KQGuideManager } from '../../managers/kq_guide_manager.ts';
import { resetApp, startStandIn, until, type KQStandInEnv } from '../../test_support/kq_stand_in_env.ts';
import { suiteFixture } from '../../test_support/kq_suite_fixture.ts';
import { KQClock } from '../../utils/kq_clock.ts';
import { KQNavigator } from '../../UI/navigator/kq_navigator.ts';
import { KQNavigatorView } from '../../UI/navigator/kq_navigator_view.tsx';
import { KQDDDiscountTab, kScanEndPath, kScanEndTitle } from './kq_dd_discount_tab.tsx';

const env: KQStandInEnv = suiteFixture(startStandIn, (e) => {
  resetApp(e);
  KQGuideManager.resetForTest();
});

// Local times in the tests' fixed zone (Asia/Shanghai).
const at = (text: string) => new Date(`${text}+08:00`).getTime();
/**
 * The check compares the answer with the start of the current day. With the clock on 27 December,
 * 04:00 on the 26th falls before that midnight and 04:00 on the 27th after it.
 */
const yesterday = at('2026-12-26T04:00:00');
const today = at('2026-12-27T04:00:00');

function answerTs(ts: number, times = 5): void {
  env.controls.addRule({ path: kScanEndPath, answer: { code: 0, data: { ts } }, times });
}

/**
 * The navigator view must be rendered for the dialog to appear. The tab itself is not mounted; the
 * tests call its methods directly.
 */
function mountTab(): KQDDDiscountTab {
  const navigator = new KQNavigator({ home: () => <div>home</div> });
  render(<KQNavigatorView navigator={navigator} />);
  return new KQDDDiscountTab(navigator);
}

const scanRequests = () => env.controls.requests(kScanEndPath).length;
const dialogs = () => screen.queryAllByText(kScanEndTitle).length;

beforeEach(() => {
  KQClock.setNowForTest(() => at('2026-12-27T05:59:00'));
});

afterEach(() => {
  cleanup();
  KQClock.setNowForTest(undefined);
});

describe('the daily-discount tab’s early-morning check', () => {
  it('at 05:59 with yesterday’s data: two checks in flight show one dialog', async () => {
    answerTs(yesterday);
    const tab = mountTab();
    // Both calls pass the first flag check before either answer arrives, hence two requests. The
    // first answer sets the shown flag, and the second finds it set and stops.
    await act(async () => {
      await Promise.all([tab.bodyState.checkSpiderScanEnd(), tab.bodyState.checkSpiderScanEnd()]);
    });
    expect(scanRequests()).toBe(2);
    expect(dialogs()).toBe(1);
    expect(KQGlobalData.instance.scanEndDialogShown).toBe(true);
    expect(screen.getByText(/主子每日凌晨/)).toBeTruthy();
    // Shown once per run: no further request.
    await act(() => tab.bodyState.checkSpiderScanEnd());
    expect(scanRequests()).toBe(2);
  });

  it('at 06:00 sends no request at all', async () => {
    // The hour is now 6, and the check returns when the hour is 6 or more, before it builds a
    // request.
    KQClock.setNowForTest(() => at('2026-12-27T06:00:00'));
    answerTs(yesterday);
    const tab = mountTab();
    await act(() => tab.bodyState.checkSpiderScanEnd());
    expect(scanRequests()).toBe(0);
    expect(dialogs()).toBe(0);
  });

  it('with today’s data shows nothing and asks again on the next check', async () => {
    answerTs(today);
    const tab = mountTab();
    await act(() => tab.bodyState.checkSpiderScanEnd());
    await act(() => tab.bodyState.checkSpiderScanEnd());
    // Two requests are expected because fresh data leaves the shown flag unset, so the second
    // check is free to ask again.
    expect([scanRequests(), dialogs()]).toEqual([2, 0]);
  });

  it('a failed or malformed answer shows nothing', async () => {
    // One answer carries an error code, the other a text where a number belongs. Neither sets the
    // shown flag, so both calls reach the server.
    env.controls.addRule({ path: kScanEndPath, answer: { code: 1, show: 'no' } });
    env.controls.addRule({ path: kScanEndPath, answer: { code: 0, data: { ts: 'yesterday' } } });
    const tab = mountTab();
    await act(() => tab.bodyState.checkSpiderScanEnd());
    await act(() => tab.bodyState.checkSpiderScanEnd());
    expect([scanRequests(), dialogs()]).toEqual([2, 0]);
  });

  it('不再显示 pressed while a check is in flight: that answer shows no second dialog, and no check follows', async () => {
    answerTs(yesterday);
    const tab = mountTab();
    await act(() => tab.bodyState.checkSpiderScanEnd());
    expect(dialogs()).toBe(1);
    // A new run of the app: the dialog may show again, and a check is on its way.
    KQGlobalData.instance.scanEndDialogShown = false;
    // The call runs up to its first await at once, so it has passed the flag check before the
    // button is pressed.
    const inFlight = tab.bodyState.checkSpiderScanEnd();
    KQGuideManager.instance.scanEndNoShow = false;
    // The press sets the no-show flag before the waiting check resumes. The shown flag was put
    // back to false above, so the no-show flag is what stops a second dialog.
    await act(async () => {
      screen.getByText('不再显示').click();
      await inFlight;
    });
    await until(() => dialogs() === 0);
    expect(dialogs()).toBe(0);
    expect(KQGuideManager.instance.scanEndNoShow).toBe(true);
    const sent = scanRequests();
    await act(() => tab.bodyState.checkSpiderScanEnd());
    expect(scanRequests()).toBe(sent);
  });

  it('知道了 closes the dialog; pageWillShow reloads a stale list and runs the check', async () => {
    answerTs(yesterday);
    const tab = mountTab();
    // pageWillShow does not hand back the promise of its check, so the test polls for the dialog
    // instead of awaiting the call.
    act(() => tab.pageWillShow());
    await until(() => dialogs() === 1);
    expect(tab.showCount).toBe(1);
    act(() => screen.getByText('知道了').click());
    await until(() => dialogs() === 0);
    // This button merely closes the dialog; the lasting refusal belongs to the other one.
    expect(KQGuideManager.instance.scanEndNoShow).toBe(false);
  });
});
