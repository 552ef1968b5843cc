/*
 * Runs the watch tab against the test server and follows it from the login placeholder through
 * loading, filled, empty and failed lists, then tests the shop cell on its own. mountPage()
 * renders the page's body in a navigator and signIn() logs in, after which the tests expect the
 * lists to load. Rules in env.controls hold or replace an answer, so the state during a load can
 * be checked before the answer is released.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIXTURES } from '../../../server/data/fixtures.ts';
import { KQDataHandle } from '../../const/kq_page_data_state.ts';
import { KQGlobalData } from '../../managers/kq_global_data.ts';
import { KQWatchShops } from '../../models/kq_watch_shops.ts';
import { KQLoginAgent } from '../../managers/kq_login_agent.ts';
import { KQItemType } from '../../models/kq_item_enums.ts';
import { resetApp, startStandIn, until, type KQStandInEnv } from '../../test_support/kq_stand_in_env.ts';
import { KQWatchShop } from '../../models/kq_watch_shop.ts';
import { setupLoginFanOuts } from '../../kq_service_setup.ts';
import { suiteFixture } from '../../test_support/kq_suite_fixture.ts';
import { LogUtil } from '../../utils/log_util.ts';
import { KQNavigator } from '../../UI/navigator/kq_navigator.ts';
import { KQNavigatorView } from '../../UI/navigator/kq_navigator_view.tsx';
import { KQWatchPage } from './kq_watch_page.tsx';
import { avatarLetter, KQWatchShopCell } from './rows/kq_watch_shop_cell.tsx';

// Runs once, before any sign-in. The tests below count on signIn() leading to the watched items
// request without asking for it themselves.
setupLoginFanOuts();
const env: KQStandInEnv = suiteFixture(startStandIn, resetApp);

/** The tab's body in a navigator, as the tab shell shows it. */
function mountPage(): KQWatchPage {
  let page: KQWatchPage | undefined;
  // The home builder may run more than once, and ??= keeps a single page, so the object returned
  // below is the one whose body is on screen. The closure also lets the page receive the navigator
  // that is still being constructed here.
  const navigator: KQNavigator = new KQNavigator({ home: () => (page ??= new KQWatchPage(navigator)).body });
  render(<KQNavigatorView navigator={navigator} />);
  // The render has already called the home builder, so page is set by now.
  return page!;
}

