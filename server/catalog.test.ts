// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCatalogClient, type CatalogClient } from './catalog_test_client.ts';
import { FIXTURES } from './data/fixtures.ts';
import { servePicture } from './pictures.ts';
import { resetState } from './state.ts';

type Item = Record<string, unknown>;

/**
 * One server and client serve the whole file, since starting a server for each test would be
 * slower; the tests stay independent because the server state is reset before each of them.
 */
let c: CatalogClient;
beforeAll(async () => {
  c = await startCatalogClient();
});
afterAll(() => c.close());
beforeEach(() => resetState(c.server.state));

/**
 * Spread first in the calls below, so a key written after it wins: `{ ...ALL, jd_item: false }`
 * asks for Taobao items alone. The client turns the values into query text, so the booleans travel
 * as "true" and "false".
 */
const ALL = { jd_item: true, tbk_item: true, only_coupon: false, only_big: false, sort: '' };

function list(data: Record<string, unknown>): Item[] {
  return data.list as Item[];
}

/** Every item of a list call, paged as the app pages (skip = limit x (cur_page + 1)). */
async function allPages(path: string, params: Record<string, unknown>, sizeKey: string) {
  const items: Item[] = [];
  const pages: Record<string, unknown>[] = [];
  let skip = 0;
  // The cap ends the loop if the server never reports a last page. At 20 items a page it allows
  // 1000 items, so a larger fixture would need a higher cap.
  for (let i = 0; i < 50; i++) {
    const r = await c.get(path, { ...params, skip, [sizeKey]: 20 });
    expect(r.code).toBe(0);
    items.push(...list(r.data));
    // Splits the items from the rest of the answer, so that a caller can compare the page keys
    // exactly, without the list.
    const { list: _l, ...keys } = r.data;
    pages.push(keys);
    // cur_page counts from zero: with page_count 3 the loop stops after the answer whose cur_page
    // is 2.
    if (r.data.page_count === (r.data.cur_page as number) + 1) break;
    // The next skip comes from the server's own answer, not from the loop counter. If cur_page
    // stayed at 0, skip would stay at 20 and the repeated items would show up in the callers'
    // checks.
    skip = (r.data.limit as number) * ((r.data.cur_page as number) + 1);
  }
  return { items, pages };
}

/** A coupon the app keeps: any JD coupon, or a Taobao coupon with some left. */
const hasCoupon = (i: Item) =>
  i.type === 1
    ? ((i.coupons as unknown[] | undefined) ?? []).length > 0
    : ((i.coupon as { remain_count?: number } | undefined)?.remain_count ?? 0) > 0;

/**
 * The two platforms keep their id under different keys; the text form lets it be compared with the
 * fixture ids.
 */
const idOf = (i: Item) => String(i.type === 1 ? i.sku_id : i.item_id);

describe('paging', () => {
  it('pages a category to its last page with consistent page keys', async () => {
    const { items, pages } = await allPages(
      'search/home_category_items',
      { ...ALL, keyword: FIXTURES.bigKeyword },
      'size',
    );
    const n = FIXTURES.bigKeywordCount;
    expect(pages.length).toBe(Math.ceil(n / 20));
    // More than two pages guarantees a middle page, one that is neither first nor last.
    expect(pages.length).toBeGreaterThan(2);
    expect(items.length).toBe(n);
    // The total alone could hide a page overlap that repeats one item and loses another; distinct
    // ids rule that out.
    expect(new Set(items.map(idOf)).size).toBe(n);
    pages.forEach((p, k) =>
      expect(p).toEqual({ limit: 20, offset: 20 * k, cur_page: k, page_count: pages.length, total: n }),
    );
  });

  // page_count is 1 here although 0 / 20 rounds up to 0. The paging loop stops when page_count
  // equals cur_page + 1, so a 0 would never match.
  it('answers an empty list as one last page', async () => {
    const r = await c.get('search/item_search', { ...ALL, keyword: '没有这种商品', skip: 0, size: 20 });
    expect(r.data).toMatchObject({ list: [], total: 0, cur_page: 0, page_count: 1 });
  });

  it('pages the daily discounts with "limit" and "min"', async () => {
    // This path takes its page size as "limit", and its "min" works as an upper bound: an item
    // with discount 0.75 is listed, one with 0.85 is not.
    const { items } = await allPages('search/dd_discount', { ...ALL, min: 0.8 }, 'limit');
    expect(items.length).toBe(FIXTURES.ddDiscountCount);
    const ratios = items.map((i) => i.discount as number);
    expect(ratios.every((r) => r <= 0.8)).toBe(true);
    // Sorting happens in place, so the expected order is built from a copy; otherwise the list
    // would be compared with itself.
    expect(ratios).toEqual([...ratios].sort((a, b) => a - b));
    expect(items.every((i) => i.off_dt === 0)).toBe(true);
  });
});

