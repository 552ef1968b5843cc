// Catalogue routes that need no user: keywords, lists, search, items, shops.
import crypto from 'node:crypto';
import type { ApiContext, ApiRegistry } from '../api_types.ts';
import { CATEGORIES } from '../data/categories.ts';
import { findItem, scanEnd, type Catalog } from '../data/catalog.ts';
import { JD, TAOBAO, picturePath, type CatalogItem } from '../data/items.ts';
import { hashText } from '../data/prng.ts';
import { applyFilter, readFilter, matchesSearch } from './catalog_search.ts';
import { itemMap, logMaps, pictureUrl, shopMap, type JsonMap } from './catalog_maps.ts';
import {
  NOT_FOUND,
  fail,
  guard,
  numParam,
  ok,
  originOf,
  pageMapped,
  platformParam,
  strParam,
  textListParam,
} from './catalog_util.ts';

/**
 * Answers catalogue requests that depend on no user. Handlers fetch the catalogue through `get`
 * when a request arrives, so a rebuilt one is picked up without registering again. The searches
 * narrow the items, order them with applyFilter and hand the result to pageMapped, while single
 * items are found by platform and id, with NOT_FOUND for a miss. Links and share texts are first
 * cut down to an id or code. The feedback types below are both served here and used by the user
 * routes to check new feedback.
 */
export const OPINION_TYPES = ['功能建议', '商品价格错误', '添加商品类别', '界面问题', '其他'];

const ITEM_GONE = '商品不存在';

/**
 * A bare code to pass to `fail` with a message, unlike the ready-made answer of the same name in
 * account.ts.
 */
const PARAM_ERROR = 1;

/**
 * Expects the whole filtered and ordered list, since the request's parameters go to pageMapped
 * along with it.
 */
function itemPage(cat: Catalog, ctx: ApiContext, all: readonly CatalogItem[]): Record<string, unknown> {
  const origin = originOf(ctx);
  return pageMapped(all, ctx.params, (i) => itemMap(cat, i, origin));
}

function shopTitleOf(cat: Catalog, item: CatalogItem): string {
  return cat.items.shopById.get(item.shopId)?.title ?? '';
}

/** A JD item id in a JD item link. */
function jdSkuOf(url: string): string {
  // The first pattern takes desktop and mobile item links with at least four digits. The fallback
  // accepts any path such as /100012.html but asks for six digits, so /1234.html on another host
  // gives an empty string.
  const m = /item(?:\.m)?\.jd\.com\/(?:product\/)?(\d{4,})\.html/i.exec(url) ?? /\/(\d{6,})\.html/.exec(url);
  return m ? m[1] : '';
}

/** The share code in a Taobao share text: the short-link code or the one between currency signs. */
function tklCodeOf(text: string): string {
  // The short link wins when both forms are present. Otherwise ￥Abc123￥ gives Abc123; the opening
  // and closing signs need not be the same, and fewer than six characters do not count.
  const m = /m\.tb\.cn\/h\.([A-Za-z0-9]+)/.exec(text) ?? /[￥$€]([A-Za-z0-9]{6,})[￥$€]/.exec(text);
  return m ? m[1] : '';
}

/** A JD item the catalogue does not hold, answered with the platform's own data. */
function platformJdItem(sku: string, origin: string): JsonMap {
  // Category, price and picture all derive from this hash, so the same id gets the same answer on
  // every request without being stored.
  const h = hashText(sku);
  const cat = h % CATEGORIES.length;
  const c = CATEGORIES[cat];
  // Places the price within the category's range and rounds it to cents: with a range of 10 to 30
  // and a remainder of 500, the result is 10 + 0.5 * 20 = 20.
  const price = Math.round((c.price[0] + ((h % 1000) / 1000) * (c.price[1] - c.price[0])) * 100) / 100;
  const pic = pictureUrl(origin, picturePath(cat, 9000 + (h % 1000), '0'));
  return {
    type: JD,
    vq_price: price,
    scan_suc_dt: 0,
    shop_title: '',
    discount: 1.0,
    _avg_price: price,
    off_dt: 0,
    shop_id: '',
    sku_id: sku,
    sku_name: `京东商品 ${sku}`,
    owner: 'p',
    material_url: `https://item.jd.com/${sku}.html`,
    white_image: pic,
    history_price_day: 0,
    image_info: { image_list: [pic] },
  };
}

