/*
 * Checks the pager's state object without rendering: how many pages each kind of model gives, and
 * what entering and leaving an item sets off. Helpers build lists of items by hand, while
 * footprints, shop counts and detail requests are replaced by spies, so the tests drive changes by
 * writing to the models' notifiers. States that are set up are disposed at the end of their test,
 * because they listen on the model and the item.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KQPageDataState } from '../../const/kq_page_data_state.ts';
import { KQDataCacheManagerInterface } from '../../managers/kq_data_cache_manager+interface.ts';
import { KQFootprintManager } from '../../managers/kq_footprint_manager.ts';
import { KQItem } from '../../models/kq_item.ts';
import { KQItemCloud } from '../../models/kq_item_cloud.ts';
import { KQItemSource } from '../../models/kq_item_enums.ts';
import { KQItemFootprint } from '../../models/kq_item_footprint.ts';
import { KQDDDiscount } from '../../models/kq_dd_discount.ts';
import { KQKeyword } from '../../models/kq_keywords/kq_keyword.ts';
import type { KQListDataModel } from '../../models/kq_list_data_model.ts';
import { KQMailItems } from '../../models/kq_mail_items.ts';
import { KQSearchResult } from '../../models/kq_search_result.ts';
import { KQShopItems } from '../../models/kq_shop_items.ts';
import { KQUserMail } from '../../models/kq_user_mail.ts';
import { KQWatchItems } from '../../models/kq_watch_items.ts';
import { KQItemType } from '../../models/kq_item_enums.ts';
import { tbMap } from '../../models/kq_item_test_maps.ts';
import { KQCategory } from '../../models_local/kq_category.ts';
import { KQItemDetailPageState } from './kq_item_detail_page_state.ts';

/**
 * Items get ids `t0`, `t1` and so on, with shops `s0`, `s1`. The default source, search, is one
 * that needs no detail request, so entering such an item goes straight to the footprint and the
 * shop count.
 */
const items = (n: number, source = KQItemSource.search) =>
  Array.from({ length: n }, (_, i) => {
    const item = KQItem.fromServer(tbMap({ item_id: `t${i}`, shop_id: `s${i}` }));
    item.source = source;
    return item;
  });

/**
 * Puts the items in directly, with no loading, and returns the same model so that it fits in a
 * table row.
 */
function filled<M extends KQListDataModel<KQItem>>(model: M, n: number): M {
  model.dataList = items(n);
  return model;
}

let addFootprint: ReturnType<typeof vi.spyOn>;
let shopCount: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The manager is shared between tests and one case below fills its list, so it is reset first;
  // the spy is then set on the instance the test will use.
  KQFootprintManager.resetForTest();
  addFootprint = vi.spyOn(KQFootprintManager.instance, 'addItemFootprint').mockResolvedValue();
  // An empty map is an answer that knows none of the shops.
  shopCount = vi.spyOn(KQDataCacheManagerInterface, 'shopDiscountItemCount').mockResolvedValue(new Map());
  // Does nothing to the item, so its `detailState` changes only when a test writes to it.
  vi.spyOn(KQItemCloud, 'getDetail').mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('pages', () => {
  // The footprint list holds `KQItemFootprint` entries rather than items, so this row also covers
  // the unwrapping in `itemByIndex`.
  const footprints = () => {
    const m = KQFootprintManager.instance;
    m.dataList = [0, 1, 2].map((i) =>
      KQItemFootprint.fromServer({ _id: `f${i}`, item_id: `t${i}`, item_type: 0 }),
    );
    return m;
  };
  // The last column is the page count for three items: 4 where the list can grow, 3 for watched
  // items and shop items.
  it.each([
    ['category', () => filled(new KQCategory(KQKeyword.fromServer({ _id: 'k', keyword: '手机' })), 3), 4],
    ['search', () => filled(new KQSearchResult('手机'), 3), 4],
    ['daily discount', () => filled(new KQDDDiscount(), 3), 4],
    ['mail items', () => filled(new KQMailItems(KQUserMail.fromServer({ _id: 'm', type: 3 })), 3), 4],
    ['footprints', footprints, 4],
    ['watched items', () => filled(new KQWatchItems(), 3), 3],
    ['shop items', () => filled(new KQShopItems('s', KQItemType.taobao), 3), 3],
  ])('a %s list has its items and, when it grows, one extra page', (_name, make, pages) => {
    const state = new KQItemDetailPageState(make(), 0);
    expect(state.itemCount).toBe(3);
    expect(state.pageCount).toBe(pages);
    expect(state.itemByIndex(2)).toBeInstanceOf(KQItem);
    // Index 3 lies past the items even where it is a valid page, so the extra page has no item.
    expect(state.itemByIndex(3)).toBeUndefined();
  });

  it('a single item has one page and is the item for every index below 1', () => {
    const [item] = items(1);
    // The page index is left at its default of -1, which must still lead to the item.
    const state = new KQItemDetailPageState(item);
    expect([state.pageCount, state.hasMore, state.isSingleItem]).toEqual([1, false, true]);
    expect(state.item).toBe(item);
    expect(state.itemByIndex(1)).toBeUndefined();
  });

  it('an index past a shrunk list shows no item and nothing throws', () => {
    const model = filled(new KQWatchItems(), 3);
    const state = new KQItemDetailPageState(model, 2);
    // Shrinks the list after the state was built for index 2. That index now has no item, while
    // `startPage` clamps it to 0.
    model.dataList = model.dataList.slice(0, 1);
    expect(state.item).toBeUndefined();
    expect(state.startPage).toBe(0);
    // `setUp` stores the clamped index, so the one item left is entered.
    state.setUp();
    expect(state.entered.value).toBe(model.dataList[0]);
    state.dispose();
  });
});

