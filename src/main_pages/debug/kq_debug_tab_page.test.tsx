/*
 * Runs the debug console on a real navigator, with preferences in memory, and checks its effects
 * on the shared managers as well as on the screen. Most of the tests push the console over a plain
 * home page, so a stack of two means it is open and a stack of one that it was left. The last test
 * puts the personal tab at the bottom instead, to see a change made in the console reach the page
 * beneath.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KQConfig } from '../../const/kq_config.ts';
import { KQDataCacheManager } from '../../managers/kq_data_cache_manager.ts';
import { KQGuideManager } from '../../managers/kq_guide_manager.ts';
import { KQHTTPManager, kPrefDebugHostKey } from '../../managers/kq_http_manager.ts';
import { KQRouter } from '../../managers/kq_router.ts';
import { KQUserSetting, kDebugModeDurationMs } from '../../managers/kq_user_setting.ts';
import { KQBindPhone } from '../../models_local/kq_bind_phone.ts';
import { KQNavigator } from '../../UI/navigator/kq_navigator.ts';
import { KQNavigatorView } from '../../UI/navigator/kq_navigator_view.tsx';
import { KQDataPersistence } from '../../utils/kq_data_persistence.ts';
import { KQSysUtil } from '../../managers/kq_sys_util.ts';
import { KQMinePage } from '../mine/kq_mine_page.tsx';
import { KQDebugTabPage } from './kq_debug_tab_page.tsx';
import { KQMemoryStore } from '../../test_support/kq_memory_store.ts';
import { settleInAct } from '../../test_support/kq_act.ts';

let prefs: Map<string, string>;

/**
 * The router's key gets the navigator before anything renders, so pages opened through the router
 * land on the same stack as the console.
 */
function mount(): KQNavigator {
  const navigator = new KQNavigator({ home: () => <div>home</div> });
  KQRouter.navigatorKey.current = navigator;
  render(<KQNavigatorView navigator={navigator} />);
  act(() => void navigator.pushPage(() => <KQDebugTabPage />));
  return navigator;
}

const hostRow = () => screen.getByTestId('kq-debug-host').textContent;
/**
 * The query throws when no dialog is there, so calling it again after a choice proves that the
 * dialog is still open.
 */
const dialog = () => screen.getByRole('alertdialog');

// The managers are singletons that outlive a test; without the resets a chosen host or a debug
// expiry would show up in the next one. The map behind the new store is kept so that tests can
// read what was saved.
beforeEach(() => {
  KQRouter.resetForTest();
  KQHTTPManager.resetForTest();
  KQUserSetting.resetForTest();
  prefs = KQMemoryStore.asPrefs().data;
});

afterEach(() => {
  cleanup();
  KQDataPersistence.setPortForTest(undefined);
  vi.restoreAllMocks();
});

describe('host choice', () => {
  it('offers the configured hosts and Release; a choice updates the list under the open dialog', async () => {
    mount();
    expect(hostRow()).toBe('Host:');
    act(() => screen.getByTestId('kq-debug-host').click());
    const actions = within(dialog())
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(actions).toEqual(['Debug', 'DebugNginx', 'Beta', 'Release']);
    act(() => within(dialog()).getByText('Beta').click());
    expect(hostRow()).toBe('Host:' + KQConfig.debugHosts.beta);
    expect(dialog()).toBeTruthy();
    // The row changes at once, but the preference is written asynchronously, so the stored value
    // is read after things settle.
    await settleInAct();
    expect(prefs.get(kPrefDebugHostKey)).toBe(KQConfig.debugHosts.beta);
    act(() => within(dialog()).getByText('Release').click());
    // Release carries an empty host, so nothing follows the colon.
    expect(hostRow()).toBe('Host:');
    expect(KQHTTPManager.host).not.toBe(KQConfig.debugHosts.beta);
  });

  it('leaves out a host whose setting is empty', () => {
    // The getter is replaced before the row is pressed, because the choices are read when the
    // dialog opens. Two hosts are empty here, and Release must survive although its host is empty
    // too.
    vi.spyOn(KQConfig, 'debugHosts', 'get').mockReturnValue({
      debug: 'http://10.0.0.2:8090/',
      debugNginx: '',
      beta: '',
    });
    mount();
    act(() => screen.getByTestId('kq-debug-host').click());
    expect(
      within(dialog())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Debug', 'Release']);
  });
});

describe('control rows', () => {
  it('the switch turns debug mode on for 24 hours, shows the expiry, and off again', () => {
    // With the time frozen, the expiry can be compared exactly, with no allowance for the time the
    // test takes.
    vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 11, 26, 8, 0, 0));
    mount();
    const toggle = () => act(() => screen.getByRole('switch').click());
    expect(screen.queryByTestId('kq-debug-expiry')).toBeNull();
    toggle();
    expect(KQUserSetting.instance.debugModeTs).toBe(Date.now() + kDebugModeDurationMs);
    // The expiry is 08:00 UTC on the 27th. That is 16:00 the same day at UTC+8 but 22:00 on the
    // 26th at UTC-10, so the pattern accepts both days and any hour.
    expect(screen.getByTestId('kq-debug-expiry').textContent).toMatch(/^2026-12-2[67] \d\d:00:00$/);
    toggle();
    expect(KQUserSetting.instance.debugModeTs).toBe(0);
    expect(screen.queryByTestId('kq-debug-expiry')).toBeNull();
  });

  it('clears the hint flags and the result cache', () => {
    const guides = vi.spyOn(KQGuideManager.instance, 'clearAllGuideFlags');
    // The cache clear is replaced by an empty success, while the guide spy above still runs the
    // real method.
    const cache = vi.spyOn(KQDataCacheManager.instance, 'clear').mockResolvedValue();
    mount();
    act(() => screen.getByText('清空引导').click());
    act(() => screen.getByText('清空数据缓存').click());
    expect(guides).toHaveBeenCalledOnce();
    expect(cache).toHaveBeenCalledOnce();
  });
});

