import { afterEach, describe, expect, it, vi } from 'vitest';
import { KQItem } from '../../../models/kq_item.ts';
import { KQListDataModel } from '../../../models/kq_list_data_model.ts';
import { LogUtil } from '../../../utils/log_util.ts';
import { openItemDetail } from './kq_item_list.tsx';
import { KQItemListOpeners } from './kq_item_list_openers.ts';
import { blockTileHeight } from './kq_item_block_list.tsx';

class ItemsModel extends KQListDataModel<KQItem> {}

function model(n: number): ItemsModel {
  const m = new ItemsModel();
  for (let i = 0; i < n; i++)
    m.dataList.push(KQItem.fromServer({ type: 0, item_id: `${i}`, small_images: [] }));
  return m;
}

afterEach(() => {
  KQItemListOpeners.setToItemDetail(undefined);
  vi.restoreAllMocks();
});

describe('openItemDetail', () => {
  it('opens the registered detail opener with the model and the item position', () => {
    const opener = vi.fn();
    KQItemListOpeners.setToItemDetail(opener);
    const m = model(3);
    expect(openItemDetail(m, m.dataList[2], undefined)).toBe(true);
    expect(opener).toHaveBeenCalledWith(m, 2, undefined);
  });

  it('finds the item by identity, not by equal content', () => {
    const opener = vi.fn();
    KQItemListOpeners.setToItemDetail(opener);
    const m = model(2);
    const twin = KQItem.fromServer({ type: 0, item_id: '1', small_images: [] });
    const w = vi.spyOn(LogUtil, 'w');
    expect(openItemDetail(m, twin, undefined)).toBe(false);
    expect(opener).not.toHaveBeenCalled();
    expect(w).toHaveBeenCalledWith('item tbk_1 is no longer in list ItemsModel');
  });

  it('an item gone from its list (a reload replaced it) opens nothing and logs a warning', () => {
    const opener = vi.fn();
    KQItemListOpeners.setToItemDetail(opener);
    const m = model(2);
    const tapped = m.dataList[1];
    m.dataList = model(2).dataList;
    const w = vi.spyOn(LogUtil, 'w');
    expect(openItemDetail(m, tapped, undefined)).toBe(false);
    expect(opener).not.toHaveBeenCalled();
    expect(w).toHaveBeenCalledTimes(1);
  });

  it('without a registered opener nothing opens and a warning is logged', () => {
    const m = model(1);
    const w = vi.spyOn(LogUtil, 'w');
    expect(openItemDetail(m, m.dataList[0], undefined)).toBe(false);
    expect(w).toHaveBeenCalledWith('no item detail page to open item 0 of ItemsModel');
  });
});

describe('grid tiles', () => {
  it.each([
    [0, 240],
    [1, 270],
    [2, 240],
    [9, 270],
  ])('tile %i is %i high', (i, h) => {
    expect(blockTileHeight(i)).toBe(h);
  });
});
