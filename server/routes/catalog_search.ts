// Filtering and sorting of item lists by the app's search filter parameters.
import { JD, TAOBAO, type CatalogItem } from '../data/items.ts';
import { ParamError, boolParam, strParam } from './catalog_util.ts';

/** Items at or below this price ratio count as a big discount. */
export const BIG_DISCOUNT = 0.8;

export interface ItemFilter {
  jd: boolean;
  taobao: boolean;
  onlyCoupon: boolean;
  onlyBig: boolean;
  /** "", "discount", "vq_price" or "volume". */
  sort: string;
  desc: boolean;
}

const SORT_KEYS: Record<string, (i: CatalogItem) => number> = {
  discount: (i) => i.discount,
  vq_price: (i) => i.price,
  volume: (i) => i.sales,
};

/** Reads "jd_item", "tbk_item", "only_coupon", "only_big", "sort" and "desc". */
export function readFilter(params: Record<string, unknown>): ItemFilter {
  const sort = strParam(params, 'sort');
  if (sort !== '' && !Object.hasOwn(SORT_KEYS, sort)) throw new ParamError('参数错误: sort');
  return {
    jd: boolParam(params, 'jd_item') ?? true,
    taobao: boolParam(params, 'tbk_item') ?? true,
    onlyCoupon: boolParam(params, 'only_coupon') ?? false,
    onlyBig: boolParam(params, 'only_big') ?? false,
    sort,
    desc: boolParam(params, 'desc') ?? false,
  };
}

/** A coupon the app takes: a Taobao coupon with text, id, amount and some left, or any JD coupon. */
export function hasCoupon(item: CatalogItem): boolean {
  if (item.type === JD) return item.coupons.length > 0;
  const c = item.coupon;
  return c !== null && c.info !== '' && c.coupon_id !== '' && c.remain_count > 0 && c.sub_fee > 0;
}

/**
 * The items that pass the filter, in its order. Without a sort key the order is the
 * server's own: `defaultOrder` when given, else the relevance score, highest first.
 */
export function applyFilter(
  items: readonly CatalogItem[],
  f: ItemFilter,
  defaultOrder?: (a: CatalogItem, b: CatalogItem) => number,
): CatalogItem[] {
  const kept = items.filter(
    (i) =>
      ((i.type === TAOBAO && f.taobao) || (i.type === JD && f.jd)) &&
      (!f.onlyCoupon || hasCoupon(i)) &&
      (!f.onlyBig || i.discount <= BIG_DISCOUNT),
  );
  const key = SORT_KEYS[f.sort];
  const order = key
    ? (a: CatalogItem, b: CatalogItem) => (f.desc ? key(b) - key(a) : key(a) - key(b))
    : (defaultOrder ?? ((a: CatalogItem, b: CatalogItem) => b.score - a.score));
  return kept.sort((a, b) => order(a, b) || a.no - b.no);
}

/** Whether the item matches every blank-separated term of a search text. */
export function matchesSearch(item: CatalogItem, terms: string[], show: string, shopTitle: string): boolean {
  const hay = `${item.title} ${item.keyword} ${show} ${item.brand} ${shopTitle}`.toLowerCase();
  return terms.every((t) => hay.includes(t));
}