export function registerCatalogItems(api: ApiRegistry, get: () => Catalog): void {
  const keywords = (which: 'allKeywords' | 'defaultKeywords') =>
    guard((ctx) => {
      const set = get()[which];
      // An app that already holds this version gets only the flag, not the list.
      if (strParam(ctx.params, 'checksum') === set.checksum) return ok({ nochange: true });
      // The entries are copied, so the answer shares no objects with the catalogue.
      return ok({ checksum: set.checksum, keywords: set.keywords.map((k) => ({ ...k })) });
    });
  api.on('keyword/all_keywords', keywords('allKeywords'), 'GET');
  api.on('keyword/default_keywords', keywords('defaultKeywords'), 'GET');

  api.on(
    'search/home_category_items',
    guard((ctx) => {
      const cat = get();
      const keyword = strParam(ctx.params, 'keyword');
      // The category is matched by the item's exact keyword, not by text search.
      const inCategory = cat.items.items.filter((i) => i.keyword === keyword);
      const all = applyFilter(inCategory, readFilter(ctx.params));
      return ok(itemPage(cat, ctx, all));
    }),
    'GET',
  );

  api.on(
    'search/item_search',
    guard((ctx) => {
      const cat = get();
      // Splitting blank text leaves one empty term, which every item would match; filter(Boolean)
      // drops it, so a blank search finds nothing. The terms are lowercased because matchesSearch
      // lowercases the text it looks in.
      const terms = strParam(ctx.params, 'keyword').trim().toLowerCase().split(/\s+/).filter(Boolean);
      const found =
        terms.length === 0
          ? []
          : cat.items.items.filter((i) =>
              matchesSearch(i, terms, CATEGORIES[i.cat].show, shopTitleOf(cat, i)),
            );
      const all = applyFilter(found, readFilter(ctx.params));
      return ok(itemPage(cat, ctx, all));
    }),
    'GET',
  );

  api.on(
    'search/dd_discount',
    guard((ctx) => {
      const cat = get();
      // Despite its name this is the highest ratio allowed: with 0.8, an item at 0.75 is listed
      // and one at 0.85 is not.
      const min = numParam(ctx.params, 'min', 0.8);
      const drops = cat.items.items.filter((i) => i.offDt === 0 && i.discount <= min);
      // The lowest ratio comes first unless the request names a sort key of its own.
      const all = applyFilter(drops, readFilter(ctx.params), (a, b) => a.discount - b.discount);
      return ok(itemPage(cat, ctx, all));
    }),
    'GET',
  );

  api.on(
    'search/get_es_item_by_id',
    guard((ctx) => {
      const cat = get();
      const ids = textListParam(ctx.params, 'vq_ids');
      const origin = originOf(ctx);
      // Pages over the requested ids, so the order is the request's; an id without an item maps to
      // null.
      return ok(
        pageMapped(ids, ctx.params, (id) => {
          const item = cat.items.byVqId.get(id);
          return item ? itemMap(cat, item, origin) : null;
        }),
      );
    }),
    'POST',
  );

  const detail = (debug: boolean) =>
    guard((ctx) => {
      const cat = get();
      const item = findItem(cat, platformParam(ctx.params), strParam(ctx.params, 'item_id'));
      if (!item) return fail(NOT_FOUND, ITEM_GONE);
      const map = itemMap(cat, item, originOf(ctx));
      if (debug) {
        // itemMap builds a new object on each call, so the extra fields do not reach the
        // catalogue.
        Object.assign(map, {
          keyword: item.keyword,
          sales: item.sales,
          tkl: item.tkl,
          log_count: logMaps(cat, item).length,
          spider_dt: item.scanSucDt,
        });
      }
      return ok({ item: map });
    });
  api.on('item/item_detail', detail(false), 'GET');
  api.on('item/item_debug_detail', detail(true), 'GET');

  api.on(
    'item/jd_item_from_url',
    guard((ctx) => {
      const cat = get();
      const sku = jdSkuOf(strParam(ctx.params, 'url'));
      if (sku === '') return fail(PARAM_ERROR, '无法识别的京东链接');
      const origin = originOf(ctx);
      const item = findItem(cat, JD, sku);
      // `platform_data` tells the app whether the item came from the catalogue or was made up from
      // its id by platformJdItem.
      if (item) return ok({ item: itemMap(cat, item, origin), platform_data: false });
      return ok({ item: platformJdItem(sku, origin), platform_data: true });
    }),
    'GET',
  );

  api.on(
    'item/tbk_item_from_tkl',
    guard((ctx) => {
      const cat = get();
      const code = tklCodeOf(strParam(ctx.params, 'tkl'));
      if (code === '') return fail(PARAM_ERROR, '无法识别的淘口令');
      // The code must match exactly, including upper and lower case.
      const item = cat.items.items.find((i) => i.type === TAOBAO && i.tkl === code);
      if (!item) return fail(NOT_FOUND, '淘口令已失效');
      return ok({ item: itemMap(cat, item, originOf(ctx)), platform_data: false });
    }),
    'GET',
  );

  // `key` is the name of the request parameter that holds the item id, which differs between the
  // platforms.
  const logs = (type: 0 | 1, key: string) =>
    guard((ctx) => {
      const cat = get();
      const item = findItem(cat, type, strParam(ctx.params, key));
      if (!item) return fail(NOT_FOUND, ITEM_GONE);
      return ok({ list: logMaps(cat, item) });
    });
  api.on('item/tbk_item_log_list', logs(TAOBAO, 'item_id'), 'GET');
  api.on('item/jd_item_log_list', logs(JD, 'sku_id'), 'GET');

  api.on(
    'item/jd_item_share_info',
    guard((ctx) => {
      const material = strParam(ctx.params, 'material_url');
      if (material === '') return fail(PARAM_ERROR, '参数错误: material_url');
      const coupon = strParam(ctx.params, 'coupon_url');
      // The same material and coupon always give the same link. The separator keeps pairs such as
      // "ab" with "c" and "a" with "bc" apart.
      const code = crypto.createHash('md5').update(`${material}|${coupon}`).digest('hex').slice(0, 8);
      return ok({ link: `https://u.jd.com/${code}` });
    }),
    'GET',
  );

  const shopOf = (params: Record<string, unknown>) => {
    const type = platformParam(params);
    const shop = get().items.shopById.get(strParam(params, 'mongo_id'));
    // An id that exists on the other platform counts as not found.
    return shop && shop.type === type ? shop : undefined;
  };

  api.on(
    'shop/shop_detail',
    guard((ctx) => {
      const shop = shopOf(ctx.params);
      if (!shop) return fail(NOT_FOUND, '店铺不存在');
      return ok({ shop: shopMap(shop) });
    }),
    'GET',
  );

  api.on(
    'item/shop_items',
    guard((ctx) => {
      const cat = get();
      const shop = shopOf(ctx.params);
      if (!shop) return fail(NOT_FOUND, '店铺不存在');
      const origin = originOf(ctx);
      // Ids without an item are skipped, and the list is answered whole, without paging.
      const list = shop.items.flatMap((id) => {
        const item = cat.items.byVqId.get(id);
        return item ? [itemMap(cat, item, origin)] : [];
      });
      return ok({ list });
    }),
    'GET',
  );

  api.on(
    'shop/discount_item_count',
    guard((ctx) => {
      const cat = get();
      // The counts are matched to the requested ids by position, so an unknown or malformed id
      // must yield 0 instead of being left out.
      const counts = textListParam(ctx.params, 'vq_shop_ids').map((vqShopId) => {
        // "jd_55" splits into the platform jd and the shop id 55; the shop found must then belong
        // to that platform.
        const m = /^(tbk|jd)_(.+)$/.exec(vqShopId);
        const shop = m ? cat.items.shopById.get(m[2]) : undefined;
        if (!shop || shop.type !== (m?.[1] === 'tbk' ? TAOBAO : JD)) return 0;
        return shop.items.filter((id) => {
          const item = cat.items.byVqId.get(id);
          return item !== undefined && item.offDt === 0 && item.discount < 0.99;
        }).length;
      });
      return ok({ counts });
    }),
    'POST',
  );

  api.on('common/spider_daily_scan_end', () => ok({ ts: scanEnd(get()) }), 'GET');
  // Sends a copy, because the same array checks new feedback.
  api.on('opinion/types', () => ok({ types: [...OPINION_TYPES] }), 'GET');
}
