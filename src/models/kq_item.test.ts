/*
 * Checks how raw JSON maps become item, price point and coupon records. Most cases build a map
 * with jdMap, tbMap, coupon or tbCoupon, read it through a static fromServer and judge the result
 * by dataErrorInfo, where an empty text means success and a bad map leaves its reason instead of
 * throwing. The "reading again" block calls serverInit a second time on a filled record, and the
 * readDetail block covers the scratch copy that shields a record from a bad answer.
 */
import { describe, expect, it } from 'vitest';
import type { KQJsonMap } from '../const/kq_json.ts';
import { KQItem } from './kq_item.ts';
import { KQItemSource, KQItemType } from './kq_item_enums.ts';
import { KQItemLog } from './kq_item_log.ts';
import { KQJDCoupon } from './kq_jd_coupon.ts';
import { KQJDShop } from './kq_jd_shop.ts';
import { KQTBKCoupon } from './kq_tbk_coupon.ts';
import { KQTBKShop } from './kq_tbk_shop.ts';
import { coupon, jdMap, tbCoupon, tbMap } from './kq_item_test_maps.ts';

describe('reading an item map', () => {
  it.each([
    ['absent', undefined, KQItemType.taobao],
    ['0', 0, KQItemType.taobao],
    ['1', 1, KQItemType.jd],
    ['the text "1"', '1', KQItemType.jd],
    ['1.0 (a whole number however written)', 1.0, KQItemType.jd],
    ['0.6 (rounded to 1)', 0.6, KQItemType.jd],
    ['7 (out of range)', 7, KQItemType.taobao],
    ['-1 (out of range)', -1, KQItemType.taobao],
    ['true (not a number)', true, KQItemType.taobao],
  ])('type %s reads as %s', (_name, type, expected) => {
    // A JD read fails without sku_id, and a Taobao read fails without item_id or small_images, so
    // the base map has to follow the platform that the type resolves to.
    const base = expected === KQItemType.jd ? jdMap() : tbMap();
    // Spread last, type overrides the one in the base map. 0.6 is rounded to index 1 and gives JD,
    // while 7 and -1 match no type and fall back to Taobao.
    const map = { ...base, type };
    // The spread leaves a key holding undefined; deleting it makes the key truly absent.
    if (type === undefined) delete map.type;
    const item = KQItem.fromServer(map);
    expect(item.dataErrorInfo).toBe('');
    expect(item.type).toBe(expected);
  });

  it('type 2 gives a valid item of unknown platform and reads no platform keys', () => {
    // A number in small_images fails a Taobao read and one in sku_id fails a JD read, so the empty
    // error text proves that neither platform branch ran for type 2.
    const item = KQItem.fromServer({ ...tbMap(), ...jdMap(), type: 2, small_images: 5, sku_id: 3 });
    expect(item.dataErrorInfo).toBe('');
    expect(item.type).toBe(KQItemType.unknown);
    expect(item.item_id).toBe('');
    expect(item.sku_id).toBe('');
  });

  it('reads a Taobao item', () => {
    // The watch map is parsed but its result is not stored on the item; the case shows that a
    // well-formed one does not disturb the read.
    const item = KQItem.fromServer(
      tbMap({ coupon: tbCoupon(), watch: { item_id: 't1', create_dt: 1, price: 3 } }),
    );
    expect(item.dataErrorInfo).toBe('');
    // The numbers fit together, 50.5 / 101 = 0.5, yet discount is copied from the map and not
    // calculated. No read sets source, so it keeps its initial value.
    expect(item).toMatchObject({
      vq_price: 50.5,
      discount: 0.5,
      _avg_price: 101,
      item_id: 't1',
      title: '杯子',
      user_type: 1,
      volume: 1234,
      shop_id: 's1',
      source: KQItemSource.unknown,
    });
    expect(item.images).toEqual(['https://img/p0.jpg', 'https://img/p1.jpg', 'https://img/p2.jpg']);
    expect(item.coupon?.info).toBe('满99减10');
  });

  it('reads a JD item with its coupons, the last best one winning', () => {
    // Two coupons count as best, one marked true and one marked 1. findLast takes the later of
    // them, so quota 200 beats 100, and the 50 after it is not marked.
    const item = KQItem.fromServer(
      jdMap({
        coupons: [coupon(100, 10, true), coupon(200, 30, 1), coupon(50, 5, false)],
        pre_sale_info: {},
      }),
    );
    expect(item.dataErrorInfo).toBe('');
    expect(item.coupons.map((c) => c.quota)).toEqual([100, 200, 50]);
    expect(item.bestCoupon?.quota).toBe(200);
    expect(item.images).toEqual(['https://img/j0.jpg', 'https://img/j1.jpg']);
    expect(item).toMatchObject({ sku_id: '100200', sku_name: '耳机', owner: 'g', history_price_day: 45 });
  });

  // The third column is matched as part of the error text. The seller_id and score rows cover
  // values that are read and then dropped: those read calls still check the type, so removing one
  // would let the bad map pass.
  it.each<[string, KQJsonMap, string]>([
    ['a JD item without sku_id', jdMap({ sku_id: undefined }), 'sku_id error'],
    ['a JD item with an empty sku_id', jdMap({ sku_id: '' }), 'sku_id error'],
    ['a Taobao item without item_id', tbMap({ item_id: undefined }), 'item_id error'],
    ['a Taobao item without small_images', tbMap({ small_images: undefined }), 'small_images'],
    ['a Taobao item with small_images null', tbMap({ small_images: null }), 'small_images'],
    ['a Taobao item with a picture that is no text', tbMap({ small_images: ['a', 3] }), 'small_images'],
    ['image_info without image_list', jdMap({ image_info: {} }), 'image_list'],
    ['a coupon entry that is no map', jdMap({ coupons: [coupon(1, 1, true), 'x'] }), 'coupons'],
    ['a log entry that is no map', tbMap({ logs: [1] }), 'logs'],
    ['a price that is text', tbMap({ vq_price: '12.5' }), 'vq_price'],
    ['an integer key holding a fraction', tbMap({ off_dt: 1.5 }), 'off_dt'],
    ['a key read but not kept holding a wrong type', tbMap({ seller_id: 9 }), 'seller_id'],
    ['a tolerant number holding text', tbMap({ score: 'high' }), 'score'],
    ['type holding a text that is no number', tbMap({ type: 'jd' }), 'type'],
    ['shop that is no map', tbMap({ shop: [] }), 'shop'],
  ])('%s fails the item', (_name, map, text) => {
    // The round trip drops keys whose value is undefined, so those rows reach the reader with the
    // key absent, as in a real answer. null survives it, which keeps the null row a separate case.
    const item = KQItem.fromServer(JSON.parse(JSON.stringify(map)) as KQJsonMap);
    expect(item.dataErrorInfo).toContain(text);
  });

  it('takes any JSON number for a price and ratio (12 is 12.0)', () => {
    const item = KQItem.fromServer(tbMap({ vq_price: 12, discount: 1, _avg_price: 12 }));
    expect(item.dataErrorInfo).toBe('');
    expect(item.vq_price).toBe(12);
    expect(item.discount).toBe(1);
  });

  it('reads a ratio of 1.0 when the map has none; a record never read has 0', () => {
    // The ratio is current price over usual price, so 1 means no reduction. The reader supplies
    // that default, while the field itself starts at 0.
    expect(KQItem.fromServer(tbMap({ discount: undefined })).discount).toBe(1);
    expect(new KQItem().discount).toBe(0);
  });

  it('keeps only valid coupons', () => {
    // The second entry is a map, so the list read accepts it; the error lands on that coupon alone
    // and the filter removes it. An entry that is no map fails the whole item instead.
    const jd = KQItem.fromServer(jdMap({ coupons: [coupon(1, 1, true), { quota: 'x' }] }));
    expect(jd.coupons).toHaveLength(1);
    const tb = KQItem.fromServer(tbMap({ coupon: tbCoupon({ remain_count: 0 }) }));
    expect(tb.dataErrorInfo).toBe('');
    expect(tb.coupon).toBeUndefined();
  });

  it('drops price points with an error text', () => {
    // The point with a text as day_dt is dropped. The last point has no vq_price and is still
    // kept, since a missing price is no error.
    const item = KQItem.fromServer(
      tbMap({ logs: [{ day_dt: 1, vq_price: 2 }, { day_dt: 'x' }, { day_dt: 3 }] }),
    );
    expect(item.dataErrorInfo).toBe('');
    expect(item.logs.map((l) => l.day_dt)).toEqual([1, 3]);
  });

  it('takes the shop of the item map and its _id as shop id', () => {
    // The item's own shop_id is s1 in the base map; the shop's non-empty _id, S9, replaces it.
    const tb = KQItem.fromServer(tbMap({ shop: { _id: 'S9', title: '天猫店', seller_id: 'x', url: 'u' } }));
    expect(tb.shop).toBeInstanceOf(KQTBKShop);
    expect(tb.shop?.title).toBe('天猫店');
    expect(tb.shop_id).toBe('S9');
    const jd = KQItem.fromServer(jdMap({ shop: { _id: 'J9', title: '京东店' } }));
    expect(jd.shop).toBeInstanceOf(KQJDShop);
    expect(jd.shop_id).toBe('J9');
  });

  it.each([
    ['missing', {}],
    ['empty', { _id: '' }],
  ])('a shop whose _id is %s keeps the item shop id', (_name, shop) => {
    // Unlike a coupon with an error text, a shop with one stays on the item. Its empty id must not
    // overwrite s1.
    const item = KQItem.fromServer(tbMap({ shop_id: 's1', shop }));
    expect(item.dataErrorInfo).toBe('');
    expect(item.shop?.dataErrorInfo).toBe('id');
    expect(item.shop_id).toBe('s1');
  });

  describe('reading again into the same record', () => {
    it('replaces the lists instead of adding to them', () => {
      const map = jdMap({ coupons: [coupon(1, 1, true), coupon(2, 2, false)], logs: [{ day_dt: 1 }] });
      const item = KQItem.fromServer(map);
      // Appending would show here as 4 coupons, 2 price points and 4 images.
      item.serverInit(map);
      expect(item.coupons).toHaveLength(2);
      expect(item.logs).toHaveLength(1);
      expect(item.images).toHaveLength(2);
      const tb = KQItem.fromServer(tbMap());
      tb.serverInit(tbMap());
      expect(tb.images).toHaveLength(3);
    });

    it('leaves a list whose key is absent, such as a loaded price history', () => {
      const item = KQItem.fromServer(tbMap());
      // Stands for a history loaded by a separate call. The map has no logs key, so the second
      // read must not assign logs at all.
      item.logs = [KQItemLog.fromServer({ day_dt: 5, vq_price: 1.5 })];
      item.serverInit(tbMap());
      expect(item.logs.map((l) => l.day_dt)).toEqual([5]);
    });

    it('takes the best coupon from the new list only', () => {
      const item = KQItem.fromServer(jdMap({ coupons: [coupon(100, 10, true)] }));
      // bestCoupon is assigned together with coupons even when the search finds nothing; otherwise
      // it would still point to a coupon of the old list.
      item.serverInit(jdMap({ coupons: [coupon(100, 10, false)] }));
      expect(item.bestCoupon).toBeUndefined();
    });

    it('builds the reversed history again after the history was replaced', () => {
      const item = new KQItem();
      // This read is needed: it caches the reversed empty list, so the next check passes only if
      // the logs setter clears that cache.
      expect(item.revertLogs).toEqual([]);
      item.logs = [1, 2, 3].map((d) => KQItemLog.fromServer({ day_dt: d }));
      expect(item.revertLogs.map((l) => l.day_dt)).toEqual([3, 2, 1]);
    });
  });

  describe('readDetail', () => {
    it('fills the record from a clean map', () => {
      const item = KQItem.createByID('100200', KQItemType.jd);
      // source is not among the fields readDetail copies, so the value set by the caller has to
      // survive.
      item.source = KQItemSource.url;
      expect(item.readDetail(jdMap())).toBe('');
      expect(item.sku_name).toBe('耳机');
      expect(item.source).toBe(KQItemSource.url);
      expect(item.dataErrorInfo).toBe('');
    });

    // Both maps fail after the shared fields, such as type and prices, have been read. Reading
    // straight into the record would leave it half changed.
    it.each<[string, KQJsonMap]>([
      ['an error text', jdMap({ sku_id: '' })],
      ['a failed read', jdMap({ sku_name: 5 })],
    ])('leaves the record untouched on %s', (_name, map) => {
      const item = KQItem.fromServer(jdMap({ coupons: [coupon(1, 1, true)] }));
      item.logs = [KQItemLog.fromServer({ day_dt: 5 })];
      // The spread copies own fields, including the private log caches, but runs no prototype
      // getter, so taking the snapshot does not itself fill a cache.
      const before = { ...item };
      expect(item.readDetail(map)).not.toBe('');
      expect({ ...item }).toEqual(before);
      expect(item.sku_id).toBe('100200');
      expect(item.dataErrorInfo).toBe('');
    });
  });

  it('createByID sets the platform id and refuses the unknown platform', () => {
    expect(KQItem.createByID('7', KQItemType.taobao).item_id).toBe('7');
    expect(KQItem.createByID('8', KQItemType.jd).sku_id).toBe('8');
    expect(() => KQItem.createByID('9', KQItemType.unknown)).toThrow('unknown item type KQItemType.unknown');
  });
});

