/*
 * Exercises the building blocks of the item detail page, along with the photo viewer and the item
 * debug page, by rendering them or calling their actions directly. Items come from a shared
 * server-map fixture, and the tests move an item's state notifiers by hand where a server answer
 * would. Results are read from the rendered text, from the recorded native messages and from
 * stubbed dialogs, toasts and requests. The recorder and the stubs are set up before each test and
 * taken down after it, so no call count carries over.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KQDataState, KQPageDataState } from '../../const/kq_page_data_state.ts';
import { KQShareType } from '../../const/kq_share_type.ts';
import { KQAnalysisManager } from '../../managers/kq_analysis_manager.ts';
import { KQHTTPManager } from '../../managers/kq_http_manager.ts';
import { recordNativeMessages } from '../../test_support/kq_native_messages.ts';
import { KQSysUtil } from '../../managers/kq_sys_util.ts';
import { KQItem } from '../../models/kq_item.ts';
import { KQItemType } from '../../models/kq_item_enums.ts';
import { KQItemCloud } from '../../models/kq_item_cloud.ts';
import { KQItemLog } from '../../models/kq_item_log.ts';
import { tbCoupon, tbMap } from '../../models/kq_item_test_maps.ts';
import { KQDialog } from '../../UI/dialog/kq_dialog.tsx';
import { KQSharePickerDialog } from '../../UI/dialog/kq_share_picker_dialog.tsx';
import { KQToast } from '../../UI/toast/kq_toast.ts';
import { KQValueNotifier } from '../../utils/kq_value_notifier.ts';
import { KQDebugItemDetailPage } from '../debug/kq_debug_item_detail_page.tsx';
import { KQPhotoViewPage } from '../photo_view/kq_photo_view_page.tsx';
import { chartLabelText } from './kq_chart_labels.ts';
import { KQItemDetailActions } from './kq_item_detail_actions.ts';
import { KQItemDetailContent, loadItemLogs, onCoupon } from './kq_item_detail_content.tsx';
import { KQItemDetailLoading } from './kq_item_detail_loading.tsx';
import { KQShopTitleButton } from './kq_shop_title_button.tsx';

/**
 * The messages sent to the native side in the running test, oldest first. It is reassigned before
 * each test, so an assertion on the whole array also proves that nothing else was sent.
 */
let sent: Array<Record<string, unknown>>;

beforeEach(() => {
  sent = recordNativeMessages();
  // Dialogs and toasts are stubbed with settled promises: code that awaits them goes on at once,
  // and the tests can check the text they were given.
  vi.spyOn(KQDialog, 'show').mockResolvedValue();
  vi.spyOn(KQToast, 'showToast').mockResolvedValue(true);
});

