/*
 * Mounts the page as the home of a real navigator and checks its entries, its bottom button,
 * logging out and sharing the app. Sign-in and logout run through the suite's environment, which
 * records requests and toasts, while the share picker, clipboard and native bridge are mocked.
 * Debug state comes from two sources, the build flag and a stored expiry time, so tests pin the
 * flag to false whenever the expiry is what they examine. Tests mount first and change state
 * afterwards, which also proves that the mounted page follows the change.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KQShareType } from '../../const/kq_share_type.ts';
import { KQAnalysisManager } from '../../managers/kq_analysis_manager.ts';
import { KQGlobalData } from '../../managers/kq_global_data.ts';
import { KQLoginAgent } from '../../managers/kq_login_agent.ts';
import { KQPlatformBridge } from '../../managers/kq_platform_bridge.ts';
import { KQRouter } from '../../managers/kq_router.ts';
import { KQSysUtil } from '../../managers/kq_sys_util.ts';
import { KQUserSetting } from '../../managers/kq_user_setting.ts';
import { resetApp, startStandIn, until, type KQStandInEnv } from '../../test_support/kq_stand_in_env.ts';
import { setupLoginFanOuts } from '../../kq_service_setup.ts';
import { suiteFixture } from '../../test_support/kq_suite_fixture.ts';
import { KQSharePickerDialog } from '../../UI/dialog/kq_share_picker_dialog.tsx';
import { KQNavigator } from '../../UI/navigator/kq_navigator.ts';
import { KQNavigatorView } from '../../UI/navigator/kq_navigator_view.tsx';
import { KQMinePage, KQMinePageBody } from './kq_mine_page.tsx';
import { settleInAct } from '../../test_support/kq_act.ts';
import { settle } from '../../test_support/kq_settle.ts';

setupLoginFanOuts();
const env: KQStandInEnv = suiteFixture(startStandIn, resetApp);

/**
 * Entries expected whether signed in or out. The debug entries are appended after them, and the
 * comparison checks order as well as presence.
 */
const always = ['足迹', '意见建议', '账号与安全', '关于', '分享《QuorApp》', '隐私策略'];

/**
 * Mounts the page and returns the instance so that a test can call its methods. The `??=` keeps
 * one instance when the navigator builds its home again; a second one would leave the test holding
 * a page that is not on screen. `page` is assigned only when the builder runs, so it may be read
 * only after render.
 */
function mountPage(): KQMinePage {
  let page: KQMinePage | undefined;
  const navigator: KQNavigator = new KQNavigator({ home: () => (page ??= new KQMinePage(navigator)).body });
  // Set before rendering, so that routes opened through the router's key land in this navigator.
  KQRouter.navigatorKey.current = navigator;
  render(<KQNavigatorView navigator={navigator} />);
  return page!;
}

/** The entry texts in order, then the bottom button's text. */
function shown(): string[] {
  const rows = screen.getAllByTestId(/^kq-mine-entry-/).map((b) => b.textContent ?? '');
  return [...rows, screen.getByTestId('kq-mine-login-button').textContent ?? ''];
}

async function signIn(): Promise<void> {
  await env.signIn();
  // The automatic login changes state that the mounted page follows, so it runs inside act to have
  // the re-render flushed before the test goes on.
  await act(async () => {
    await KQLoginAgent.autoLogin();
  });
}

