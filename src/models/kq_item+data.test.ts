/*
 * Checks what KQItemData and KQItemUI derive from an item: price-band values, texts, identities,
 * links and pictures. Most items are parsed from server-style maps through KQItem.fromServer, so
 * the expected results cover the parsing as well as the derivation. Rows pair an item with its
 * expected output, and type 2 stands for an item that is neither Taobao nor JD. The items inside
 * the it.each tables are built while tests are collected, before any hook runs, so they must not
 * depend on state that a test sets up. Global data and the API host are shared between tests and
 * are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { KQJsonMap } from '../const/kq_json.ts';
import { toMD5 } from '../extensions/kq_string+md5.ts';
import { KQGlobalData } from '../managers/kq_global_data.ts';
import { KQHTTPManager } from '../managers/kq_http_manager.ts';
import { KQTextStyle } from '../styles/kq_text_style.ts';
import { KQItem } from './kq_item.ts';
import { KQItemData, doubleText } from './kq_item+data.ts';
import { KQItemUI } from './kq_item+ui.ts';
import { KQItemType } from './kq_item_enums.ts';
import { KQJDShop } from './kq_jd_shop.ts';
import { KQTBKShop } from './kq_tbk_shop.ts';
import { coupon, jdMap, tbCoupon, tbMap } from './kq_item_test_maps.ts';

const tb = (extra: KQJsonMap = {}) => KQItem.fromServer(tbMap(extra));
const jd = (extra: KQJsonMap = {}) => KQItem.fromServer(jdMap(extra));

/**
 * Builds a Taobao item with a usual price of 100 and a price matching the ratio, then sets
 * `discount` directly so the tested ratio is exactly the argument. `extra` is assigned last and
 * bypasses the parser, so it can override anything set before. For example, band(1.15) costs about
 * 115, which gives the difference 15.00.
 */
function band(discount: number, extra: Partial<KQItem> = {}): KQItem {
  const item = tb({ _avg_price: 100, vq_price: 100 * discount });
  item.discount = discount;
  Object.assign(item, extra);
  return item;
}

/**
 * Gathers the outputs that depend on the price band, so one comparison shows whether they agree on
 * the same band. An item without an icon yields undefined for `image`.
 */
const values = (item: KQItem) => ({
  show: KQItemData.shouldShowPriceDiff(item),
  tags: KQItemData.tagCount(item),
  value: KQItemData.priceDiffValueDesc(item),
  lite: KQItemData.priceDiffDescLite(item),
  image: KQItemUI.priceDiffImageLite(item)?.src,
  color: KQItemUI.priceDiffColor(item),
  style: KQItemUI.priceDiffTextStyleLite(item),
});

/**
 * Colour and style here equal those expected above the band, so an inside item differs from a
 * dearer one by its flag, tag count, texts and icon.
 */
const inside = {
  show: false,
  tags: 0,
  value: '',
  lite: '',
  image: undefined,
  color: '#DDDDDD',
  style: KQTextStyle.itemPriceDiffHighLite,
};

// The watch test fills the shared global data and the app-link test sets a host; without this
// reset both would leak into later tests.
afterEach(() => {
  KQGlobalData.resetForTest();
  KQHTTPManager.setApiHostForTest(undefined);
});