async function signIn(): Promise<void> {
  await env.signIn();
  await act(async () => {
    await KQLoginAgent.autoLogin();
  });
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('KQWatchPage', () => {
  it('setIndex acts only while signed in', async () => {
    const log = vi.spyOn(LogUtil, 'd');
    const page = mountPage();
    expect(screen.getByTestId('kq-full-need-login')).toBeTruthy();
    page.setIndex(1);
    expect(page.index).toBe(0);
    // The log is checked as well as the index, to show that the call stopped before doing
    // anything.
    expect(log).not.toHaveBeenCalledWith('select watch index 1');

    await signIn();
    await until(() => screen.queryByTestId('kq-watch-page') !== null);
    act(() => page.setIndex(1));
    expect(page.index).toBe(1);
    expect(log).toHaveBeenCalledWith('select watch index 1');
    expect(screen.getByRole('tab', { name: '店铺' }).getAttribute('aria-selected')).toBe('true');
    await until(() => screen.queryByText(/尚未关注任何店铺/) !== null);

    // Signing out brings the placeholder back; the index stays where it was.
    await act(() => KQGlobalData.instance.onLogout());
    await until(() => screen.queryByTestId('kq-full-need-login') !== null);
    page.setIndex(0);
    // The index was 1 before the sign-out, so a 1 here shows that the signed-out call to select 0
    // was ignored.
    expect(page.index).toBe(1);
  });

  it('shows the watched items, and the empty text only after a load finished empty', async () => {
    // The rule is meant for the first request only; the reload further down gets the seeded list.
    env.controls.addRule({
      path: 'watch/watch_item_list',
      hold: true,
      answer: { code: 0, data: { limit: 200, offset: 0, cur_page: 0, page_count: 1, total: 0, list: [] } },
    });
    mountPage();
    await signIn();
    await env.controls.arrived('watch/watch_item_list');
    expect(KQGlobalData.instance.watchItems.dataState.isDoing).toBe(true);
    // The list is just as empty now as after the release, so only the unfinished load keeps the
    // text away.
    expect(screen.queryByText(/尚未关注任何商品/)).toBeNull();
    expect(screen.getByTestId('kq-item-row-list')).toBeTruthy();
    env.controls.release('watch/watch_item_list');
    await until(() => screen.queryByText(/尚未关注任何商品/) !== null);
    // The empty text replaces the list instead of appearing inside it.
    expect(screen.queryByTestId('kq-item-row-list')).toBeNull();

    // A reload finds the seeded watches; the rows list shows them.
    await act(async () => {
      KQGlobalData.instance.watchItems.dataUpdate(KQDataHandle.reload);
      await until(() => KQGlobalData.instance.watchItems.dataUpdateOK);
    });
    await until(() => screen.queryByTestId('kq-item-row-list') !== null);
    expect(KQGlobalData.instance.watchItems.dataList).toHaveLength(FIXTURES.newUserWatchedItems);
  });

  it('the shops view loads on first show: the list with its refresh, then the empty text', async () => {
    env.controls.addRule({
      path: 'watch/watch_shop_list',
      hold: true,
      answer: { code: 0, data: { list: [] } },
    });
    const page = mountPage();
    await signIn();
    act(() => page.setIndex(1));
    await env.controls.arrived('watch/watch_shop_list');
    expect(KQWatchShops.instance.dataState.isDoing).toBe(true);
    // The wait is shown by the list's own refresh header, so the list must be on screen before it
    // has any rows.
    expect(screen.getByTestId('kq-refresher').getAttribute('data-kq-header')).toBe('refreshing');
    expect(screen.getByTestId('kq-watch-shop-list')).toBeTruthy();
    expect(screen.queryByText(/尚未关注任何店铺/)).toBeNull();
    env.controls.release('watch/watch_shop_list');
    await until(() => screen.queryByText(/尚未关注任何店铺/) !== null);
    // Selecting the tab and the redraws that follow must add up to a single request.
    expect(env.controls.requests('watch/watch_shop_list')).toHaveLength(1);
  });

  it('a failed load shows the failure view, whose tap reloads', async () => {
    // The failure lies in the body's code, not in the HTTP status. The retry below is answered
    // with the seeded items again.
    env.controls.addRule({ path: 'watch/watch_item_list', answer: { code: 1, show: '服务忙' } });
    mountPage();
    await signIn();
    await until(() => screen.queryByTestId('kq-full-loading-fail') !== null);
    expect(screen.getByText('点击重试')).toBeTruthy();
    act(() => screen.getByTestId('kq-full-loading-fail').querySelector('button')!.click());
    await until(() => screen.queryByTestId('kq-item-row-list') !== null);
    await until(() => KQGlobalData.instance.watchItems.dataList.length === FIXTURES.newUserWatchedItems);
  });
});

describe('KQWatchShopCell', () => {
  // The avatar takes the first character as a reader sees it, not the first UTF-16 unit. The
  // family emoji is several code points joined together, 𠀀 takes two units, and the accented e is
  // a letter plus a combining mark; cutting after one unit would break all three. An empty title
  // gives a question mark.
  it.each([
    ['淘宝旗舰店', '淘'],
    ['', '?'],
    ['👨‍👩‍👧 家庭店', '👨‍👩‍👧'],
    ['𠀀字号', '𠀀'],
    ['e\u0301cole', 'e\u0301'],
  ])('the avatar letter of %j is %j', (title, letter) => {
    expect(avatarLetter(title)).toBe(letter);
  });

  it('shows the platform pill, and the discount pill only for a count above 0', () => {
    // The server's type 1 has to arrive as KQItemType.jd, which the pill shows as 京东. No discount
    // count is given, so that pill is missing at first.
    const shop = KQWatchShop.fromServer({ _id: 'w1', title: '京东好店', shop_id: 's1', type: 1 });
    expect(shop.type).toBe(KQItemType.jd);
    render(<KQWatchShopCell shop={shop} />);
    expect(screen.getByTestId('kq-watch-shop-type').textContent).toBe('京东');
    expect(screen.queryByTestId('kq-watch-shop-count')).toBeNull();
    // Setting the notifier's value is enough to redraw the mounted cell. The void drops the
    // assigned 7, so act receives no return value.
    act(() => void (shop.discountItemCount.value = 7));
    expect(screen.getByTestId('kq-watch-shop-count').textContent).toBe(' x 7');
  });
});