describe('KQItemLog', () => {
  it('reads a point and writes its chart date', () => {
    // Date counts months from 0, so 2 is March and the chart text is 03/07.
    const day = new Date(2025, 2, 7, 10, 0).getTime();
    const log = KQItemLog.fromServer({
      item_id: 't',
      _avg_price: 3,
      day_dt: day,
      create_dt: 1,
      vq_price: 19,
    });
    expect(log.dataErrorInfo).toBe('');
    expect(log.vq_price).toBe(19);
    expect(log.chartDateDesc).toBe('03/07');
  });
});

describe('coupons', () => {
  // The second row breaks two rules at once and fixes their order: the text is checked before the
  // remaining count.
  it.each<[string, KQJsonMap, string]>([
    ['a valid coupon', tbCoupon(), ''],
    ['no text and none left', tbCoupon({ info: '', remain_count: 0 }), 'info error'],
    ['none left', tbCoupon({ remain_count: 0 }), 'remain count == 0'],
    ['nothing off', tbCoupon({ sub_fee: 0 }), 'sub fee == 0'],
    ['no identity', tbCoupon({ coupon_id: '' }), 'couponId error'],
  ])('a Taobao coupon with %s reads %j', (_name, map, text) => {
    expect(KQTBKCoupon.fromServer(map).dataErrorInfo).toBe(text);
  });

  // The text comparison is case-sensitive, so "TRUE" is not best. Odd values read as false without
  // an error text, which keeps the coupon in the item's list.
  it.each([
    [true, true],
    [1, true],
    [0, false],
    ['true', true],
    ['TRUE', false],
    [null, false],
  ])('a JD coupon reads is_best %j as %s', (value, expected) => {
    const c = KQJDCoupon.fromServer(coupon(1, 2, value));
    expect(c.dataErrorInfo).toBe('');
    expect(c.is_best).toBe(expected);
  });
});