describe('the price band', () => {
  // Both limits are exclusive, so exactly 0.99 and 1.01 stay inside, and NaN does too because it
  // fails both comparisons. Being off shelf turns off `show` alone; the tag, texts and icon still
  // follow the ratio.
  it.each([
    ['0.99', band(0.99), inside],
    ['1.01', band(1.01), inside],
    ['1.0', band(1), inside],
    ['NaN', band(NaN), inside],
    [
      '0.5',
      band(0.5),
      {
        show: true,
        tags: 1,
        value: '省 50.00 元',
        lite: '-50%',
        image: 'images/icon_jiang.png',
        color: '#EE364F',
        style: KQTextStyle.itemPriceDiffLowLite,
      },
    ],
    [
      '1.15',
      band(1.15),
      {
        show: true,
        tags: 1,
        value: '贵 15.00 元',
        lite: '14%',
        image: 'images/icon_zhang.png',
        color: '#DDDDDD',
        style: KQTextStyle.itemPriceDiffHighLite,
      },
    ],
    [
      '0.5 off shelf',
      band(0.5, { off_dt: 1 }),
      {
        show: false,
        tags: 1,
        value: '省 50.00 元',
        lite: '-50%',
        image: 'images/icon_jiang.png',
        color: '#EE364F',
        style: KQTextStyle.itemPriceDiffLowLite,
      },
    ],
  ])('ratio %s', (_name, item, expected) => {
    expect(values(item)).toEqual(expected);
  });

  // The percent is truncated toward zero after floating-point arithmetic, not rounded. (0.9 - 1) *
  // 100 is -9.999999999999998 and reads -9%, 1.2 gives 19.999999999999996 and reads 19%, while 1.3
  // lands just above 30. Rounding instead would change these texts.
  it.each([
    [0.85, '-15%'],
    [0.9, '-9%'],
    [1.2, '19%'],
    [1.3, '30%'],
    [0.985, '-1%'],
  ])('ratio %s reads %s', (r, text) => {
    expect(KQItemData.priceDiffDescLite(band(r))).toBe(text);
  });

  // The ratio 0.888 lies below the band, so the item would be shown until `platformData` is set;
  // the flag overrides the band.
  it('rounds the difference to the cent and hides it for platform data', () => {
    const item = tb({ _avg_price: 112.5, vq_price: 100, discount: 0.888 });
    expect(KQItemData.priceDiffValueDesc(item)).toBe('省 12.50 元');
    item.platformData = true;
    expect(KQItemData.shouldShowPriceDiff(item)).toBe(false);
  });

  it('gives the icon 10 by 10', () => {
    expect(KQItemUI.priceDiffImageLite(band(0.5))).toEqual({
      src: 'images/icon_jiang.png',
      width: 10,
      height: 10,
    });
  });
});

describe('texts', () => {
  // Each step is cut down, never rounded up: 999 reads 900+, 9999 reads 9k+ and 99999 reads 9w+.
  // For these Taobao items `itemInfo` is the same buyers text.
  it.each([
    [0, '0人付款'],
    [99, '99人付款'],
    [100, '100+人付款'],
    [999, '900+人付款'],
    [1000, '1k+人付款'],
    [9999, '9k+人付款'],
    [10000, '1w+人付款'],
    [99999, '9w+人付款'],
    [100000, '10w+人付款'],
  ])('volume %i reads %s', (volume, text) => {
    const item = tb({ volume });
    expect(item.volumeDesc).toBe(text);
    expect(KQItemUI.itemInfo(item)).toBe(text);
  });

  // The text is read before the detail arrives on purpose: a text kept from volume 5 would then
  // show up as stale. The second, identical detail read must leave it unchanged.
  it('rebuilds the buyers text when a detail read changes the volume', () => {
    const item = tb({ volume: 5 });
    expect(item.volumeDesc).toBe('5人付款');
    expect(item.readDetail(tbMap({ volume: 500 }))).toBe('');
    expect(item.volumeDesc).toBe('500+人付款');
    expect(item.readDetail(tbMap({ volume: 500 }))).toBe('');
    expect(item.volumeDesc).toBe('500+人付款');
  });

  // Thirty days is the first value that gives a text. For JD items `itemInfo` carries this text in
  // place of the number of buyers.
  it.each([
    [29, ''],
    [30, '30天最低'],
  ])('JD lowest-price days %i read %j', (days, text) => {
    const item = jd({ history_price_day: days });
    expect(KQItemData.historyPriceDayDesc(item)).toBe(text);
    expect(KQItemUI.itemInfo(item)).toBe(text);
  });

  // Taobao passes on the coupon's own text, whereas JD composes it from quota and discount through
  // `doubleText`, hence 100.0. A JD coupon not marked best gives no text.
  it.each<[string, KQItem, string]>([
    ['a Taobao coupon', tb({ coupon: tbCoupon() }), '满99减10'],
    ['a Taobao item without coupon', tb(), ''],
    ['a JD best coupon', jd({ coupons: [coupon(100, 10, true)] }), '满100.0减10.0'],
    ['amounts with fractions', jd({ coupons: [coupon(99.5, 9.9, true)] }), '满99.5减9.9'],
    ['a JD item without best coupon', jd({ coupons: [coupon(100, 10, false)] }), ''],
  ])('coupon text of %s', (_name, item, text) => {
    expect(KQItemData.couponDesc(item)).toBe(text);
  });

  it.each<[string, KQItem, string]>([
    ['a JD self-operated item', jd({ owner: 'g' }), '京东自营'],
    ['a JD item', jd({ owner: 'p' }), '京东'],
    ['a Tmall item', tb({ user_type: 1 }), '天猫'],
    ['a Taobao item', tb({ user_type: 0 }), '淘宝'],
    ['an item of no platform', KQItem.fromServer({ type: 2 }), ''],
  ])('platform text of %s', (_name, item, text) => {
    expect(KQItemUI.platformDesc(item)).toBe(text);
  });

  // The sum 0.1 + 0.2 keeps all its digits, since the number is written without rounding; whole
  // numbers, zero included, gain ".0".
  it.each([
    [100, '100.0'],
    [9.9, '9.9'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0, '0.0'],
  ])('writes %s as %s', (x, text) => {
    expect(doubleText(x)).toBe(text);
  });

  // The hashed text contains 12.0, not 12, so a change to the number format would change the
  // hashes of whole-number prices.
  it('hashes a JD item by title, price and ratio', () => {
    const item = jd({ sku_name: '耳机', vq_price: 12, discount: 0.8 });
    expect(KQItemData.infoHash(item, toMD5)).toBe(toMD5('耳机_12.0_0.8'));
    expect(KQItemData.infoHash(tb(), toMD5)).toBe('');
  });
});

