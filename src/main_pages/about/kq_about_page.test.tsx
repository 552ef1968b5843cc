/*
 * Shows the about page in a real navigator above a placeholder home and checks what its cells and
 * agreement link open and when the update dot appears. A native channel that records store visits
 * takes the place of the platform's own. The platform, channel and newest version are shared
 * state, so a test sets them before mount and the hooks reset them around each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KQConfig } from '../../const/kq_config.ts';
import { KQGlobalData } from '../../managers/kq_global_data.ts';
import { KQPlatformBridge } from '../../managers/kq_platform_bridge.ts';
import { KQRouter } from '../../managers/kq_router.ts';
import { KQSysUtil } from '../../managers/kq_sys_util.ts';
import { KQNavigator } from '../../UI/navigator/kq_navigator.ts';
import { KQNavigatorView } from '../../UI/navigator/kq_navigator_view.tsx';
import { KQNativePort } from '../../utils/native/kq_native_port.ts';
import { kAndroidChannel, kIOSChannel } from '../../utils/native/kq_native_channel.ts';
import { KQNativeStandIn } from '../../utils/native/kq_native_stand_in.ts';
import { KQAboutPage, kAboutTagline } from './kq_about_page.tsx';
import { settleInAct } from '../../test_support/kq_act.ts';

/**
 * Kept from before the tests replace it: they assign KQSysUtil.platform directly, which
 * vi.restoreAllMocks does not undo, so afterEach writes this one back.
 */
const platform = KQSysUtil.platform;
let native: KQNativeStandIn;

function mount(): KQNavigator {
  const navigator = new KQNavigator({ home: () => <div>home</div> });
  KQRouter.navigatorKey.current = navigator;
  render(<KQNavigatorView navigator={navigator} />);
  // The void keeps the promise of pushPage from reaching act, which would otherwise treat the
  // callback as asynchronous and need awaiting.
  act(() => void navigator.pushPage(() => <KQAboutPage />));
  return navigator;
}

beforeEach(() => {
  KQGlobalData.resetForTest();
  KQRouter.resetForTest();
  KQPlatformBridge.resetForTest();
  native = new KQNativeStandIn();
  KQNativePort.setChannelForTest(native);
});

// Cleanup comes first, so the page unmounts while the test's platform and channel are still in
// place.
afterEach(() => {
  cleanup();
  KQSysUtil.platform = platform;
  KQNativePort.setChannelForTest(undefined);
  vi.restoreAllMocks();
});

describe('about cells per platform', () => {
  it('Android: no rate cell; the version cell asks for the update', async () => {
    KQSysUtil.platform = () => 'android';
    mount();
    expect(screen.getByText(kAboutTagline)).toBeTruthy();
    expect(screen.getByTestId('kq-about-version').textContent).toBe('1.9.0');
    expect(screen.queryByText('赏个好评')).toBeNull();
    act(() => screen.getByText('当前版本').click());
    // Lets asynchronous work started by the tap finish before the recorded visits are read.
    await settleInAct();
    expect(native.storeVisits()).toEqual([{ channel: kAndroidChannel, type: 'onUpdateApp', url: '' }]);
  });

  it('iOS: the version cell opens the store page, the rate cell the review page', async () => {
    KQSysUtil.platform = () => 'ios';
    mount();
    act(() => screen.getByText('当前版本').click());
    act(() => screen.getByText('赏个好评').click());
    await settleInAct();
    // The whole list is compared, so the order of the taps counts: version first, then rating,
    // with no further visit.
    expect(native.storeVisits()).toEqual([
      { channel: kIOSChannel, type: 'iOSOpenURL', url: KQConfig.storePageURL },
      { channel: kIOSChannel, type: 'iOSOpenURL', url: KQConfig.storeReviewURL },
    ]);
    expect(KQConfig.storePageURL).toMatch(/^itms-apps:\/\/.+\/id\d+$/);
    expect(KQConfig.storeReviewURL).toBe(KQConfig.storePageURL + '?action=write-review');
  });

  it('the agreement link opens the service page', () => {
    const web = vi.fn((url: string) => <div>web {url}</div>);
    KQRouter.registerPages({ web });
    mount();
    act(() => screen.getByText('《用户服务协议》').click());
    // Only the end of the URL is matched, which leaves the base address open.
    expect(web).toHaveBeenCalledWith(expect.stringMatching(/assets\/html\/vell_service\.html$/), '');
  });
});

describe('update dot', () => {
  // An equal or older version gives no dot: 1.8.9 loses at 8 < 9, whatever its last number, while
  // 1.10.0 wins at 10 > 9.
  it.each([
    { newest: '', dot: false },
    { newest: '1.9.0', dot: false },
    { newest: '1.8.9', dot: false },
    { newest: '1.9.1', dot: true },
    // Compared by numbers, not as text ("1.10.0" < "1.9.0" as text).
    { newest: '1.10.0', dot: true },
  ])('installed 1.9.0, newest "$newest": dot $dot', ({ newest, dot }) => {
    // Must be set before mount, because the page decides on the dot when it is built.
    KQGlobalData.instance.newestVersion.value = newest;
    mount();
    expect(screen.queryByRole('img', { name: '有新版本' }) !== null).toBe(dot);
  });

  it('is built once with the page: a newest version arriving later does not change it', () => {
    mount();
    // Assigning inside act flushes any render the change might cause, so a missing dot means that
    // the page ignored it, not that an update is still pending.
    act(() => void (KQGlobalData.instance.newestVersion.value = '2.0.0'));
    expect(screen.queryByTestId('kq-about-update-dot')).toBeNull();
  });
});