describe('search filters and sorts', () => {
  // Fetches the matches in one request. The filter tests compare counts between two such calls, so
  // the keyword must match no more than 200 items. `extra` comes last and can replace the keyword
  // too.
  const everything = async (extra: Record<string, unknown>) => {
    const r = await c.get('search/item_search', {
      ...ALL,
      keyword: FIXTURES.bigKeyword,
      skip: 0,
      size: 200,
      ...extra,
    });
    expect(r.code).toBe(0);
    return list(r.data);
  };

  it.each([
    ['Taobao only', { jd_item: false }, (i: Item) => i.type === 0],
    ['JD only', { tbk_item: false }, (i: Item) => i.type === 1],
    ['coupons only', { only_coupon: true }, hasCoupon],
    ['big discounts only', { only_big: true }, (i: Item) => (i.discount as number) <= 0.8],
  ])('%s keeps only matching items', async (_name, params, match) => {
    const all = await everything({});
    const kept = await everything(params);
    // `every` is true for an empty list, so the next check would prove nothing without this one.
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.every(match)).toBe(true);
    // The check above catches items that should have been dropped; this one catches matching items
    // that were lost. If 40 of 100 items match, exactly 40 must come back.
    expect(kept.length).toBe(all.filter(match).length);
  });

  it.each([
    ['discount', false, (i: Item) => i.discount as number, 1],
    ['vq_price', false, (i: Item) => i.vq_price as number, 1],
    ['vq_price', true, (i: Item) => i.vq_price as number, -1],
    ['volume', true, (i: Item) => i.volume as number, -1],
  ])('sorts by %s (desc %s)', async (sort, desc, key, dir) => {
    // The volume row turns jd_item off and so compares Taobao items alone; the other rows mix both
    // platforms.
    const items = await everything({ sort, desc, jd_item: sort !== 'volume' });
    const values = items.map(key);
    // `dir` flips the comparison: for 10 and 30 with -1 it gives 20, which puts 30 first.
    // Comparing values rather than items leaves the order of ties open.
    expect(values).toEqual([...values].sort((a, b) => dir * (a - b)));
  });

  it('finds items by every word of the search text', async () => {
    const title = FIXTURES.jdItem.title;
    const words = title.split(' ');
    // Uses the second and third words, so the match can't depend on the start of the title. The
    // fixture title needs at least three words separated by spaces.
    const items = await everything({ keyword: `${words[1]} ${words[2]}` });
    expect(items.map(idOf)).toContain(FIXTURES.jdItem.id);
    expect(items.every((i) => String(i.sku_name ?? i.title).includes(words[1]))).toBe(true);
  });

  it('refuses an unknown sort key', async () => {
    const r = await c.get('search/item_search', {
      ...ALL,
      keyword: '手机',
      sort: 'color',
      skip: 0,
      size: 20,
    });
    expect(r.code).toBe(1);
  });
});

describe('keyword sets', () => {
  it.each([
    ['keyword/all_keywords', FIXTURES.allKeywordCount],
    ['keyword/default_keywords', FIXTURES.defaultKeywords.length],
  ])('%s answers the set, then "nochange" for its checksum', async (path, count) => {
    const first = await c.get(path, { checksum: '' });
    expect(first.code).toBe(0);
    const keywords = first.data.keywords as { _id: string; keyword: string; show: string }[];
    expect(keywords.length).toBe(count);
    expect(keywords.every((k) => k._id !== '' && k.keyword !== '' && k.show !== '')).toBe(true);
    // A matching checksum is answered without the keywords, which spares a client that already
    // holds the set.
    const again = await c.get(path, { checksum: first.data.checksum });
    expect(again.data).toEqual({ nochange: true });
    const stale = await c.get(path, { checksum: 'old' });
    expect(stale.data.checksum).toBe(first.data.checksum);
  });

  it('keeps the newer category choice by update time', async () => {
    const token = c.signIn('u0001');
    const send = (dt: number, list: string[]) =>
      c.post('item_category/update_user_item_category', { user_update_dt: dt, category_list: list }, token);
    // The stored time starts at 0, so sending 0 is not newer. Then 1000 is stored, and the answer
    // is still "nochange" because the sender already has the latest choice. The later 500 is
    // older, so the server returns what it stored at 1000.
    expect((await send(0, [])).data).toEqual({ nochange: true });
    expect((await send(1000, ['耳机', '手机'])).data).toEqual({ nochange: true });
    expect((await send(500, ['咖啡'])).data).toEqual({
      user_update_dt: 1000,
      category_list: ['耳机', '手机'],
    });
    expect((await c.post('item_category/update_user_item_category', { user_update_dt: 1 })).code).toBe(4);
  });
});