describe('identity', () => {
  // An item of no platform has an empty shop key even though its shop id is x. A missing shop id
  // empties the shop key but leaves the item's identity intact.
  it.each<[string, KQItem, string, string, string]>([
    ['Taobao', tb({ item_id: 't1', shop_id: 's1', title: '杯子' }), 'tbk_t1', 'tbk_s1', '杯子'],
    ['JD', jd({ sku_id: '9', shop_id: 'j1', sku_name: '耳机' }), 'jd_9', 'jd_j1', '耳机'],
    ['no platform', KQItem.fromServer({ type: 2, shop_id: 'x' }), '', '', ''],
    ['Taobao without shop id', tb({ shop_id: '' }), 'tbk_t1', '', '杯子'],
  ])('%s', (_name, item, unique, shop, name) => {
    expect(KQItemData.vqUniqueId(item)).toBe(unique);
    expect(KQItemData.vqShopId(item)).toBe(shop);
    expect(KQItemData.vqName(item)).toBe(name);
  });

  // Unlike the shop key, shop creation has a fallback: an item of no platform gets a JD shop.
  it('makes the shop of the platform with the item shop id', () => {
    const t = KQItemData.createShop(tb({ shop_id: 's1' }));
    expect(t).toBeInstanceOf(KQTBKShop);
    expect([t.id, t.type]).toEqual(['s1', KQItemType.taobao]);
    const j = KQItemData.createShop(KQItem.fromServer({ type: 2, shop_id: 'x' }));
    expect(j).toBeInstanceOf(KQJDShop);
    expect([j.id, j.type]).toEqual(['x', KQItemType.jd]);
  });

  // Items of no platform share the empty identity, so storing it once would make all of them count
  // as watched.
  it('is watched when the watched items hold its identity; the empty identity never is', () => {
    const watched = KQGlobalData.instance.watchItems;
    const item = tb();
    expect(KQItemData.isWatch(item)).toBe(false);
    watched.addWatchItem(item);
    expect(KQItemData.isWatch(item)).toBe(true);
    const none = KQItem.fromServer({ type: 2 });
    watched.addWatchItem(none);
    expect(watched.uniqueIds.has('')).toBe(false);
    expect(KQItemData.isWatch(none)).toBe(false);
  });
});

