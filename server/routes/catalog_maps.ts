// JSON maps of the catalogue's records as the app reads them.
import type { Catalog, Footprint, WatchedItem, WatchedShop } from '../data/catalog.ts';
import { itemLogs } from '../data/catalog.ts';
import { JD, TAOBAO, type CatalogItem, type CatalogShop } from '../data/items.ts';
import type { Mail } from '../data/mails.ts';

export type JsonMap = Record<string, unknown>;

/** Picture paths become absolute URLs of the server the request reached. */
export function pictureUrl(origin: string, path: string): string {
  // An empty path stays empty; joined to the origin it would look like a real picture address.
  return path === '' ? '' : origin + path;
}

/**
 * The two platforms use different keys: the ratio is avg_discount for Taobao and discount for JD,
 * and only Taobao shops carry seller_id and url.
 */
export function shopMap(shop: CatalogShop): JsonMap {
  if (shop.type === TAOBAO) {
    return { _id: shop.id, seller_id: shop.sellerId, title: shop.title, url: shop.url, avg_discount: 0.92 };
  }
  return { _id: shop.id, title: shop.title, discount: 0.92 };
}

/** An item map; `watch` adds the watch block of a watched item. */
export function itemMap(cat: Catalog, item: CatalogItem, origin: string, watch?: WatchedItem): JsonMap {
  // The shop may be missing from the index. The item is still mapped then, with an empty
  // shop_title and no shop key.
  const shop = cat.items.shopById.get(item.shopId);
  const shopTitle = shop?.title ?? '';
  const pictures = item.pictures.map((p) => pictureUrl(origin, p));
  // Fields both platforms share. priceDiff is positive when the item is now cheaper than its
  // average: average 59.9 and price 49.95 give 9.95, and the rounding to hundredths removes
  // floating-point tails.
  const common: JsonMap = {
    type: item.type,
    vq_price: item.price,
    scan_suc_dt: item.scanSucDt,
    shop_title: shopTitle,
    score: item.score,
    discount: item.discount,
    _avg_price: item.avgPrice,
    off_dt: item.offDt,
    priceDiff: Math.round((item.avgPrice - item.price) * 100) / 100,
    shop_id: item.shopId,
  };
  if (shop) common.shop = shopMap(shop);
  if (item.type === JD) {
    // JD records name their id and title sku_id and sku_name, and nest all pictures under
    // image_info.
    const m: JsonMap = {
      ...common,
      sku_id: item.id,
      sku_name: item.title,
      brand_name: item.brand,
      jd_shop_id: item.jdShopId,
      owner: item.owner,
      stock_state: item.stockState,
      deliver_type: item.deliverType,
      shop_leve: item.shopLevel,
      good_comments_share: item.goodComments,
      material_url: item.materialUrl,
      white_image: pictureUrl(origin, item.whiteImage),
      history_price_day: item.historyPriceDay,
      image_info: { image_list: pictures },
    };
    // The key is present only when there are coupons. Each coupon is copied, so changing the
    // answer leaves the catalogue's record alone.
    if (item.coupons.length > 0) m.coupons = item.coupons.map((c) => ({ ...c }));
    if (item.preSale) m.pre_sale_info = { ...item.preSale };
    return m;
  }
  // The first picture becomes pict_url and the others small_images, so three pictures split into
  // one and two.
  const m: JsonMap = {
    ...common,
    item_id: item.id,
    seller_id: item.sellerId,
    title: item.title,
    pict_url: pictures[0],
    small_images: pictures.slice(1),
    user_type: item.userType,
    volume: item.sales,
    url: item.url,
  };
  if (item.coupon) m.coupon = { ...item.coupon };
  if (watch) m.watch = { item_id: item.id, create_dt: watch.createDt, price: watch.price };
  return m;
}

/** One price-history point. */
export function logMaps(cat: Catalog, item: CatalogItem): JsonMap[] {
  // The id key follows the platform, as in itemMap.
  const idKey = item.type === TAOBAO ? 'item_id' : 'sku_id';
  return itemLogs(cat, item).map((l) => ({
    [idKey]: item.id,
    _avg_price: item.avgPrice,
    day_dt: l.day,
    create_dt: l.created,
    vq_price: l.price,
  }));
}

/**
 * Here _id is the id of the watch entry, not of the shop, which goes in shop_id. A shop that can't
 * be found gives an empty title instead of dropping the row.
 */
export function watchShopMap(cat: Catalog, w: WatchedShop): JsonMap {
  const shop = cat.items.shopById.get(w.shopId);
  return { _id: w.watchId, title: shop?.title ?? '', shop_id: w.shopId, type: w.type };
}

/**
 * Gives null when the item is no longer in the catalogue; pageMapped leaves such entries out of
 * the page.
 */
export function footprintMap(cat: Catalog, f: Footprint, origin: string): JsonMap | null {
  const item = cat.items.byVqId.get(f.vqId);
  if (!item) return null;
  const image = item.type === JD ? item.whiteImage : item.pictures[0];
  return {
    _id: f.id,
    title: item.title,
    image: pictureUrl(origin, image),
    vq_price: item.price,
    owner: item.owner,
    item_id: item.id,
    item_type: item.type,
    ...(item.type === JD ? {} : { user_type: item.userType }),
    shop_title: cat.items.shopById.get(item.shopId)?.title ?? '',
    create_dt: f.createDt,
  };
}

/** A mail; the list leaves the content out, reading a mail gives it. */
export function mailMap(m: Mail, withContent: boolean): JsonMap {
  const out: JsonMap = {
    _id: m.id,
    title: m.title,
    create_dt: m.createDt,
    subtitle: m.subtitle,
    type: m.type,
    read_dt: m.readDt,
  };
  // Text content goes out as it is. For an items mail the wrapper and the array are new, but the
  // entries in the array are still the stored ones.
  if (withContent)
    out.content = typeof m.content === 'string' ? m.content : { data: { items: [...m.content.data.items] } };
  return out;
}