describe('entering items', () => {
  it('records one footprint per page, also across page and state changes', () => {
    const model = filled(new KQSearchResult('手机'), 3);
    const state = new KQItemDetailPageState(model, 0);
    state.setUp();
    // Entering a second item would record again if `footprintAdded` were not kept for the life of
    // the state; changes of the list's state take the same path.
    state.onPageChanged(1);
    model.dataState.value = KQPageDataState.gettingMore;
    model.dataState.value = KQPageDataState.reloadSuc;
    state.onPageChanged(2);
    expect(addFootprint).toHaveBeenCalledTimes(1);
    // The one footprint belongs to the item the pager was opened on, not to those swiped to later.
    expect(addFootprint).toHaveBeenCalledWith(model.dataList[0]);
    state.dispose();
  });

  it('fetches the detail of an item from the watch list instead of a footprint and a shop count', () => {
    const model = new KQWatchItems();
    // The watch source is among those whose detail is fetched on entry, which takes the place of
    // the footprint and the count.
    model.dataList = items(2, KQItemSource.watch);
    const state = new KQItemDetailPageState(model, 0);
    state.setUp();
    expect(KQItemCloud.getDetail).toHaveBeenCalledWith(model.dataList[0]);
    expect(addFootprint).not.toHaveBeenCalled();
    expect(shopCount).not.toHaveBeenCalled();
    // Stands for the detail's arrival: the listener on `detailState` then asks for the count. The
    // request goes out before the first await, so it can be checked at once.
    model.dataList[0].detailState.value = KQPageDataState.reloadSuc;
    expect(shopCount).toHaveBeenCalledWith(['tbk_s0']);
    state.dispose();
  });

  it('sets the count to 0 when the answer lacks the shop, and asks nothing without a shop id', async () => {
    const [item, bare] = items(2);
    // Starts at 5 to show that a missing shop overwrites the old count with 0 instead of leaving
    // it.
    item.shopDiscountItemCount.value = 5;
    bare.shop_id = '';
    const state = new KQItemDetailPageState(item);
    state.setUp();
    // The count is written after an await, so the test has to wait for it.
    await vi.waitFor(() => expect(item.shopDiscountItemCount.value).toBe(0));
    // Drops the first item's call, so the check below sees only what the item without a shop id
    // causes.
    shopCount.mockClear();
    const other = new KQItemDetailPageState(bare);
    other.setUp();
    expect(shopCount).not.toHaveBeenCalled();
    state.dispose();
    other.dispose();
  });

  it('moves the bars to the item that arrives under the extra page, and leaves no listener behind', () => {
    const model = filled(new KQSearchResult('手机'), 2);
    const state = new KQItemDetailPageState(model, 1);
    state.setUp();
    const second = model.dataList[1];
    // With two items, index 2 is the extra page: the second item is left and its listeners come
    // off, but nothing takes its place.
    state.onPageChanged(2);
    expect(state.entered.value).toBeUndefined();
    expect(second.detailState.hasListeners).toBe(false);
    model.dataList.push(...items(1));
    // The page index stays 2, yet it now points at a real item, so the state change alone enters
    // it without a swipe.
    model.dataState.value = KQPageDataState.reloadSuc;
    const third = model.dataList[2];
    expect(state.entered.value).toBe(third);
    expect(third.detailState.hasListeners).toBe(true);
    state.dispose();
    expect(third.detailState.hasListeners).toBe(false);
  });
});