describe('links', () => {
  it.each<[string, KQItem, string]>([
    [
      'a Taobao link beginning with //',
      tb({ url: '//item.taobao.com/item.htm?id=1' }),
      'https://item.taobao.com/item.htm?id=1',
    ],
    [
      'an absolute https Taobao link',
      tb({ url: 'https://a.tmall.com/i?id=1' }),
      'https://a.tmall.com/i?id=1',
    ],
    ['an absolute http Taobao link', tb({ url: 'http://a.tmall.com/i' }), 'http://a.tmall.com/i'],
    ['a Taobao item without url', tb({ url: '', item_id: '55' }), 'https://item.taobao.com/item.html?id=55'],
    ['a Taobao link of another scheme', tb({ url: 'javascript:alert(1)' }), ''],
    ['a JD link', jd({ material_url: 'https://item.jd.com/1.html' }), 'https://item.jd.com/1.html'],
    [
      'a JD link beginning with //',
      jd({ material_url: '//item.jd.com/1.html' }),
      'https://item.jd.com/1.html',
    ],
    ['an http JD link', jd({ material_url: 'http://item.jd.com/1.html' }), 'http://item.jd.com/1.html'],
    ['an empty JD link', jd({ material_url: '' }), ''],
    ['a JD link without a scheme', jd({ material_url: 'item.jd.com/1.html' }), 'https://item.jd.com/1.html'],
    ['a JD link without a scheme or host', jd({ material_url: '/1.html' }), ''],
    ['a JD link of another scheme', jd({ material_url: 'openapp.jdmobile://x' }), ''],
    ['an item of no platform', KQItem.fromServer({ type: 2 }), ''],
  ])('detail link of %s', (_name, item, url) => {
    expect(KQItemData.detailURL(item)).toBe(url);
  });

  // List order decides, not the size of the discount: b wins although c is also marked best and
  // takes off more.
  it('takes the first best coupon link', () => {
    const item = jd({
      coupons: [coupon(1, 1, false, 'a'), coupon(2, 2, true, 'b'), coupon(3, 3, true, 'c')],
    });
    expect(KQItemData.bestCouponURL(item)).toBe('b');
    expect(KQItemData.bestCouponURL(jd())).toBe('');
  });

  // The host is set with a trailing slash, yet the link must contain a single one. Encoding keeps
  // "a&b=c" one parameter value instead of letting it split the query.
  it('writes the app link on the server host with the id encoded', () => {
    KQHTTPManager.setApiHostForTest('https://vell.example.com/');
    expect(KQItemData.webItemURL(tb({ item_id: '123' }))).toBe(
      'https://vell.example.com/item_detail?item_id=123&type=0',
    );
    expect(KQItemData.webItemURL(jd({ sku_id: 'a&b=c' }))).toBe(
      'https://vell.example.com/item_detail?item_id=a%26b%3Dc&type=1',
    );
    expect(KQItemData.webItemURL(KQItem.fromServer({ type: 2 }))).toBe('');
  });
});

describe('images', () => {
  // The reduced copy is the main picture's address plus a suffix; an empty address must stay empty
  // rather than become a bare suffix.
  it('takes the Taobao reduced copy of the main picture', () => {
    const item = tb();
    expect(KQItemUI.mainImage(item)).toBe('https://img/p0.jpg');
    expect(KQItemUI.thumbImage(item)).toBe('https://img/p0.jpg_500x500Q50s50.jpg_.webp');
    expect(KQItemUI.taobaoThumbImageURL('')).toBe('');
  });

  // A bare `new KQItem()` skips the parser, which checks that the initial field values also give
  // an empty picture address.
  it('takes the JD white picture, else the main one', () => {
    expect(KQItemUI.thumbImage(jd())).toBe('https://img/w.jpg');
    expect(KQItemUI.thumbImage(jd({ white_image: '' }))).toBe('https://img/j0.jpg');
    expect(KQItemUI.mainImage(new KQItem())).toBe('');
  });
});