beforeEach(() => {
  KQRouter.resetForTest();
  // Plain texts take the place of the login and debug pages, so a test can tell from the text that
  // the route was opened.
  KQRouter.registerPages({ login: () => <div>login page</div>, debug: () => <div>debug console</div> });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('KQMinePage entries and bottom button', () => {
  it.each([
    { login: false, debug: false, entries: always, button: '登 录' },
    { login: false, debug: true, entries: [...always, 'Debug', 'Console'], button: '登 录' },
    { login: true, debug: false, entries: always, button: '退出登录' },
    { login: true, debug: true, entries: [...always, 'Debug', 'Console'], button: '退出登录' },
  ])('signed in $login, debug mode $debug', async ({ login, debug, entries, button }) => {
    vi.spyOn(KQSysUtil.instance, 'isDebug', 'get').mockReturnValue(false);
    // The value is the time at which debug mode ends: an hour ahead counts as on, 0 as long
    // expired.
    KQUserSetting.instance.debugModeTs = debug ? Date.now() + 3_600_000 : 0;
    mountPage();
    // The page is mounted signed out, so the signed-in cases also need the button to change from 登
    // 录 to 退出登录 without a new mount.
    if (login) await signIn();
    await until(() => screen.getByTestId('kq-mine-login-button').textContent === button);
    expect(shown()).toEqual([...entries, button]);
  });

  it('a debug build always shows the debug entries', () => {
    vi.spyOn(KQSysUtil.instance, 'isDebug', 'get').mockReturnValue(true);
    mountPage();
    expect(shown()).toContain('Debug');
  });

  it('debug mode switched on while the tab exists shows Debug and Console, until its expiry passes', () => {
    // Date and the timeout functions are faked together, so advancing the clock both passes the
    // expiry and fires a timer waiting for it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date('2026-12-27T10:00:00+08:00'));
    vi.spyOn(KQSysUtil.instance, 'isDebug', 'get').mockReturnValue(false);
    mountPage();
    expect(shown()).not.toContain('Debug');
    act(() => void (KQUserSetting.instance.debugModeTs = Date.now() + 60_000));
    expect(shown()).toContain('Debug');
    act(() => screen.getByText('Debug').click());
    expect(screen.getByText('debug console')).toBeTruthy();
    // The debug page now lies over the tab, which stays mounted beneath it. The 60 seconds run out
    // there, and the test id queries still find its rows.
    act(() => void vi.advanceTimersByTime(60_000));
    expect(shown()).not.toContain('Console');
  });

  it('pageWillShow re-checks debug mode', () => {
    // Only Date is faked, so moving the clock fires no timer and the entries can go only through
    // the pageWillShow call below.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-27T10:00:00+08:00'));
    vi.spyOn(KQSysUtil.instance, 'isDebug', 'get').mockReturnValue(false);
    KQUserSetting.instance.debugModeTs = Date.now() + 1000;
    const page = mountPage();
    expect(shown()).toContain('Debug');
    // The clock lands exactly on the expiry, 1000 ms on, so debug mode must already count as over
    // when the two times are equal.
    vi.setSystemTime(Date.now() + 1000);
    act(() => page.pageWillShow());
    expect(shown()).not.toContain('Debug');
    expect(page.showCount).toBe(1);
  });

  it('signed out during a sign-in, the button says to wait; otherwise it opens the login page', () => {
    mountPage();
    // With a sign-in marked as running, the tap must give only the toast; once the mark is
    // cleared, the same button opens the login page.
    KQGlobalData.instance.isLogining.value = true;
    act(() => screen.getByTestId('kq-mine-login-button').click());
    expect(env.toasts).toEqual(['登录中，请稍候']);
    expect(screen.queryByText('login page')).toBeNull();
    KQGlobalData.instance.isLogining.value = false;
    act(() => screen.getByTestId('kq-mine-login-button').click());
    expect(screen.getByText('login page')).toBeTruthy();
  });

  it('the update dot shows on 关于 once a newer version is known', () => {
    mountPage();
    expect(screen.queryByTestId('kq-mine-update-dot')).toBeNull();
    act(() => void (KQGlobalData.instance.newestVersion.value = '99.0.0'));
    const dot = screen.getByTestId('kq-mine-update-dot');
    // The dot adds no visible text, so the row still reads 关于; the news of a newer version is
    // carried by the button's accessible name, checked next.
    expect(dot.closest('button')?.textContent).toBe('关于');
    expect(dot.closest('button')).toBe(screen.getByRole('button', { name: '关于有新版本' }));
  });
});

describe('KQMinePage logout', () => {
  it('sends one logout request and shows one 登出完成 however often 确定 is tapped', async () => {
    mountPage();
    await signIn();
    await until(() => screen.getByTestId('kq-mine-login-button').textContent === '退出登录');
    act(() => screen.getByTestId('kq-mine-login-button').click());
    const ok = await screen.findByText('确定');
    // The element is held in `ok`, so all three clicks go to the same button even if the first one
    // closes the dialog.
    act(() => {
      ok.click();
      ok.click();
      ok.click();
    });
    await until(() => screen.getByTestId('kq-mine-login-button').textContent === '登 录');
    // The button text and the toast are waited for separately, so the test does not depend on
    // which comes first.
    await until(() => env.toasts.includes('登出完成'));
    expect(env.controls.requests('user/logout')).toHaveLength(1);
    expect(env.toasts.filter((t) => t === '登出完成')).toHaveLength(1);
    expect(KQGlobalData.instance.isLogin).toBe(false);
  });
});

describe('KQMinePage app sharing', () => {
  // Makes the picker answer at once with `choice`, without a dialog on screen; the mock is undone
  // after each test.
  function share(choice: KQShareType | undefined): void {
    vi.spyOn(KQSharePickerDialog, 'showSharedDialog').mockResolvedValue(choice);
  }

  it.each([
    { copied: true, toasts: ['复制成功'] },
    { copied: false, toasts: [] },
  ])('copying the link (write ok: $copied) toasts $toasts', async ({ copied, toasts }) => {
    const events = vi.spyOn(KQAnalysisManager, 'onEvent');
    const write = vi.spyOn(KQSysUtil.instance, 'setClipboardData').mockResolvedValue(copied);
    share(KQShareType.link);
    mountPage();
    await act(async () => {
      screen.getByText('分享《QuorApp》').click();
      // The click handler first awaits the picker, so the write comes later than the click;
      // waiting inside act covers both.
      await until(() => write.mock.calls.length === 1);
    });
    expect(write).toHaveBeenCalledWith(KQMinePageBody.downloadLink);
    expect(KQMinePageBody.downloadLink.endsWith('/vell_download')).toBe(true);
    // Both events are expected even when the write fails; only the toast depends on its result.
    expect(events.mock.calls.map((c) => c[0])).toEqual(['shareApp', 'shareAppCopyLink']);
    // When the write fails there is no toast to wait for, so settling gives an unwanted one time
    // to appear before the list is compared.
    await settleInAct();
    expect(env.toasts).toEqual(toasts);
  });

  it.each([
    { choice: KQShareType.qq, type: 'ShareQQ', event: 'shareAppQQ' },
    { choice: KQShareType.wechat, type: 'ShareWeChat', event: 'shareAppWeChat' },
  ])(
    'sharing to $type sends one native message with its four keys in order',
    async ({ choice, type, event }) => {
      const events = vi.spyOn(KQAnalysisManager, 'onEvent');
      const send = vi.spyOn(KQPlatformBridge.instance, 'sendMessage').mockResolvedValue(undefined);
      share(choice);
      mountPage();
      await act(async () => {
        screen.getByText('分享《QuorApp》').click();
        await until(() => send.mock.calls.length === 1);
      });
      const message = send.mock.calls[0][0];
      // Comparing the entries as pairs checks the order of the keys too, which an equality check
      // on the object itself would ignore.
      expect(Object.entries(message)).toEqual([
        ['type', type],
        ['title', 'QuorApp'],
        ['url', KQMinePageBody.downloadLink],
        ['content', 'QuorApp 下载链接'],
      ]);
      expect(events.mock.calls.map((c) => c[0])).toEqual(['shareApp', event]);
    },
  );

  it('a cancelled picker sends only the shareApp event', async () => {
    const events = vi.spyOn(KQAnalysisManager, 'onEvent');
    share(KQShareType.none);
    mountPage();
    await act(async () => {
      screen.getByText('分享《QuorApp》').click();
      // Nothing is expected to follow the cancelled choice, so the test lets pending work finish
      // before checking that no second event was sent.
      await settle();
    });
    expect(events.mock.calls.map((c) => c[0])).toEqual(['shareApp']);
  });
});
