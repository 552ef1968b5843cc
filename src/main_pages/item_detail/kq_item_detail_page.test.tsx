/*
 * Checks what the item detail pager draws on its first frame and what it puts off until later. The
 * cloud, footprint and shop count calls are replaced by spies that log a name to one shared array,
 * so a test can assert both that nothing was requested yet and the order of what followed. Time is
 * faked: a test opens the pager, looks at the first frame, then steps past it with the frame
 * helper to let entry and its requests run.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KQPageDataState } from '../../const/kq_page_data_state.ts';
import { KQDataCacheManagerInterface } from '../../managers/kq_data_cache_manager+interface.ts';
import { KQFootprintManager } from '../../managers/kq_footprint_manager.ts';
import { KQItem } from '../../models/kq_item.ts';
import { KQItemCloud } from '../../models/kq_item_cloud.ts';
import { KQItemSource, KQItemType } from '../../models/kq_item_enums.ts';
import { tbCoupon, tbMap } from '../../models/kq_item_test_maps.ts';
import { KQSearchResult } from '../../models/kq_search_result.ts';
import { KQNavigator } from '../../UI/navigator/kq_navigator.ts';
import { KQNavigatorView } from '../../UI/navigator/kq_navigator_view.tsx';
import { KQRoute } from '../../UI/navigator/kq_route.ts';
import type { KQModel } from '../../models/kq_model.ts';
import { KQItemDetailPage } from './kq_item_detail_page.tsx';

let calls: string[];

beforeEach(() => {
  // Must precede any render, so that the page's deferred entry is scheduled on the fake clock and
  // runs only when a test advances it.
  vi.useFakeTimers();
  calls = [];
  KQFootprintManager.resetForTest();
  vi.spyOn(KQItemCloud, 'getDetail').mockImplementation(async (item) => {
    calls.push('detail');
    // Leaves the fetch in progress for good; a test ends it by calling `suc` or `fail` on the
    // item's state.
    item.detailState.value = KQPageDataState.reloading;
  });
  vi.spyOn(KQItemCloud, 'getItemLogs').mockImplementation(async () => {
    calls.push('history');
  });
  vi.spyOn(KQFootprintManager.instance, 'addItemFootprint').mockImplementation(async () => {
    calls.push('footprint');
  });
  vi.spyOn(KQDataCacheManagerInterface, 'shopDiscountItemCount').mockImplementation(async () => {
    calls.push('shop count');
    // With no entry for the shop, the page state falls back to a count of 0.
    return new Map();
  });
});

afterEach(() => {
  // Unmounting comes first, so the page cancels its pending frame while the fake timers and spies
  // are still in place.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Pushes the pager over `model` with a slide-in, as a list's tap does; the slide-in is left running. */
function open(model: KQModel, index = 0) {
  const nav = new KQNavigator({ home: () => null });
  const view = render(<KQNavigatorView navigator={nav} systemBack={false} />);
  // `void` drops what `push` returns, so `act` treats the callback as synchronous.
  act(() => void nav.push(KQRoute.page(() => <KQItemDetailPage model={model} pageIndex={index} />)));
  return view;
}

/** The frame being built is drawn, and the task after it runs. */
function frameDrawn(): void {
  act(() => vi.advanceTimersToNextFrame());
  act(() => vi.advanceTimersByTime(1));
}

const linkItem = () => {
  const item = KQItem.createByID('t9', KQItemType.taobao);
  // A `url` source makes `needsDetail` true, so entry fetches the detail instead of adding a
  // footprint.
  item.source = KQItemSource.url;
  return item;
};

/**
 * Gives undefined, rather than throwing, while the button is absent.
 */
const shopTitle = () => screen.queryByTestId('kq-shop-title')?.textContent;

/** The page's parts in document order, once all of them are shown. */
const kAllParts = [
  'kq-detail-top-bar',
  'kq-image-slider',
  'kq-detail-price-row',
  'kq-detail-debug',
  'kq-detail-coupon',
  'kq-detail-chart-title',
  'kq-item-detail-bottom',
  'kq-detail-watch',
  'kq-detail-share',
  'kq-detail-link',
];