describe('frame', () => {
  it('the system back does nothing; the top bar back leaves', async () => {
    const navigator = mount();
    // The call answers true although no page leaves, so the result alone proves nothing about the
    // stack, and its length is checked as well.
    expect(await act(() => navigator.maybePop())).toBe(true);
    expect(navigator.stack).toHaveLength(2);
    act(() => screen.getByTestId('kq-back-button').click());
    expect(navigator.stack).toHaveLength(1);
  });

  it('the screens tab opens the phone binding page with a new record, signed out', () => {
    const bindPhone = vi.fn((bind: KQBindPhone) => (
      <div>bind page {String(bind instanceof KQBindPhone)}</div>
    ));
    KQRouter.registerPages({ bindPhone });
    mount();
    expect(screen.getByText('控制台')).toBeTruthy();
    const tab = (name: string) => screen.getByRole('tab', { name });
    // Collects the titles of all selected tabs, so comparing with a one-item list also proves that
    // no second tab is selected.
    const selected = () => screen.getAllByRole('tab', { selected: true }).map((t) => t.textContent);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['控制', '界面']);
    expect(selected()).toEqual(['控制']);
    act(() => tab('界面').click());
    expect(selected()).toEqual(['界面']);
    expect(screen.getByText('Debug UI')).toBeTruthy();
    act(() => screen.getByText('绑定电话').click());
    expect(screen.getByText('bind page true')).toBeTruthy();
    expect(bindPhone).toHaveBeenCalledOnce();
  });
});

describe('debug mode and the personal tab', () => {
  it('switched off in the console, the personal tab drops its Debug and Console entries', () => {
    // With the build's own debug flag forced off, the entries can depend on the timed debug mode
    // alone, which the next line sets to end in one hour.
    vi.spyOn(KQSysUtil.instance, 'isDebug', 'get').mockReturnValue(false);
    KQUserSetting.instance.debugModeTs = Date.now() + 3_600_000;
    KQRouter.registerPages({ debug: () => <KQDebugTabPage /> });
    // The personal page needs the navigator, which does not exist until its constructor returns,
    // so the page is created when home is first built. The `??=` keeps that one page for later
    // builds.
    let mine: KQMinePage | undefined;
    const navigator: KQNavigator = new KQNavigator({
      home: () => (mine ??= new KQMinePage(navigator)).body,
    });
    KQRouter.navigatorKey.current = navigator;
    render(<KQNavigatorView navigator={navigator} />);
    const entries = () => screen.queryAllByTestId(/^kq-mine-entry-/).map((e) => e.textContent);
    expect(entries()).toContain('Console');
    // The selector limits the match to text inside the personal tab's entries, so another "Debug"
    // on the screen cannot be pressed by mistake.
    act(() => screen.getByText('Debug', { selector: '[data-testid^="kq-mine-entry-"] *' }).click());
    expect(screen.getByTestId('kq-debug-console')).toBeTruthy();
    act(() => screen.getByRole('switch').click());
    expect(KQUserSetting.instance.debugModeTs).toBe(0);
    act(() => screen.getByTestId('kq-back-button').click());
    expect(navigator.stack).toHaveLength(1);
    // The expiry changed while the console covered the personal tab, so the entries must be gone
    // once the tab is back on top.
    expect(entries()).not.toContain('Debug');
    expect(entries()).not.toContain('Console');
  });
});
