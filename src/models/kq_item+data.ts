import { KQConfig } from '../const/kq_config.ts';
import { KQString } from '../extensions/kq_string.ts';
import { globalData } from '../managers/kq_global_data_provider.ts';
import { KQHTTPManager } from '../managers/kq_http_manager.ts';
import type { KQToMD5 } from '../utils/kq_md5_code.ts';
import type { KQItem } from './kq_item.ts';
import { KQItemType } from './kq_item_enums.ts';
import { KQJDShop } from './kq_jd_shop.ts';
import type { KQShop } from './kq_shop.ts';
import { KQTBKShop } from './kq_tbk_shop.ts';
import { KQUrl } from './kq_url.ts';

/** The kind of model the detail pager pages over. */
export enum KQItemDataType {
  item = 'KQItemDataType.item',
  category = 'KQItemDataType.category',
  search = 'KQItemDataType.search',
  dddiscount = 'KQItemDataType.dddiscount',
  watchItem = 'KQItemDataType.watchItem',
  shopItems = 'KQItemDataType.shopItems',
  footprint = 'KQItemDataType.footprint',
  mailItems = 'KQItemDataType.mailItems',
}

/** Where an item's price ratio stands against the 1 % band around its usual price. */
export enum KQPriceBand {
  /** More than 1 % cheaper than usual. */
  below = 'KQPriceBand.below',
  inside = 'KQPriceBand.inside',
  /** More than 1 % dearer than usual. */
  above = 'KQPriceBand.above',
}

/** The shortest decimal text that reads back as the same number, with ".0" for whole numbers. */
export function doubleText(x: number): string {
  return Number.isInteger(x) && Math.abs(x) < 1e21 ? `${x}.0` : String(x);
}

/** An item's identities, links, coupon text and price-band values. */
export class KQItemData {
  private constructor() {}

  /** `item_id` for Taobao, `sku_id` for JD, '' otherwise. */
  static platformId(item: KQItem): string {
    if (item.type === KQItemType.taobao) return item.item_id;
    if (item.type === KQItemType.jd) return item.sku_id;
    return '';
  }

  /** The app-wide identity: "tbk_" or "jd_" and the platform id; '' without platform. */
  static vqUniqueId(item: KQItem): string {
    if (item.type === KQItemType.taobao) return 'tbk_' + item.item_id;
    if (item.type === KQItemType.jd) return 'jd_' + item.sku_id;
    return '';
  }

  /** The shop's key in the result cache; '' without shop id or platform. */
  static vqShopId(item: KQItem): string {
    if (item.shop_id === '') return '';
    if (item.type === KQItemType.jd) return 'jd_' + item.shop_id;
    if (item.type === KQItemType.taobao) return 'tbk_' + item.shop_id;
    return '';
  }

  static vqName(item: KQItem): string {
    if (item.type === KQItemType.taobao) return item.title;
    if (item.type === KQItemType.jd) return item.sku_name;
    return '';
  }

  /** The user's watched items hold this one. */
  static isWatch(item: KQItem): boolean {
    return globalData()?.watchItems.isItemWatched(KQItemData.vqUniqueId(item)) ?? false;
  }

  /** A JD self-operated item. */
  static isJDSelf(item: KQItem): boolean {
    return item.owner === 'g';
  }

  /** A new shop of the item's platform (JD for any but Taobao) with the item's shop id. */
  static createShop(item: KQItem): KQShop {
    return item.type === KQItemType.taobao ? new KQTBKShop(item.shop_id) : new KQJDShop(item.shop_id);
  }

  /** The platform's item page, an http(s) link; '' when the item has none. */
  static detailURL(item: KQItem): string {
    if (item.type === KQItemType.taobao) return KQItemData._taobaoDetailURL(item);
    if (item.type === KQItemType.jd) return KQItemData._JDDetailURL(item);
    return '';
  }

  private static _taobaoDetailURL(item: KQItem): string {
    let url = item.url;
    if (url === '' && item.item_id !== '') {
      url = `https://${KQConfig.taobaoItemHost}/item.html?id=${encodeURIComponent(KQString.wellFormed(item.item_id))}`;
    }
    return KQUrl.webLink(url);
  }

  /** `material_url`, with "https://" before an address written without a scheme; then it must be http(s). */
  private static _JDDetailURL(item: KQItem): string {
    const text = item.material_url;
    if (text === '') return '';
    const schemeless = !text.startsWith('//') && !/^[a-z][a-z0-9+.-]*:/i.test(text);
    return KQUrl.webLink(schemeless ? `https://${text}` : text);
  }

  /** The app's own link to the item, on the server host in use. */
  static webItemURL(item: KQItem): string {
    return KQUrl.itemDetailURL(KQHTTPManager.host, KQItemData.platformId(item), item.type);
  }

  /** The link of the first coupon marked best; '' without one. */
  static bestCouponURL(item: KQItem): string {
    return item.coupons.find((c) => c.is_best)?.link ?? '';
  }

  /** Taobao: the coupon's text; JD: "满" quota "减" discount of the best coupon; '' without coupon. */
  static couponDesc(item: KQItem): string {
    if (item.type === KQItemType.taobao) return item.coupon?.info ?? '';
    const best = item.bestCoupon;
    if (best === undefined) return '';
    return `满${doubleText(best.quota)}减${doubleText(best.discount)}`;
  }

  /** "N天最低" from 30 days on; '' below. */
  static historyPriceDayDesc(item: KQItem): string {
    return item.history_price_day < 30 ? '' : `${item.history_price_day}天最低`;
  }

  /**
   * JD: MD5 of title, price and ratio, which changes whenever one of them does; '' otherwise. The digest
   * code comes from `kqMD5Code`.
   */
  static infoHash(item: KQItem, toMD5: KQToMD5): string {
    if (item.type !== KQItemType.jd) return '';
    return toMD5(`${item.sku_name}_${doubleText(item.vq_price)}_${doubleText(item.discount)}`);
  }

  /** Below 0.99, above 1.01, else (also for a ratio that is no number) inside. */
  static priceBand(item: KQItem): KQPriceBand {
    const r = item.discount;
    if (r < 0.99) return KQPriceBand.below;
    if (r > 1.01) return KQPriceBand.above;
    return KQPriceBand.inside;
  }

  /** Outside the band, for an item on shelf that did not come from the platform. */
  static shouldShowPriceDiff(item: KQItem): boolean {
    if (item.off_dt >= 1 || item.platformData) return false;
    return KQItemData.priceBand(item) !== KQPriceBand.inside;
  }

  static tagCount(item: KQItem): number {
    return KQItemData.priceBand(item) === KQPriceBand.inside ? 0 : 1;
  }

  /** "省 x.xx 元" below the band, "贵 x.xx 元" above, '' inside. */
  static priceDiffValueDesc(item: KQItem): string {
    switch (KQItemData.priceBand(item)) {
      case KQPriceBand.below:
        return `省 ${(item._avg_price - item.vq_price).toFixed(2)} 元`;
      case KQPriceBand.above:
        return `贵 ${(item.vq_price - item._avg_price).toFixed(2)} 元`;
      case KQPriceBand.inside:
        return '';
    }
  }

  /** The whole percent off or above the usual price ("-15%", "30%"); '' inside the band. */
  static priceDiffDescLite(item: KQItem): string {
    if (KQItemData.priceBand(item) === KQPriceBand.inside) return '';
    return `${Math.trunc((item.discount - 1) * 100) + 0}%`;
  }
}