describe('items', () => {
  const { taobaoItem: tb, jdItem: jd } = FIXTURES;

  it('answers details, link resolution and price history for both platforms', async () => {
    const tbDetail = await c.get('item/item_detail', { item_id: tb.id, type: '0' });
    expect((tbDetail.data.item as Item).item_id).toBe(tb.id);
    expect(String((tbDetail.data.item as Item).pict_url)).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/pic\/.+\.svg$/,
    );

    const fromTkl = await c.get('item/tbk_item_from_tkl', { tkl: tb.tkl });
    expect(fromTkl.data).toMatchObject({ item: { item_id: tb.id }, platform_data: false });
    const fromUrl = await c.get('item/jd_item_from_url', { url: jd.url });
    expect(fromUrl.data).toMatchObject({ item: { sku_id: jd.id }, platform_data: false });
    // An id that the catalogue doesn't list is still read from the link and returned, marked by
    // platform_data.
    const unknown = await c.get('item/jd_item_from_url', {
      url: 'https://item.m.jd.com/product/123456789.html',
    });
    expect(unknown.data).toMatchObject({ item: { sku_id: '123456789' }, platform_data: true });

    const logs = await c.get('item/jd_item_log_list', { sku_id: jd.id });
    const points = list(logs.data);
    expect(points.length).toBeGreaterThanOrEqual(60);
    // The newest point comes first and must agree with the item's current price.
    expect(points[0].vq_price).toBe(jd.price);
    const days = points.map((p) => p.day_dt as number);
    expect(days).toEqual([...days].sort((a, b) => b - a));
  });

  // Code 8 stands for a well-formed request whose target isn't found, code 1 for input that can't
  // be used. The last row sends a JD id to the Taobao history, which shows that ids are looked up
  // per platform.
  it.each([
    ['item/item_detail', { item_id: '1', type: '0' }, 8],
    ['item/item_detail', { item_id: FIXTURES.taobaoItem.id, type: '2' }, 1],
    ['item/tbk_item_from_tkl', { tkl: 'https://m.tb.cn/h.nothere' }, 8],
    ['item/tbk_item_from_tkl', { tkl: '你好' }, 1],
    ['item/tbk_item_log_list', { item_id: FIXTURES.jdItem.id }, 8],
  ])('%s %j answers code %i', async (path, params, code) => {
    const r = await c.get(path, params);
    expect(r.code).toBe(code);
    expect(r.show).not.toBe('');
  });

  it('lists a shop with its items and discount count', async () => {
    const { shop } = FIXTURES;
    const detail = await c.get('shop/shop_detail', { mongo_id: shop.id, type: String(shop.type) });
    expect(detail.data.shop).toMatchObject({ _id: shop.id, title: shop.title });
    const items = list((await c.get('item/shop_items', { mongo_id: shop.id, type: String(shop.type) })).data);
    expect(items.length).toBe(shop.itemCount);
    expect(items.every((i) => i.shop_id === shop.id)).toBe(true);
    // This call names shops by platform prefix plus id, so one list can hold shops of both
    // platforms.
    const prefix = shop.type === 0 ? 'tbk_' : 'jd_';
    const counts = await c.post('shop/discount_item_count', { vq_shop_ids: [prefix + shop.id, 'tbk_none'] });
    // Recomputes the expected count from the listed items: 0.98 counts, 0.99 does not, nor does an
    // item whose off_dt is set.
    const cheap = items.filter((i) => (i.discount as number) < 0.99 && i.off_dt === 0).length;
    // Counts come back in the order of the request, and an unknown shop gives 0 instead of an
    // error.
    expect(counts.data).toEqual({ counts: [cheap, 0] });
  });
});

describe('pictures', () => {
  it('serves the pictures the items name, also under the thumbnail suffix', async () => {
    const r = await c.get('item/item_detail', { item_id: FIXTURES.taobaoItem.id, type: '0' });
    // servePicture is called directly and takes a path, so the host and the changing port are cut
    // off.
    const path = new URL(String((r.data.item as Item).pict_url)).pathname;
    const pic = servePicture(path);
    expect(pic?.type).toBe('image/svg+xml');
    expect(pic?.body).toMatch(/^<svg [^>]*>.*<\/svg>$/);
    expect(servePicture(path + '_500x500Q50s50.jpg_.webp')?.body).toBe(pic?.body);
    // A path that steps out of the picture folder and a name without a picture both give null.
    expect(servePicture('/pic/../../etc/passwd')).toBeNull();
    expect(servePicture('/pic/99-1-0.svg')).toBeNull();
  });
});
