// Generated sample items and shops of both platforms.
import { CATEGORIES, type CategoryDef } from './categories.ts';
import { DAY_MS, Prng, dayStart, round2 } from './prng.ts';

/**
 * buildItems casts the loop counters 0 and 1 straight to Platform, so these two values have to
 * stay 0 and 1.
 */
export const TAOBAO = 0;
export const JD = 1;
export type Platform = typeof TAOBAO | typeof JD;

/**
 * Dates here are "YYYY-MM-DD" texts in local time, while JdCoupon holds millisecond timestamps. A
 * start_fee of 0 means the coupon has no minimum spend.
 */
export interface TbCoupon {
  info: string;
  sub_fee: number;
  start_fee: number;
  remain_count: number;
  start_time: string;
  end_time: string;
  coupon_share_url: string;
  coupon_id: string;
}

export interface JdCoupon {
  discount: number;
  bind_type: number;
  link: string;
  platform_type: number;
  quota: number;
  get_start_time: number;
  get_end_time: number;
  use_start_time: number;
  use_end_time: number;
  is_best: boolean;
  hot_value: number;
}

export interface JdPreSale {
  current_price: number;
  earnest: number;
  discount_type: number;
  pre_amount_deposit: number;
  pre_sale_start_Time: number;
  pre_sale_end_time: number;
  balance_start_time: number;
  shipTime: number;
  pre_sale_status: number;
  amount_deposit: number;
}

export interface CatalogItem {
  type: Platform;
  /** The platform id: Taobao "item_id", JD "sku_id". */
  id: string;
  /** "tbk_" or "jd_" + the platform id. */
  vqId: string;
  keyword: string;
  /** Position of the category in CATEGORIES. */
  cat: number;
  /** Position in the whole catalogue. */
  no: number;
  title: string;
  brand: string;
  price: number;
  avgPrice: number;
  /** price / avgPrice, to 4 decimals. */
  discount: number;
  /**
   * 0 while the item is on sale, otherwise the millisecond time it was taken off the shelf.
   */
  offDt: number;
  scanSucDt: number;
  score: number;
  /** Buyers (Taobao "volume"; JD keeps it for sorting only). */
  sales: number;
  shopId: string;
  /** Picture paths below the server root. */
  pictures: string[];
  // Taobao
  sellerId: string;
  userType: number;
  url: string;
  coupon: TbCoupon | null;
  /** Taobao share code. */
  tkl: string;
  // JD
  owner: string;
  jdShopId: string;
  coupons: JdCoupon[];
  historyPriceDay: number;
  preSale: JdPreSale | null;
  materialUrl: string;
  whiteImage: string;
  stockState: boolean;
  deliverType: number;
  shopLevel: number;
  goodComments: number;
}

export interface CatalogShop {
  /** The shop's server id ("_id", "mongo_id"). */
  id: string;
  type: Platform;
  title: string;
  sellerId: string;
  url: string;
  /** vqIds of its items, in catalogue order. */
  items: string[];
}

/**
 * The arrays and maps share the same objects, so a change made through one is visible through the
 * others. applyEdgeCases relies on this.
 */
export interface ItemSet {
  items: CatalogItem[];
  byVqId: Map<string, CatalogItem>;
  shops: CatalogShop[];
  shopById: Map<string, CatalogShop>;
}

const TB_SHOPS = [
  '优品生活馆',
  '潮流前线',
  '好物研究所',
  '精选百货',
  '小鹿家居',
  '阿甘数码',
  '星辰旗舰',
  '乐购商城',
  '悠然小铺',
  '质感生活',
];

/** Picture path of one item picture; the name encodes what is drawn. */
export function picturePath(cat: number, no: number, variant: string): string {
  // Has to keep matching PATH in server/pictures.ts, which accepts up to three digits for `cat`,
  // five for `no`, and 0-3 or "w" as the variant.
  return `/pic/${cat}-${no}-${variant}.svg`;
}

/**
 * Draws evenly on a logarithmic scale, so cheap prices are not crowded out by dear ones; `min`
 * must be above 0. A draw of 25.3 becomes 25.9, and 187 becomes 180 plus one of the endings, such
 * as 189. The ending can move the result slightly outside the given range.
 */
function nicePrice(p: Prng, [min, max]: [number, number]): number {
  const x = Math.exp(p.range(Math.log(min), Math.log(max)));
  if (x < 30) return round2(Math.floor(x) + 0.9);
  return round2(Math.floor(x / 10) * 10 + p.pick([9, 9.9, 0, 8]));
}

