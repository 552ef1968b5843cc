import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isJsonMap, type KQJsonMap } from '../const/kq_json.ts';
import { KQDataHandle, KQPageDataState } from '../const/kq_page_data_state.ts';
import type { KQModel } from './kq_model.ts';
import { KQItem } from './kq_item.ts';
import { KQItemFootprint } from './kq_item_footprint.ts';
import { KQItemLog } from './kq_item_log.ts';
import { KQJDCoupon } from './kq_jd_coupon.ts';
import { KQJDPreSaleInfo } from './kq_jd_pre_sale_info.ts';
import { KQJDShop } from './kq_jd_shop.ts';
import { resetApp, startStandIn, until, type KQStandInEnv } from '../test_support/kq_stand_in_env.ts';
import { suiteFixture } from '../test_support/kq_suite_fixture.ts';
import { KQTBKCoupon } from './kq_tbk_coupon.ts';
import { KQTBKShop } from './kq_tbk_shop.ts';
import { KQWatchItem } from './kq_watch_item.ts';
import { KQWatchItems } from './kq_watch_items.ts';
import { KQWatchShop } from './kq_watch_shop.ts';
import { KQWatchShops } from './kq_watch_shops.ts';

/**
 * `tolerantInt` is for `type`, which reads 1, '1' and 1.2 alike, so its wrong values must leave
 * out numbers and number-like text.
 */
type Kind = 'text' | 'int' | 'float' | 'list' | 'map' | 'tolerantInt' | 'tolerantNum';

/**
 * Keys read before the platform branch, so they apply to JD and Taobao maps alike. `score` and
 * `priceDiff` are listed although the item stores neither: reading them still checks the type, and
 * a wrong one fails the item.
 */
const common: Record<string, Kind> = {
  type: 'tolerantInt',
  vq_price: 'float',
  scan_suc_dt: 'int',
  shop_title: 'text',
  logs: 'list',
  score: 'tolerantNum',
  discount: 'float',
  _avg_price: 'float',
  off_dt: 'int',
  priceDiff: 'float',
  shop_id: 'text',
  shop: 'map',
};
/**
 * Follows the reads in `readJD`. `stock_state` is absent because the valid maps already give it
 * arbitrary JSON, so it has no wrong type to try.
 */
const jdKeys: Record<string, Kind> = {
  ...common,
  sku_id: 'text',
  sku_name: 'text',
  brand_name: 'text',
  jd_shop_id: 'text',
  owner: 'text',
  deliver_type: 'int',
  shop_leve: 'tolerantNum',
  good_comments_share: 'tolerantNum',
  material_url: 'text',
  white_image: 'text',
  history_price_day: 'int',
  coupons: 'list',
  image_info: 'map',
  pre_sale_info: 'map',
};
/**
 * Follows the reads in `readTaobao`. `seller_id` and `watch` are read and then dropped, yet a
 * wrong type there still fails the item.
 */
const tbKeys: Record<string, Kind> = {
  ...common,
  item_id: 'text',
  seller_id: 'text',
  title: 'text',
  pict_url: 'text',
  small_images: 'list',
  user_type: 'int',
  volume: 'int',
  url: 'text',
  coupon: 'map',
  watch: 'map',
};

const text = fc.string();
/**
 * At least one character, because an empty `sku_id` or `item_id` makes the reader return an error
 * text.
 */
const id = fc.string({ minLength: 1 });
const int = fc.integer();
/**
 * Finite numbers, as JSON cannot write NaN or an infinity.
 */
const float = fc.double({ noNaN: true, noDefaultInfinity: true });
const opt = <T>(a: fc.Arbitrary<T>) => fc.option(a, { nil: undefined });
/**
 * `requiredKeys: []` makes the keys optional, so `{}` is a possible coupon.
 */
const jdCoupon = fc.record(
  { discount: float, link: text, quota: float, is_best: fc.jsonValue() },
  { requiredKeys: [] },
);
const tbCoupon = fc.record(
  { info: text, sub_fee: float, remain_count: int, coupon_id: text },
  { requiredKeys: [] },
);
const logEntry = fc.record({ day_dt: int, vq_price: float, item_id: text }, { requiredKeys: [] });
const shopMap = fc.record({ _id: text, title: text }, { requiredKeys: [] });

/**
 * `opt` yields undefined for a missing value, which a decoded JSON map cannot hold. Dropping those
 * entries makes the key absent, so the readers' defaults come into play.
 */
function clean(m: Record<string, unknown>): KQJsonMap {
  return Object.fromEntries(Object.entries(m).filter(([, v]) => v !== undefined));
}

