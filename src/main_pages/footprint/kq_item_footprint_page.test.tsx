import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../../../server/state.ts';
import { KQFootprintManager } from '../../managers/kq_footprint_manager.ts';
import { KQGlobalData } from '../../managers/kq_global_data.ts';
import { KQLoginAgent } from '../../managers/kq_login_agent.ts';
import { setupLoginFanOuts } from '../../kq_service_setup.ts';
import { KQItemType } from '../../models/kq_item_enums.ts';
import { KQItemFootprint } from '../../models/kq_item_footprint.ts';
import { resetApp, startStandIn, until, type KQStandInEnv } from '../../test_support/kq_stand_in_env.ts';
import { KQHttpCalls } from '../../test_support/kq_http_calls.ts';
import { settle } from '../../test_support/kq_settle.ts';
import { suiteFixture } from '../../test_support/kq_suite_fixture.ts';
import { KQNavigator } from '../../UI/navigator/kq_navigator.ts';
import { KQNavigatorView } from '../../UI/navigator/kq_navigator_view.tsx';
import { KQItemFootprintPage, kCollectClosedText } from './kq_item_footprint_page.tsx';
import { KQItemFootprintUI } from './kq_item_footprint_ui.tsx';

afterEach(cleanup);

describe('footprint badges', () => {
  it.each([
    [{ item_type: 1, owner: 'g' }, '京东自营'],
    [{ item_type: 1, owner: 'p' }, '京东'],
    [{ item_type: 0 }, '淘宝'],
    [{}, ''],
  ])('%o reads %s', (map, text) => {
    const f = KQItemFootprint.fromServer({ _id: 'f', item_id: '1', ...map });
    expect(KQItemFootprintUI.platformDesc(f)).toBe(text);
    if (!('item_type' in map)) expect(f.itemType).toBe(KQItemType.unknown);
  });
});

describe('the footprint page against the server', () => {
  const env: KQStandInEnv = suiteFixture(startStandIn, (standIn) => {
    resetApp(standIn);
    setupLoginFanOuts();
    KQFootprintManager.resetForTest();
  });
  const rows = () => screen.queryAllByTestId('kq-footprint-row');

  function show(): void {
    render(<KQNavigatorView navigator={new KQNavigator({ home: () => <KQItemFootprintPage /> })} />);
  }

  async function signIn(): Promise<void> {
    const { phone, password } = SEED_ACCOUNTS.phoneUser;
    await KQLoginAgent.phoneLogin(phone, password);
    expect(KQGlobalData.instance.isLogin).toBe(true);
  }

  it('signed out: the need-login placeholder and no request', async () => {
    const calls = new KQHttpCalls();
    show();
    expect(screen.getByTestId('kq-full-need-login')).toBeTruthy();
    // Once the effects and the work they queued have run: still no call.
    await act(() => settle());
    expect(calls.count('footprint/item_footprint_list')).toBe(0);
    expect(env.controls.requests('footprint/item_footprint_list')).toHaveLength(0);
  });

  it('loads on first opening; a clear while shown reloads; collection off shows the notice; logout the placeholder', async () => {
    await signIn();
    const m = KQFootprintManager.instance;
    show();
    await act(() => until(() => m.dataUpdateOK));
    const count = m.dataList.length;
    expect(rows()).toHaveLength(count);
    expect(screen.queryByText(kCollectClosedText)).toBeNull();
    act(() => m.clear());
    await act(() =>
      until(() => env.controls.requests('footprint/item_footprint_list').length === 2 && m.dataUpdateOK),
    );
    expect(rows()).toHaveLength(count);
    act(() => void (KQGlobalData.instance.user!.behaviorCollect.value = false));
    expect(screen.getByText(kCollectClosedText)).toBeTruthy();
    expect(screen.getByTestId('kq-collect-open').textContent).toBe('去开启');
    await act(() => KQLoginAgent.onLogout());
    await act(() => until(() => screen.queryByTestId('kq-full-need-login') !== null));
    expect(rows()).toHaveLength(0);
  });
});