/**
 * Half the draws are clear drops, a quarter lie near the average and a quarter are rises. The gaps
 * between bands surround 0.99 and 1.01, the edges that applyEdgeCases sets on purpose.
 */
function ratioFor(p: Prng): number {
  const band = p.next();
  if (band < 0.5) return p.range(0.35, 0.985);
  if (band < 0.75) return p.range(0.991, 1.009);
  return p.range(1.015, 1.45);
}

/**
 * Picks the band first, so small and huge counts are equally common. One even draw up to 600000
 * would almost always give large numbers.
 */
function salesFor(p: Prng): number {
  const band = p.int(0, 4);
  const [lo, hi] = [
    [0, 99],
    [100, 999],
    [1000, 9999],
    [10000, 99999],
    [100000, 600000],
  ][band];
  return p.int(lo, hi);
}

function dateText(ts: number): string {
  const d = new Date(ts);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * The amount off is at most 30% of the price: at 60 the limit is 18, leaving 3, 5 or 10. Below a
 * price of 10 the list is empty and the amount falls back to 2.
 */
function tbCoupon(p: Prng, price: number, now: number): TbCoupon {
  const fees = [3, 5, 10, 20, 30, 50, 100, 200].filter((f) => f <= price * 0.3);
  const sub = fees.length > 0 ? p.pick(fees) : 2;
  const start = p.chance(0.3) ? 0 : sub * p.pick([2, 5, 10]);
  const id = p.code(16);
  return {
    info: start === 0 ? `${sub}元无门槛券` : `满${start}元减${sub}元`,
    sub_fee: sub,
    start_fee: start,
    remain_count: p.int(20, 50000),
    start_time: dateText(now - p.int(1, 10) * DAY_MS),
    end_time: dateText(now + p.int(1, 20) * DAY_MS),
    coupon_share_url: `//uland.taobao.com/coupon/edetail?e=${id}`,
    coupon_id: id,
  };
}

/**
 * The best index is drawn before the loop, so exactly one coupon in the result has is_best set.
 * buildItems asks for coupons only from a price of 20 up, which keeps the minimum quota of 10
 * below the price.
 */
function jdCoupons(p: Prng, price: number, now: number): JdCoupon[] {
  const n = p.int(1, 2);
  const best = p.int(0, n - 1);
  const out: JdCoupon[] = [];
  for (let i = 0; i < n; i++) {
    // With price 129 and a draw of 0.7, 90.3 is cut to a quota of 90; a rate of 0.1 then gives a
    // discount of 9.
    const quota = Math.max(10, Math.floor((price * p.range(0.5, 1)) / 10) * 10);
    const discount = Math.max(2, Math.round(quota * p.range(0.03, 0.15)));
    out.push({
      discount,
      bind_type: 3,
      link: `https://coupon.m.jd.com/coupons/show.action?key=${p.code(20)}`,
      platform_type: 0,
      quota,
      get_start_time: now - p.int(1, 5) * DAY_MS,
      get_end_time: now + p.int(5, 15) * DAY_MS,
      use_start_time: now - p.int(1, 5) * DAY_MS,
      use_end_time: now + p.int(5, 30) * DAY_MS,
      is_best: i === best,
      hot_value: p.int(0, 5),
    });
  }
  return out;
}

/**
 * The earnest is a tenth of the price in whole yuan, at least 10, and counts double as deposit:
 * 259 gives 25 and 50, 45 gives 10 and 20. The balance period opens at the moment the pre-sale
 * ends.
 */
function preSale(p: Prng, price: number, now: number): JdPreSale {
  const earnest = round2(Math.max(10, Math.floor(price * 0.1)));
  return {
    current_price: price,
    earnest,
    discount_type: 1,
    pre_amount_deposit: round2(earnest * 2),
    pre_sale_start_Time: now - 2 * DAY_MS,
    pre_sale_end_time: now + 5 * DAY_MS,
    balance_start_time: now + 5 * DAY_MS,
    shipTime: now + 8 * DAY_MS,
    pre_sale_status: p.int(1, 2),
    amount_deposit: round2(earnest * 2),
  };
}

function titleOf(p: Prng, c: CategoryDef, brand: string): string {
  return `${brand}${p.pick(c.lead)}${c.keyword} ${p.pick(c.specs)} ${p.pick(c.looks)}`;
}

/** Builds the whole catalogue; `now` dates coupons, scans and off-shelf times. */
export function buildItems(seed: number, now: number): ItemSet {
  // One generator feeds the whole build, so adding, removing or reordering a single draw changes
  // the items that follow it.
  const p = new Prng(seed);
  const items: CatalogItem[] = [];
  const byVqId = new Map<string, CatalogItem>();
  const shops: CatalogShop[] = [];
  const shopByKey = new Map<string, CatalogShop>();
  const shopById = new Map<string, CatalogShop>();
  const usedIds = new Set<string>();

  const shopFor = (type: Platform, title: string): CatalogShop => {
    // The platform is part of the key, so equal titles on Taobao and JD give two separate shops.
    const key = `${type}:${title}`;
    let shop = shopByKey.get(key);
    // Shop ids and numbers are drawn on first use; later items with the same key get the existing
    // object and consume no draws.
    if (!shop) {
      const id = p.hexId();
      shop = {
        id,
        type,
        title,
        sellerId: type === TAOBAO ? p.digits(10) : '',
        url:
          type === TAOBAO
            ? `//shop${p.digits(9)}.taobao.com`
            : `https://mall.jd.com/index-${p.digits(7)}.html`,
        items: [],
      };
      shopByKey.set(key, shop);
      shopById.set(id, shop);
      shops.push(shop);
    }
    return shop;
  };

  // Redraws until the id is new across both platforms, since a duplicate would overwrite an entry
  // in byVqId.
  const freshId = (make: () => string): string => {
    let id = make();
    while (usedIds.has(id)) id = make();
    usedIds.add(id);
    return id;
  };

  CATEGORIES.forEach((c, cat) => {
    for (let k = 0; k < c.count; k++) {
      // Taken before the push, so it equals the item's index in `items` and keeps counting across
      // categories.
      const no = items.length;
      // Alternate the first two so every category holds both platforms.
      const type: Platform = k < 2 ? (k as Platform) : p.chance(0.55) ? TAOBAO : JD;
      const brand = p.pick(c.brands);
      const avgPrice = nicePrice(p, c.price);
      const price = round2(avgPrice * ratioFor(p));
      const id = freshId(() => (type === TAOBAO ? '6' + p.digits(11) : '100' + p.digits(9)));
      // The && skips the draw for JD items, so the two platforms consume different numbers of
      // draws.
      const userType = type === TAOBAO && p.chance(0.45) ? 1 : 0;
      const owner = type === JD ? (p.chance(0.5) ? 'g' : 'p') : '';
      // Brand shops come from userType 1 on Taobao and from both JD owners. Other Taobao items
      // share the TB_SHOPS names, so those shops can mix brands and categories.
      const shopTitle =
        type === TAOBAO
          ? userType === 1
            ? `${brand}官方旗舰店`
            : p.pick(TB_SHOPS)
          : owner === 'g'
            ? `${brand}京东自营官方旗舰店`
            : `${brand}京东旗舰店`;
      const shop = shopFor(type, shopTitle);
      const pictures = [0, 1, 2, 3].slice(0, p.int(2, 4)).map((v) => picturePath(cat, no, String(v)));
      // Properties are evaluated in written order and many of them draw from `p`, so moving one
      // changes the generated data.
      const item: CatalogItem = {
        type,
        id,
        vqId: (type === TAOBAO ? 'tbk_' : 'jd_') + id,
        keyword: c.keyword,
        cat,
        no,
        title: titleOf(p, c, brand),
        brand,
        price,
        avgPrice,
        discount: Math.round((price / avgPrice) * 10000) / 10000,
        offDt: p.chance(0.03) ? now - p.int(1, 20) * DAY_MS : 0,
        scanSucDt: now - p.int(5, 600) * 60_000,
        score: round2(p.range(0, 100)),
        sales: salesFor(p),
        shopId: shop.id,
        pictures,
        sellerId: type === TAOBAO ? shop.sellerId : '',
        userType,
        url: type === TAOBAO && p.chance(0.9) ? `//item.taobao.com/item.htm?id=${id}` : '',
        coupon: type === TAOBAO && p.chance(0.45) ? tbCoupon(p, price, now) : null,
        tkl: type === TAOBAO ? p.code(11) : '',
        owner,
        jdShopId: type === JD ? p.digits(7) : '',
        coupons: type === JD && price >= 20 && p.chance(0.5) ? jdCoupons(p, price, now) : [],
        historyPriceDay: type === JD ? (p.chance(0.4) ? p.int(30, 180) : p.int(0, 29)) : 0,
        preSale: null,
        materialUrl: type === JD ? (p.chance(0.5) ? 'https://' : '') + `item.jd.com/${id}.html` : '',
        whiteImage: type === JD ? picturePath(cat, no, 'w') : '',
        stockState: true,
        deliverType: type === JD ? p.int(0, 2) : 0,
        shopLevel: type === JD ? round2(p.range(3, 5)) : 0,
        goodComments: type === JD ? round2(p.range(90, 100)) : 0,
      };
      items.push(item);
      byVqId.set(item.vqId, item);
      shop.items.push(item.vqId);
    }
  });

  // Runs after the loop because it finds items by position among their platform's items. It edits
  // them in place, so the maps and shops need no update.
  applyEdgeCases(p, items, now);
  return { items, byVqId, shops, shopById };
}

/** Pins a few items onto the thresholds the app judges by. */
function applyEdgeCases(p: Prng, items: CatalogItem[], now: number): void {
  // Positions follow catalogue order. The unguarded ones below need at least 62 Taobao items (the
  // last sales pin is tb[61]) and 8 JD items.
  const tb = items.filter((i) => i.type === TAOBAO);
  const jd = items.filter((i) => i.type === JD);
  // Price ratios on and next to the band's edges.
  const pins: [CatalogItem, number][] = [
    [tb[2], 0.99],
    [tb[3], 1.01],
    [jd[2], 1],
    [jd[3], 0.99],
    [tb[4], 0.989],
    [jd[4], 1.011],
  ];
  for (const [item, ratio] of pins) {
    // A whole multiple of 100 lets the ratio survive rounding to cents: an average of 300 at 0.989
    // gives 296.7, and the discount comes back as exactly 0.989.
    item.avgPrice = Math.max(100, Math.round(item.avgPrice / 100) * 100);
    item.price = round2(item.avgPrice * ratio);
    item.discount = Math.round((item.price / item.avgPrice) * 10000) / 10000;
  }
  // Buyer counts on the sales-text thresholds.
  [0, 99, 100, 999, 1000, 9999, 10000, 99999, 100000].forEach((n, i) => {
    // Steps of 7 spread the nine counts over tb[5], tb[12] and so on up to tb[61].
    tb[5 + i * 7].sales = n;
  });
  // A JD coupon of the plain "满100减10" kind.
  const c = jd[5];
  c.price = 129;
  c.avgPrice = 149;
  c.discount = Math.round((129 / 149) * 10000) / 10000;
  // Drawn anew because this item may have received no coupons in the main loop, and the next lines
  // need a first one.
  c.coupons = jdCoupons(p, c.price, now);
  c.coupons[0].quota = 100;
  c.coupons[0].discount = 10;
  // jdCoupons may have marked the second coupon as best, so the flag is moved to the fixed one.
  c.coupons.forEach((x, i) => (x.is_best = i === 0));
  // History days on the "天最低" threshold.
  jd[6].historyPriceDay = 29;
  jd[7].historyPriceDay = 30;
  // Pre-sale on a few JD items.
  for (const i of [8, 20, 33, 47, 61]) {
    // The positions start at 8, clear of the JD items pinned above; those past the end of a short
    // list are skipped.
    if (jd[i]) jd[i].preSale = preSale(p, jd[i].price, now);
  }
  // A few Taobao coupons the app must refuse (none left).
  for (const i of [9, 40, 90]) {
    const it = tb[i];
    if (!it) continue;
    // Replaces whatever the item had, including null. tbCoupon gives at least 20 remaining, so the
    // zero has to be set afterwards.
    it.coupon = tbCoupon(p, it.price, now);
    it.coupon.remain_count = 0;
  }
}

/** Price history of one item, newest day first: daily points over 2 to 4 months ending today. */
export interface PricePoint {
  day: number;
  price: number;
  created: number;
}

/**
 * Uses its own generator, so the same item, seed and time repeat the same history without
 * disturbing the catalogue's draws.
 */
export function priceHistory(item: CatalogItem, seed: number, now: number): PricePoint[] {
  const p = new Prng(seed);
  const days = p.int(60, 120);
  const today = dayStart(now);
  const out: PricePoint[] = [];
  let price = round2(item.avgPrice * p.range(0.92, 1.08));
  for (let k = days; k >= 1; k--) {
    // The price holds from day to day and changes on about one day in eight, which gives steps
    // instead of noise.
    if (p.chance(0.12)) price = round2(item.avgPrice * p.range(0.85, 1.12));
    const day = today - k * DAY_MS;
    out.push({ day, price, created: day + p.int(1, 6) * 3_600_000 });
  }
  // Today's point carries the item's current price, so history and catalogue agree. The cap at
  // `now` keeps it out of the future: at 00:20 it is stamped 00:20, not 01:00.
  out.push({ day: today, price: item.price, created: Math.min(now, today + 3_600_000) });
  return out.reverse();
}
