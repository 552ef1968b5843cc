/*
 * Checks how a footprint map becomes a record and how the record makes its item. Bad fields must
 * end as text in `dataErrorInfo` rather than as an exception from `fromServer`. The later tests
 * follow the platform into the item, down to its unique id.
 */
import { describe, expect, it } from 'vitest';
import { KQItemData } from './kq_item+data.ts';
import { KQItemSource, KQItemType } from './kq_item_enums.ts';
import { KQItemFootprint } from './kq_item_footprint.ts';

/**
 * `extra` is spread last, so its fields win; passing `undefined` for a key stands for a field the
 * server left out.
 */
const map = (extra: Record<string, unknown> = {}) => ({
  _id: 'f1',
  title: '杯子',
  image: 'https://img/p.jpg',
  vq_price: 12.5,
  owner: 'g',
  item_id: '77',
  item_type: 1,
  shop_title: '店',
  create_dt: 1700000000000,
  ...extra,
});

describe('a footprint record', () => {
  it.each([
    ['a full record', map(), ''],
    ['a price written as 12', map({ vq_price: 12 }), ''],
    ['item_type as text', map({ item_type: '0' }), ''],
    ['no item_id', map({ item_id: undefined }), 'item id error'],
    ['item_type 3', map({ item_type: 3 }), 'item_type 3 is out of range'],
    ['a price that is text', map({ vq_price: '12' }), 'vq_price'],
    ['a title that is no text', map({ title: 3 }), 'title'],
  ])('%s reads %j', (_name, m, text) => {
    const f = KQItemFootprint.fromServer(m);
    // The empty case needs `toBe`, because `toContain('')` would accept any error text.
    if (text === '') expect(f.dataErrorInfo).toBe('');
    else expect(f.dataErrorInfo).toContain(text);
  });

  it('makes its item once, of its platform, from the footprints', () => {
    const f = KQItemFootprint.fromServer(map());
    expect(f).toMatchObject({
      id: 'f1',
      price: 12.5,
      itemId: '77',
      itemType: KQItemType.jd,
      shopTitle: '店',
    });
    expect(f.isJDSelf).toBe(true);
    const item = f.item;
    // `toBe` compares identity: a second read must give the same object, not an equal one.
    expect(f.item).toBe(item);
    expect(item.source).toBe(KQItemSource.footprint);
    expect(KQItemData.vqUniqueId(item)).toBe('jd_77');
    const tb = KQItemFootprint.fromServer(map({ item_type: 0 })).item;
    expect(tb.item_id).toBe('77');
  });

  it('without item_type is of no platform, and its item has no id', () => {
    // A missing type falls back to position 2, unknown, which is no error.
    const f = KQItemFootprint.fromServer(map({ item_type: undefined }));
    expect(f.dataErrorInfo).toBe('');
    expect(f.itemType).toBe(KQItemType.unknown);
    expect(KQItemData.platformId(f.item)).toBe('');
    expect(KQItemData.vqUniqueId(f.item)).toBe('');
  });
});