describe('the first frame of the pager', () => {
  it('shows the item and the loading state; the requests follow after that frame, in order', () => {
    const search = new KQSearchResult('杯子');
    search.dataList = [KQItem.fromServer(tbMap()), KQItem.fromServer(tbMap({ item_id: 't2' }))];
    open(search);
    expect(screen.getByTestId('kq-detail-price').textContent).toBe('50.50');
    expect(shopTitle()).toBe('小店');
    expect(calls).toEqual([]);
    frameDrawn();
    // Entry adds the footprint and asks for the shop count in one go; the content's history
    // request is scheduled after it.
    expect(calls).toEqual(['footprint', 'shop count', 'history']);
  });

  it('holds what the first screen shows; the bar buttons, debug box and price history follow a frame later', () => {
    const search = new KQSearchResult('杯子');
    search.dataList = [KQItem.fromServer(tbMap({ coupon: tbCoupon() }))];
    const view = open(search);
    // The parts present, in document order.
    const shown = () =>
      [...view.container.querySelectorAll('[data-testid]')]
        .map((el) => el.getAttribute('data-testid'))
        .filter((id) => kAllParts.includes(id ?? ''));
    expect(shown()).toEqual([
      'kq-detail-top-bar',
      'kq-image-slider',
      'kq-detail-price-row',
      'kq-detail-coupon',
      'kq-item-detail-bottom',
    ]);
    expect(screen.getByText('杯子')).toBeTruthy();
    frameDrawn();
    // The slide-in is still running here: the remaining parts wait for one frame, not for the end
    // of the transition.
    expect(shown()).toEqual(kAllParts);
    expect(screen.getByText('关注')).toBeTruthy();
  });

  it('builds the whole page at once when it opens without a slide-in', () => {
    const search = new KQSearchResult('杯子');
    search.dataList = [KQItem.fromServer(tbMap())];
    render(<KQItemDetailPage model={search} pageIndex={0} />);
    expect(screen.getByTestId('kq-detail-chart-title')).toBeTruthy();
    expect(screen.getByText('关注')).toBeTruthy();
    expect(screen.getByText('分享')).toBeTruthy();
    expect(screen.getByText('商品链接')).toBeTruthy();
  });

  it('shows a linked item as loading from the start, then its fetched detail without a rebuild', () => {
    const item = linkItem();
    open(item);
    // The top bar's spinner stands in for the shop button while the detail is fetched.
    expect(shopTitle()).toBeUndefined();
    expect(screen.getByTestId('kq-detail-price').textContent).toBe('0.00');
    frameDrawn();
    // No footprint or shop count: an item that needs its detail takes the other branch on entry.
    expect(calls).toEqual(['detail', 'history']);
    act(() => {
      // The fields are filled before the state turns to success, because that change ends the
      // loading view and brings the shop button back.
      item.readDetail(tbMap({ item_id: 't9', vq_price: 12 }));
      item.detailState.suc();
    });
    expect(screen.getByTestId('kq-detail-price').textContent).toBe('12.00');
    expect(shopTitle()).toBe('小店');
  });

  it('shows a failed detail fetch with its retry, and the next try', () => {
    const item = linkItem();
    item.detailState.fail('请求超时');
    open(item);
    // The failure of an earlier page is not shown again: this page fetches anew.
    expect(screen.queryByTestId('kq-full-loading-fail')).toBeNull();
    frameDrawn();
    // The source is `url`, so `needShowFail` stays false; the failure view depends on `failure`,
    // which holds the error text whatever the source.
    act(() => item.detailState.fail('连接超时'));
    expect(screen.getByText('连接超时')).toBeTruthy();
    expect(screen.getByText('点击重试')).toBeTruthy();
    act(() => item.detailState.suc());
    expect(screen.queryByText('连接超时')).toBeNull();
    expect(screen.getByTestId('kq-item-detail')).toBeTruthy();
  });

  it("follows the list's state on the extra page", () => {
    const search = new KQSearchResult('杯子');
    search.dataList = [KQItem.fromServer(tbMap())];
    // One item plus the extra page of a search list gives two pages, so index 1 survives clamping
    // and, being equal to the item count, shows the loading page.
    open(search, 1);
    const extra = () => screen.getByTestId('kq-item-detail-loading').textContent;
    expect(extra()).toBe('');
    // No frame has been drawn, so `setUp` has not run; the text changes because the view itself
    // follows the list's state.
    act(() => void (search.dataState.value = KQPageDataState.gettingMore));
    expect(extra()).toBe('获取更多..');
    act(() => void (search.dataState.value = KQPageDataState.noMoreData));
    expect(extra()).toBe('无更多数据');
  });
});
