// Facts about the sample catalogue for tests (the data is the same on every build).
import { CATEGORIES, DEFAULT_KEYWORD_COUNT } from './categories.ts';
import { buildCatalog } from './catalog.ts';
import { JD, TAOBAO, type CatalogItem } from './items.ts';

const cat = buildCatalog(Date.now());
const items = cat.items.items;

function plain(i: CatalogItem) {
  return {
    /** "item_id" (Taobao) or "sku_id" (JD). */
    id: i.id,
    vqId: i.vqId,
    type: i.type,
    title: i.title,
    keyword: i.keyword,
    shopId: i.shopId,
    price: i.price,
    discount: i.discount,
  };
}

const tb = items.find(
  (i) => i.type === TAOBAO && i.offDt === 0 && i.coupon !== null && i.coupon.remain_count > 0,
)!;
const jd = items.find((i) => i.type === JD && i.offDt === 0 && i.coupons.length > 0)!;
const bigShop = [...cat.items.shops].sort((a, b) => b.items.length - a.items.length)[0];
const bigCategory = CATEGORIES[0];

export const FIXTURES = {
  /** A Taobao item on sale with a valid coupon; `tkl` is a share text that resolves to it. */
  taobaoItem: { ...plain(tb), tkl: `【淘宝】${tb.title} https://m.tb.cn/h.${tb.tkl} 复制打开淘宝` },
  /** A JD item on sale with coupons; `url` is its JD mobile link. */
  jdItem: { ...plain(jd), url: `https://item.m.jd.com/product/${jd.id}.html` },
  /** A JD item with pre-sale information. */
  jdPreSaleItem: plain(items.find((i) => i.type === JD && i.preSale !== null)!),
  /** An off-shelf item (its "off_dt" is set). */
  offShelfItem: plain(items.find((i) => i.offDt > 0)!),
  totalItems: items.length,
  totalTaobao: items.filter((i) => i.type === TAOBAO).length,
  totalJD: items.filter((i) => i.type === JD).length,
  /** Items per category keyword. */
  categoryCounts: Object.fromEntries(CATEGORIES.map((c) => [c.keyword, c.count])) as Record<string, number>,
  /** A category keyword with more than two pages of 20 items. */
  bigKeyword: bigCategory.keyword,
  bigKeywordCount: bigCategory.count,
  allKeywordCount: CATEGORIES.length,
  defaultKeywords: CATEGORIES.slice(0, DEFAULT_KEYWORD_COUNT).map((c) => c.keyword),
  allKeywordsChecksum: cat.allKeywords.checksum,
  defaultKeywordsChecksum: cat.defaultKeywords.checksum,
  /** The shop with the most items. */
  shop: { id: bigShop.id, type: bigShop.type, title: bigShop.title, itemCount: bigShop.items.length },
  /** Items in "search/dd_discount" at its usual "min" 0.8. */
  ddDiscountCount: items.filter((i) => i.offDt === 0 && i.discount <= 0.8).length,
  /** A new user's mailbox: 6 mails (2 text, 1 html, 3 items), 3 unread; the newest is an items mail of 25 goods. */
  newUserMail: { total: 6, unread: 3, firstItemsMailGoods: 25 },
  /** A new user watches this many items (one per platform) and no shops. */
  newUserWatchedItems: 2,
} as const;