const commonValues = {
  vq_price: opt(float),
  scan_suc_dt: opt(int),
  shop_title: opt(text),
  logs: opt(fc.array(logEntry, { maxLength: 3 })),
  score: opt(float),
  discount: opt(float),
  _avg_price: opt(float),
  off_dt: opt(int),
  shop_id: opt(text),
  shop: opt(shopMap),
};

const validJD = fc
  .record({
    ...commonValues,
    type: fc.constantFrom(1, '1', 1.2),
    sku_id: id,
    sku_name: opt(text),
    owner: opt(text),
    stock_state: opt(fc.jsonValue()),
    history_price_day: opt(int),
    coupons: opt(fc.array(jdCoupon, { maxLength: 3 })),
    image_info: opt(fc.record({ image_list: fc.array(text, { maxLength: 3 }) })),
    pre_sale_info: opt(fc.record({ current_price: float, discount_type: int }, { requiredKeys: [] })),
  })
  .map(clean);

/**
 * A missing `type`, 0, and the out-of-range 9 and -3 must all read as Taobao: where `itemTypeAt`
 * finds no type, `initByServerData` falls back to it.
 */
const validTB = fc
  .record({
    ...commonValues,
    type: fc.constantFrom(undefined, 0, '0', 9, -3),
    item_id: id,
    title: opt(text),
    pict_url: opt(text),
    small_images: fc.array(text, { maxLength: 3 }),
    user_type: opt(int),
    volume: opt(int),
    url: opt(text),
    coupon: opt(tbCoupon),
    watch: opt(fc.record({ item_id: text, create_dt: int, price: float }, { requiredKeys: [] })),
  })
  .map(clean);

/**
 * Values that a key of the given kind must refuse. Whole doubles are filtered out of `int`, since
 * 3.0 is the integer 3 in JavaScript, and text such as " +12 " out of `tolerantInt`, since it can
 * pass as a number. Null is in none of the sets.
 */
const wrongFor: Record<Kind, fc.Arbitrary<unknown>> = {
  text: fc.oneof(int, fc.boolean(), fc.array(int), fc.dictionary(text, int)),
  int: fc.oneof(
    float.filter((x) => !Number.isInteger(x)),
    text,
    fc.boolean(),
    fc.array(int),
  ),
  float: fc.oneof(text, fc.boolean(), fc.array(int), fc.dictionary(text, int)),
  list: fc.oneof(text, int, fc.boolean(), fc.dictionary(text, int)),
  map: fc.oneof(text, int, fc.boolean(), fc.array(int)),
  tolerantInt: text.filter((s) => !/^\s*[+-]?\d+\s*$/.test(s)),
  tolerantNum: fc.oneof(text, fc.boolean(), fc.array(int), fc.dictionary(text, int)),
};

/** A valid item map with one key that the reading meets replaced by a value of a wrong type. */
function mutated(valid: fc.Arbitrary<KQJsonMap>, keys: Record<string, Kind>): fc.Arbitrary<KQJsonMap> {
  // The wrong value depends on the key, so the key is drawn first and `chain` picks the value from
  // it. The spread also adds a key the valid map lacked: `volume: 'a'` is tried even where
  // `volume` was absent.
  return fc
    .tuple(valid, fc.constantFrom(...Object.keys(keys)))
    .chain(([m, key]) => wrongFor[keys[key]].map((v) => ({ ...m, [key]: v })));
}

/**
 * Real key names with arbitrary JSON, so the readers meet odd values under keys they look at; 'x'
 * is a key they do not know.
 */
const anyMap = fc.dictionary(fc.constantFrom(...Object.keys({ ...jdKeys, ...tbKeys }), 'x'), fc.jsonValue());
const itemMaps = fc.oneof(validJD, validTB, mutated(validJD, jdKeys), mutated(validTB, tbKeys), anyMap);

