import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { catalogOf } from '../../../server/routes/catalog.ts';
import { SEED_ACCOUNTS } from '../../../server/state.ts';
import { KQDataHandle } from '../../const/kq_page_data_state.ts';
import { KQFootprintManager } from '../../managers/kq_footprint_manager.ts';
import { KQGlobalData } from '../../managers/kq_global_data.ts';
import { KQImageCacheManager } from '../../managers/kq_image_cache_manager.ts';
import { KQLoginAgent } from '../../managers/kq_login_agent.ts';
import { setupLoginFanOuts } from '../../kq_service_setup.ts';
import { KQItem } from '../../models/kq_item.ts';
import { KQItemType } from '../../models/kq_item_enums.ts';
import { KQItemFootprint } from '../../models/kq_item_footprint.ts';
import { resetApp, startStandIn, until, type KQStandInEnv } from '../../test_support/kq_stand_in_env.ts';
import { KQHttpCalls } from '../../test_support/kq_http_calls.ts';
import { settle } from '../../test_support/kq_settle.ts';
import { suiteFixture } from '../../test_support/kq_suite_fixture.ts';
import { KQNavigator } from '../../UI/navigator/kq_navigator.ts';
import { KQNavigatorView } from '../../UI/navigator/kq_navigator_view.tsx';
import { KQItemFootprintPage, kCollectClosedText } from './kq_item_footprint_page.tsx';
import { KQItemFootprintCell, KQItemFootprintUI } from './kq_item_footprint_ui.tsx';

// Unmounts what a test rendered, so the queries on the shared screen object find the elements of
// the running test only.
afterEach(cleanup);

describe('footprint badges', () => {
  it.each([
    [{ item_type: 1, owner: 'g' }, '京东自营'],
    [{ item_type: 1, owner: 'p' }, '京东'],
    [{ item_type: 0 }, '淘宝'],
    [{ item_type: 0, user_type: 0 }, '淘宝'],
    [{ item_type: 0, user_type: 1 }, '天猫'],
    [{}, ''],
  ])('%o reads %s', (map, text) => {
    // The row's fields are spread over a minimal record, so a case may leave out item_type or
    // user_type and show how the missing value is read.
    const f = KQItemFootprint.fromServer({ _id: 'f', item_id: '1', ...map });
    expect(KQItemFootprintUI.platformDesc(f)).toBe(text);
    // Applies to the empty record alone: without an item_type the parsed type has to be unknown,
    // which goes with the empty badge text checked above.
    if (!('item_type' in map)) expect(f.itemType).toBe(KQItemType.unknown);
  });
});

describe('the footprint page against the server', () => {
  const env: KQStandInEnv = suiteFixture(startStandIn, (standIn) => {
    resetApp(standIn);
    setupLoginFanOuts();
    KQFootprintManager.resetForTest();
  });
  // A function rather than a stored result, so each call queries the screen as it is then. With
  // queryAll, no rows gives an empty array instead of an error.
  const rows = () => screen.queryAllByTestId('kq-footprint-row');

  function show(): void {
    render(<KQNavigatorView navigator={new KQNavigator({ home: () => <KQItemFootprintPage /> })} />);
  }

  // Needed before any test that expects rows, as the page shows a placeholder without a login. The
  // check at the end makes a failed sign-in stop here and not in a later, less clear assertion.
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

  it('a row of a Tmall item shows "天猫", as the product cell of the item does', async () => {
    await signIn();
    // Picks the item by its shape, type 0 with user type 1, and not by a fixed id. The seed
    // catalog must hold at least one such item, or the non-null assertion lets undefined through
    // to the next line.
    const tmall = [...catalogOf(env.server.state).items.byVqId.values()].find(
      (i) => i.type === 0 && i.userType === 1,
    )!;
    // Only the id and the taobao type are given here, not the user type that separates 天猫 from 淘宝.
    const viewed = KQItem.createByID(tmall.id, KQItemType.taobao);
    await KQFootprintManager.instance.addItemFootprint(viewed);
    const m = KQFootprintManager.instance;
    // The page is not rendered in this test, so no refresher starts the load; the test asks for it
    // and waits for its success before searching the list.
    m.dataUpdate(KQDataHandle.reload);
    await until(() => m.dataUpdateOK);
    const footprint = m.dataList.find((f) => f.itemId === tmall.id)!;
    // Makes opening the picture store fail at once. The badge under test does not depend on the
    // picture being loaded.
    KQImageCacheManager.resetForTest({ openDb: () => Promise.reject(new Error('no picture store here')) });
    render(<KQItemFootprintCell footprint={footprint} onTap={() => undefined} />);
    expect(screen.getByTestId('kq-footprint-row').querySelector('.kq-footprint-badge')?.textContent).toBe(
      '天猫',
    );
  });

  it('loads on first opening; a clear while shown reloads; collection off shows the notice; logout the placeholder', async () => {
    await signIn();
    const m = KQFootprintManager.instance;
    show();
    await act(() => until(() => m.dataUpdateOK));
    // Taken from the loaded list and not written as a number. The same count is expected again
    // after the clear, because clear empties the list in the app and the reload brings the rows
    // back from the server.
    const count = m.dataList.length;
    expect(rows()).toHaveLength(count);
    expect(screen.queryByText(kCollectClosedText)).toBeNull();
    act(() => m.clear());
    // Request one was the first load and request two is the reload set off by the clear. The count
    // alone would be met while the answer is still on its way, so the finished state is awaited as
    // well.
    await act(() =>
      until(() => env.controls.requests('footprint/item_footprint_list').length === 2 && m.dataUpdateOK),
    );
    expect(rows()).toHaveLength(count);
    // The assignment goes to the notifier the page listens to, so the notice appears without a
    // reload. The void keeps the callback from returning the assigned value to act.
    act(() => void (KQGlobalData.instance.user!.behaviorCollect.value = false));
    expect(screen.getByText(kCollectClosedText)).toBeTruthy();
    expect(screen.getByTestId('kq-collect-open').textContent).toBe('去开启');
    await act(() => KQLoginAgent.onLogout());
    // The placeholder is awaited first; the rows are gone because the page then no longer mounts
    // the list.
    await act(() => until(() => screen.queryByTestId('kq-full-need-login') !== null));
    expect(rows()).toHaveLength(0);
  });
});
