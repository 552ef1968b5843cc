/*
 * Tests opening a product's detail page from a list, the grid's tile heights, and the hook that
 * hands a list its items. The opening tests register a fake page builder on the shared KQRouter
 * and pass a navigator that records pushes, so they can tell a page that was built from one that
 * was pushed. Router registrations and spies are global, so they are undone after each test.
 */
import { act, renderHook } from '@testing-library/react';
import { KQPageDataState } from '../../../const/kq_page_data_state.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KQItem } from '../../../models/kq_item.ts';
import { KQListDataModel } from '../../../models/kq_list_data_model.ts';
import { LogUtil } from '../../../utils/log_util.ts';
import { openItemDetail, useKQListItems } from './kq_item_list.tsx';
import { KQRouter, type KQRouterNavigator } from '../../../managers/kq_router.ts';
import { blockTileHeight } from './kq_item_block_list.tsx';

/**
 * The class name matters: the warning expected below contains it.
 */
class ItemsModel extends KQListDataModel<KQItem> {}

/**
 * Ids run from "0" to n - 1, so two models share equal content for equal positions but never the
 * same item objects.
 */
function model(n: number): ItemsModel {
  const m = new ItemsModel();
  for (let i = 0; i < n; i++)
    m.dataList.push(KQItem.fromServer({ type: 0, item_id: `${i}`, small_images: [] }));
  return m;
}

/** A navigator that records the pages pushed on it. */
function recordingNavigator(): KQRouterNavigator & { pushed: unknown[] } {
  const pushed: unknown[] = [];
  return {
    pushed,
    isMounted: true,
    routeObserver: { subscribe: () => undefined, unsubscribe: () => undefined },
    pushPage: (builder) => {
      // Runs the builder at once, so the array holds what the page builder returned, such as
      // 'detail 2', and not a function.
      pushed.push(builder());
      return Promise.resolve(undefined);
    },
  };
}

/** Registers a detail page builder that records what it was built over. */
function detailPage(): ReturnType<typeof vi.fn> {
  const opener = vi.fn((_source: unknown, index: number) => `detail ${index}`);
  KQRouter.registerPages({ itemDetail: opener });
  return opener;
}

afterEach(() => {
  // Without this, a builder registered by an earlier test would still be there for the test that
  // expects none.
  KQRouter.resetForTest();
  vi.restoreAllMocks();
});

describe('openItemDetail', () => {
  it('opens the registered detail page over the model at the item position, on the given navigator', () => {
    const opener = detailPage();
    const nav = recordingNavigator();
    const m = model(3);
    expect(openItemDetail(m, m.dataList[2], nav)).toBe(true);
    expect(opener).toHaveBeenCalledWith(m, 2);
    expect(nav.pushed).toEqual(['detail 2']);
  });

  it('finds the item by identity, not by equal content', () => {
    const opener = detailPage();
    const m = model(2);
    // Has the same content as the model's second item but is another object, so a lookup by id
    // would wrongly find it.
    const twin = KQItem.fromServer({ type: 0, item_id: '1', small_images: [] });
    const w = vi.spyOn(LogUtil, 'w');
    expect(openItemDetail(m, twin, undefined)).toBe(false);
    expect(opener).not.toHaveBeenCalled();
    expect(w).toHaveBeenCalledWith('item tbk_1 is no longer in list ItemsModel');
  });

  it('an item gone from its list (a reload replaced it) opens nothing and logs a warning', () => {
    const opener = detailPage();
    const m = model(2);
    const tapped = m.dataList[1];
    // The new list holds an equal item at the same position, yet the tapped object itself is no
    // longer in it.
    m.dataList = model(2).dataList;
    const w = vi.spyOn(LogUtil, 'w');
    expect(openItemDetail(m, tapped, undefined)).toBe(false);
    expect(opener).not.toHaveBeenCalled();
    expect(w).toHaveBeenCalledTimes(1);
  });

  it('without a registered detail page the router logs and nothing opens', () => {
    const nav = recordingNavigator();
    const m = model(1);
    const w = vi.spyOn(LogUtil, 'w');
    openItemDetail(m, m.dataList[0], nav);
    expect(nav.pushed).toEqual([]);
    expect(w).toHaveBeenCalledWith('router: no item detail page registered');
  });
});

describe('grid tiles', () => {
  // Only the parity of the index counts, so 9 gives 270 just as 1 does.
  it.each([
    [0, 240],
    [1, 270],
    [2, 240],
    [9, 270],
  ])('tile %i is %i high', (i, h) => {
    expect(blockTileHeight(i)).toBe(h);
  });
});

describe('useKQListItems', () => {
  it('keeps its snapshot through a state change that moved no item, and takes a new one when items change', () => {
    const m = model(2);
    const { result } = renderHook(() => useKQListItems(m));
    const first = result.current;
    act(() => void (m.dataState.value = KQPageDataState.reloading));
    // toBe compares references: the same array must come back, not an equal copy.
    expect(result.current).toBe(first);
    act(() => {
      // The items are replaced before the state moves, so a reader woken by the state already
      // finds the three new ones.
      m.dataList = model(3).dataList;
      m.dataState.value = KQPageDataState.reloadSuc;
    });
    expect(result.current).not.toBe(first);
    expect(result.current).toEqual(m.dataList);
  });
});