describe('record readers', () => {
  const readers: Array<[string, (m: KQJsonMap) => KQModel]> = [
    ['KQItem', (m) => KQItem.fromServer(m)],
    ['KQJDCoupon', (m) => KQJDCoupon.fromServer(m)],
    ['KQTBKCoupon', (m) => KQTBKCoupon.fromServer(m)],
    ['KQJDPreSaleInfo', (m) => KQJDPreSaleInfo.fromServer(m)],
    ['KQWatchItem', (m) => KQWatchItem.fromServer(m)],
    ['KQItemLog', (m) => KQItemLog.fromServer(m)],
    ['KQJDShop', (m) => KQJDShop.fromServer(m)],
    ['KQTBKShop', (m) => KQTBKShop.fromServer(m)],
    ['KQWatchShop', (m) => KQWatchShop.fromServer(m)],
    ['KQItemFootprint', (m) => KQItemFootprint.fromServer(m)],
  ];

  it.each(readers)('%s never throws on random maps', (_name, read) => {
    fc.assert(
      fc.property(fc.oneof(itemMaps, fc.dictionary(text, fc.jsonValue())), (m) => {
        // Bad input has to end up in `dataErrorInfo`, not in an exception: `readJD`, for one, maps
        // over the coupon list with no try block of its own.
        expect(() => read(m)).not.toThrow();
      }),
      { numRuns: 300 },
    );
  });

  it('reads every well-typed item with its identity', () => {
    fc.assert(
      fc.property(fc.oneof(validJD, validTB), (m) => {
        const item = KQItem.fromServer(m);
        expect(item.dataErrorInfo).toBe('');
        // A JD map fills `sku_id` and a Taobao map `item_id`, so either one counts as the
        // identity.
        expect(item.sku_id || item.item_id).not.toBe('');
      }),
      { numRuns: 300 },
    );
  });

  it('fails an item with any key of a wrong type', () => {
    fc.assert(
      fc.property(fc.oneof(mutated(validJD, jdKeys), mutated(validTB, tbKeys)), (m) => {
        // A default must not hide a wrong type: an absent `discount` reads as 1.0, but `discount:
        // 'a'` is an error.
        expect(KQItem.fromServer(m).dataErrorInfo).not.toBe('');
      }),
      { numRuns: 500 },
    );
  });

  it('keeps only valid coupons and price points inside an item', () => {
    // A random map may happen to read clean, so the expected entries are found below with the
    // record readers, not by which generator made them.
    const entries = (good: fc.Arbitrary<KQJsonMap>) =>
      fc.array(fc.oneof(good, fc.dictionary(text, fc.jsonValue())), { maxLength: 5 });
    fc.assert(
      fc.property(validJD, entries(jdCoupon), entries(logEntry), (m, coupons, logs) => {
        // The base is a JD map because `coupons` is read in `readJD` alone. The spread replaces
        // the lists the generator gave.
        const item = KQItem.fromServer({ ...m, coupons, logs });
        expect(item.dataErrorInfo).toBe('');
        const validCoupons = coupons.filter((c) => KQJDCoupon.fromServer(c).dataErrorInfo === '');
        // Comparing the quotas as lists also checks that the kept coupons stay in the order sent.
        expect(item.coupons.map((c) => c.quota)).toEqual(
          validCoupons.map((c) => KQJDCoupon.fromServer(c).quota),
        );
        const validLogs = logs.filter((l) => KQItemLog.fromServer(l).dataErrorInfo === '');
        expect(item.logs).toHaveLength(validLogs.length);
        // `includes` compares by identity, so `bestCoupon` has to be an element of `coupons`, not
        // an equal copy.
        expect(item.bestCoupon === undefined || item.coupons.includes(item.bestCoupon)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('readDetail either takes a clean map or leaves the record as it was', () => {
    fc.assert(
      fc.property(validTB, itemMaps, (first, next) => {
        const item = KQItem.fromServer(first);
        // A shallow copy is enough, since `takeReadFields` assigns whole values and does not edit
        // arrays in place.
        const before = { ...item };
        const error = item.readDetail(next);
        // Reading into a filled item must give the same verdict as a fresh read, so an earlier
        // `item_id` cannot stand in for a missing one.
        expect(error).toBe(KQItem.fromServer(next).dataErrorInfo);
        if (error !== '') expect({ ...item }).toEqual(before);
        // The error text stays on the scratch item, so a failed detail read does not mark the
        // record itself as bad.
        expect(item.dataErrorInfo).toBe('');
      }),
      { numRuns: 300 },
    );
  });
});

describe('lists from answers', () => {
  const env: KQStandInEnv = suiteFixture(startStandIn, resetApp);

  const watchShopMaps = fc.oneof(
    fc
      .record({ _id: text, title: text, shop_id: text, type: fc.constantFrom(0, 1, 2, '1', undefined) })
      .map(clean),
    fc.dictionary(fc.constantFrom('_id', 'title', 'shop_id', 'type'), fc.jsonValue()),
  );

  // Loads `entries` through a list object and compares the outcome. `valid` and `keyOfMap` derive
  // the expectation from the raw maps, while `key` looks at the loaded records.
  async function check<T extends KQModel>(
    path: string,
    make: () => {
      dataList: T[];
      dataUpdate(h: KQDataHandle): boolean;
      dataState: { value: KQPageDataState; isDoing: boolean };
    },
    entries: unknown[],
    valid: (e: KQJsonMap) => boolean,
    key: (record: T) => unknown,
    keyOfMap: (e: KQJsonMap) => unknown,
    nullAllowed: boolean,
  ): Promise<void> {
    env.controls.addRule({ path, answer: { code: 0, data: { list: entries } } });
    const list = make();
    list.dataUpdate(KQDataHandle.reload);
    await until(() => !list.dataState.isDoing);
    // An entry that is not a map fails the whole list, unlike a map that reads with an error,
    // which is just left out. With `nullAllowed`, a list of null and a good map loads one record;
    // without it, the same list is an error.
    const readable = entries.every((e) => isJsonMap(e) || (nullAllowed && e === null));
    if (!readable) {
      expect(list.dataState.value).toBe(KQPageDataState.error);
      expect(list.dataList).toEqual([]);
      return;
    }
    const kept = entries.filter((e): e is KQJsonMap => isJsonMap(e) && valid(e));
    // The comparison covers order and repeats: two entries with the same key are expected twice.
    expect(list.dataList.map(key)).toEqual(kept.map(keyOfMap));
  }

  it('the watched items keep exactly the items that read clean', async () => {
    // The weights keep stray values rare, because a single one turns the whole run into the error
    // case.
    const entries = fc.array(
      fc.oneof(
        { weight: 8, arbitrary: itemMaps },
        { weight: 1, arbitrary: fc.constant(null) },
        { weight: 1, arbitrary: fc.jsonValue() },
      ),
      { maxLength: 6 },
    );
    await fc.assert(
      fc.asyncProperty(entries, async (list) => {
        await check(
          'watch/watch_item_list',
          () => new KQWatchItems(),
          list,
          (e) => KQItem.fromServer(e).dataErrorInfo === '',
          (item: KQItem) => `${item.type}/${item.item_id}/${item.sku_id}`,
          (e) => {
            // The id of the other platform is '' on a freshly read item, so the type and both ids
            // together name it.
            const item = KQItem.fromServer(e);
            return `${item.type}/${item.item_id}/${item.sku_id}`;
          },
          true,
        );
      }),
      { numRuns: 40 },
    );
  });

  it('the watched shops keep exactly the records that read clean', async () => {
    const entries = fc.array(
      fc.oneof({ weight: 9, arbitrary: watchShopMaps }, { weight: 1, arbitrary: fc.jsonValue() }),
      { maxLength: 6 },
    );
    await fc.assert(
      fc.asyncProperty(entries, async (list) => {
        // The last argument is false: here a null entry fails the list like other values that are
        // not maps.
        await check(
          'watch/watch_shop_list',
          () => new KQWatchShops(),
          list,
          (e) => KQWatchShop.fromServer(e).dataErrorInfo === '',
          (s: KQWatchShop) => s.id,
          (e) => KQWatchShop.fromServer(e).id,
          false,
        );
      }),
      { numRuns: 40 },
    );
  });

  it('a shop keeps exactly the items that read clean, lowest ratio first', async () => {
    const entries = fc.array(
      fc.oneof({ weight: 9, arbitrary: itemMaps }, { weight: 1, arbitrary: fc.jsonValue() }),
      { maxLength: 6 },
    );
    await fc.assert(
      fc.asyncProperty(entries, async (list) => {
        env.controls.addRule({ path: 'item/shop_items', answer: { code: 0, data: { list } } });
        // A new shop for each run, so no items of an earlier list are left over.
        const items = new KQTBKShop('s').items;
        items.dataUpdate(KQDataHandle.reload);
        await until(() => !items.dataState.isDoing);
        if (!list.every(isJsonMap)) {
          expect(items.dataState.value).toBe(KQPageDataState.error);
          return;
        }
        const kept = list.filter((e) => KQItem.fromServer(e).dataErrorInfo === '');
        expect(items.dataList).toHaveLength(kept.length);
        expect(items.dataList.every((i) => i.dataErrorInfo === '')).toBe(true);
        const ratios = items.dataList.map((i) => i.discount);
        // `sort` works in place, hence the copy; without it the list would be compared with
        // itself. Ratios 1.2, absent and 0.5 must come out as 0.5, 1, 1.2.
        expect(ratios).toEqual([...ratios].sort((a, b) => a - b));
      }),
      { numRuns: 40 },
    );
  });
});