afterEach(() => {
  // Unmounts before the spies are restored, so whatever effects do on their way out still meets
  // the stubs and not the real managers.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A Taobao item built through the same server parsing the app uses; `extra` is handed to the
 * fixture map to vary single fields, such as `off_dt` or `shop_id`.
 */
const tbItem = (extra = {}) => KQItem.fromServer(tbMap(extra));

describe('the extra page', () => {
  // The error state is expected to carry no text at all, so '' here is a checked result and not a
  // gap in the table.
  it.each([
    [KQPageDataState.gettingMore, '获取更多..'],
    [KQPageDataState.noMoreData, '无更多数据'],
    [KQPageDataState.reloadSuc, '获取成功!'],
    [KQPageDataState.error, ''],
  ])('in %s shows "%s"', (state, text) => {
    render(<KQItemDetailLoading state={state} onTap={() => undefined} />);
    expect(screen.getByTestId('kq-item-detail-loading').textContent).toBe(text);
  });
});

describe('chart labels', () => {
  // Makes one log per price, with the dates one day (86,400,000 ms) apart in the order given.
  const logs = (prices: number[]) =>
    prices.map((vq_price, i) => KQItemLog.fromServer({ vq_price, date: 1700000000000 + i * 86_400_000 }));
  it('label only the first point of a run of equal prices', () => {
    // Each point is compared with its neighbour, not with all earlier prices: the second 10 and
    // the second 9.5 get '', while the last 10 is labelled again because a 9.5 stands before it.
    const points = logs([10, 10, 9.5, 9.5, 10]);
    expect(points.map((_, i) => chartLabelText(points, i))).toEqual(['10.00', '', '9.50', '', '10.00']);
  });
  it('give nothing for an empty history', () => {
    // Index 0 is already out of range here; the function has to answer '' and not read a price
    // from a missing point.
    expect(chartLabelText([], 0)).toBe('');
  });
});

describe('coupon links', () => {
  // Covers the three outcomes: "//x" gains "https:", an http(s) link goes through as written, and
  // an empty link or one with another scheme is refused.
  it.each([
    ['//x', 'https://x'],
    ['https://x', 'https://x'],
    ['http://x', 'http://x'],
    ['', undefined],
    ['javascript:x', undefined],
    ['data:text/html,x', undefined],
  ])('"%s" opens %s', async (link, url) => {
    await onCoupon(tbItem({ coupon: tbCoupon({ coupon_share_url: link }) }));
    if (url === undefined) {
      // A refused link must both send nothing and tell the user; checking the dialog alone would
      // miss a message that still went out.
      expect(sent).toEqual([]);
      expect(KQDialog.show).toHaveBeenCalledWith('未知错误');
    } else {
      expect(sent).toEqual([{ type: 'OpenTaobaoURL', url }]);
    }
  });
});

describe('the content', () => {
  beforeEach(() => {
    // The stub resolves without touching `logState`, so the history stays unfinished until a test
    // sets the state itself. To the loading code, such a request looks like one that failed.
    vi.spyOn(KQItemCloud, 'getItemLogs').mockResolvedValue();
  });

  it('shows "无法更新" for an off-shelf item, and no price difference; the pill does nothing', () => {
    render(<KQItemDetailContent item={tbItem({ off_dt: 1700000000000 })} />);
    const off = screen.getByTestId('kq-detail-off');
    expect(off.textContent).toBe('无法更新');
    expect(screen.queryByTestId('kq-detail-save')).toBeNull();
    // The click is made to show that the pill is inert: `sent` stays empty after it.
    fireEvent.click(off);
    expect(sent).toEqual([]);
  });

  it('shows the detail and the history of an item known by its identity as they arrive', () => {
    // Created from identity alone, the item has no title or pictures yet, so the view has to
    // render with an empty name first and fill in later.
    const item = KQItem.createByID('t9', KQItemType.taobao);
    const { container } = render(<KQItemDetailContent item={item} />);
    expect(container.querySelector('.kq-detail-name')?.textContent).toBe('');
    expect(container.querySelectorAll('img[src^="https://img/"]')).toHaveLength(0);
    // The fields are filled before the state is set to success, so the render that follows the
    // state change already finds the title, price and pictures. `act` flushes that render before
    // the assertions.
    act(() => {
      item.readDetail(tbMap({ item_id: 't9', title: '保温杯', vq_price: 12 }));
      item.detailState.suc();
    });
    expect(container.querySelector('.kq-detail-name')?.textContent).toBe('保温杯');
    expect(screen.getByTestId('kq-detail-price').textContent).toBe('12.00');
    expect(screen.getByTestId('kq-slider-counter').textContent).toBe('1/3');
    // Detail and history arrive separately: with the detail in place the chart is still absent,
    // and it appears only once `logState` succeeds.
    expect(container.querySelector('.kq-detail-chart')).toBeNull();
    act(() => item.logState.suc());
    expect(container.querySelector('.kq-detail-chart')).not.toBeNull();
  });

  it('waits for a history request of the item that still runs instead of sending another', async () => {
    const item = tbItem();
    // Stands for a request started elsewhere that has not finished, which is what loadItemLogs has
    // to detect.
    item.logState.value = KQPageDataState.reloading;
    // Replaces the pause between attempts. If it were called, the loader would have entered its
    // retry path and not just waited for the state to change.
    const wait = vi.fn(() => Promise.resolve(true));
    const done = loadItemLogs(item, () => false, wait);
    // Gives the loader a turn to settle into waiting before the state changes; `done` can then
    // resolve only because of that change.
    await Promise.resolve();
    item.logState.suc();
    await done;
    expect(KQItemCloud.getItemLogs).not.toHaveBeenCalled();
    expect(wait).not.toHaveBeenCalled();
  });

  it('retries a failed history every second and stops when the page goes', async () => {
    vi.useFakeTimers();
    try {
      const item = tbItem();
      const { unmount } = render(<KQItemDetailContent item={item} />);
      // Attempts fall at about 0, 1000 and 2000 ms, so 2500 ms holds three of them and stays well
      // away from the fourth at 3000.
      await act(() => vi.advanceTimersByTimeAsync(2500));
      expect(KQItemCloud.getItemLogs).toHaveBeenCalledTimes(3);
      unmount();
      // Five more seconds would allow several further attempts; the count staying at three shows
      // that unmounting ended the loop.
      await act(() => vi.advanceTimersByTimeAsync(5000));
      expect(KQItemCloud.getItemLogs).toHaveBeenCalledTimes(3);
    } finally {
      // Restoring mocks does not bring back real timers, so this sits in `finally`; a failed
      // assertion would otherwise leave later tests on a frozen clock.
      vi.useRealTimers();
    }
  });
});

describe('the bottom bar actions', () => {
  it('a second watch tap while the request runs fires the event again but sends nothing', () => {
    const onEvent = vi.spyOn(KQAnalysisManager, 'onEvent').mockImplementation(() => undefined);
    const post = vi.spyOn(KQHTTPManager.instance, 'post');
    const item = tbItem();
    // Puts the item in the state of a running request, as a first tap would have left it.
    item.watchState.value = KQDataState.getting;
    KQItemDetailActions.onWatch(item);
    // The analytics event counts taps and not requests, so it is expected even though the post is
    // skipped and the state stays `getting`.
    expect(onEvent).toHaveBeenCalledWith('addWatchItem', { item: 'tbk_t1' });
    expect(post).not.toHaveBeenCalled();
    expect(item.watchState.value).toBe(KQDataState.getting);
  });

  it('shares by QQ with the five keys in order', async () => {
    vi.spyOn(KQSharePickerDialog, 'showSharedDialog').mockResolvedValue(KQShareType.qq);
    await KQItemDetailActions.onShare(tbItem());
    expect(sent).toHaveLength(1);
    // Comparing the key list as an array pins the order too, which `toMatchObject` below would not
    // notice.
    expect(Object.keys(sent[0])).toEqual(['type', 'title', 'url', 'content', 'imageURL']);
    expect(sent[0]).toMatchObject({ type: 'ShareQQ', title: '杯子', content: '来自《QuorApp》' });
  });

  // A picker can end with an explicit `none` or with no value at all; both must be treated as a
  // cancel.
  it.each([KQShareType.none, undefined])(
    'a picker closed with %s sends and copies nothing',
    async (choice) => {
      const onEvent = vi.spyOn(KQAnalysisManager, 'onEvent').mockImplementation(() => undefined);
      const copy = vi.spyOn(KQSysUtil.instance, 'setClipboardData');
      vi.spyOn(KQSharePickerDialog, 'showSharedDialog').mockResolvedValue(choice);
      await KQItemDetailActions.onShare(tbItem());
      // The share event is logged even when the picker is cancelled, so it records that sharing
      // was begun and not that it was completed.
      expect(onEvent).toHaveBeenCalledWith('shareItem', { item: 'tbk_t1' });
      expect([sent, copy.mock.calls]).toEqual([[], []]);
    },
  );

  // The clipboard call reports failure by resolving to false, not by throwing, so the toast has to
  // be chosen from the resolved value.
  it.each([
    [true, '复制成功'],
    [false, '复制失败'],
  ])('a copy that succeeded: %s toasts %s', async (ok, text) => {
    vi.spyOn(KQSysUtil.instance, 'setClipboardData').mockResolvedValue(ok);
    vi.spyOn(KQSharePickerDialog, 'showSharedDialog').mockResolvedValue(KQShareType.link);
    await KQItemDetailActions.onShare(tbItem());
    expect(KQToast.showToast).toHaveBeenCalledWith(text);
  });
});

describe('the shop button', () => {
  // Zero means no pill element at all, not a pill reading " x 0". The leading space in " x 3" is
  // part of the rendered text.
  it.each([
    [0, null],
    [3, ' x 3'],
  ])('with count %i shows the pill %s', (count, pill) => {
    const item = tbItem();
    item.shopDiscountItemCount.value = count;
    render(
      <KQShopTitleButton current={new KQValueNotifier<KQItem | undefined>(item)} onShop={() => undefined} />,
    );
    expect(screen.getByTestId('kq-shop-title').textContent).toBe('小店');
    // `?? null` turns the undefined of a missing element into the null used in the table.
    expect(screen.queryByTestId('kq-shop-count')?.textContent ?? null).toBe(pill);
  });

  it('shows the shop name and takes taps also without the shop identity', () => {
    // An empty shop identity must neither hide the name nor disable the button; the tap is still
    // passed to `onShop`.
    const item = tbItem({ shop_id: '' });
    const onShop = vi.fn();
    render(<KQShopTitleButton current={new KQValueNotifier<KQItem | undefined>(item)} onShop={onShop} />);
    expect(screen.getByTestId('kq-shop-title').textContent).toBe('小店');
    fireEvent.click(screen.getByTestId('kq-shop-title-button'));
    expect(onShop).toHaveBeenCalledOnce();
  });

  it('is empty without an item', () => {
    const { container } = render(
      <KQShopTitleButton
        current={new KQValueNotifier<KQItem | undefined>(undefined)}
        onShop={() => undefined}
      />,
    );
    expect(container.textContent).toBe('');
  });
});

describe('the photo viewer', () => {
  // Six addresses go in and five remain once the `javascript:` one is dropped, so the total is 5.
  // Starting index 2 shows as 3, since the counter is one-based.
  it('counts from the starting picture and leaves unsafe addresses out', () => {
    const images = [
      'https://a/1',
      'https://a/2',
      'javascript:x',
      'https://a/3',
      'https://a/4',
      'https://a/5',
    ];
    const { container } = render(<KQPhotoViewPage images={images} currentIndex={2} />);
    expect(screen.getByTestId('kq-photo-counter').textContent).toBe('3/5');
    expect(
      [...container.querySelectorAll('.swiper-zoom-container img')].map((i) => i.getAttribute('src')),
    ).toEqual(images.filter((s) => s.startsWith('https:')));
  });
});

describe('the item debug page', () => {
  it('lists the hash, the scan time and each raw value as text, JSON for non-texts', () => {
    vi.spyOn(KQItemCloud, 'getDebugDetail').mockResolvedValue();
    const item = tbItem();
    // Has one value of each kind that matters: text containing markup, a nested list and a number.
    item.rawDetail = { title: '<b>x</b>', logs: [{ p: 1 }], n: 2 };
    const { container } = render(<KQDebugItemDetailPage item={item} />);
    const text = screen.getByTestId('kq-debug-item-detail').textContent;
    expect(text).toContain('InfoHash');
    expect(text).toContain('scan success time');
    expect(text).toContain('<b>x</b>');
    expect(text).toContain('[{"p":1}]');
    // The markup must appear as literal characters; a `b` element in the tree would mean the raw
    // value had been parsed as HTML.
    expect(container.querySelector('b')).toBeNull();
    expect(KQItemCloud.getDebugDetail).toHaveBeenCalledWith(item);
  });
});
