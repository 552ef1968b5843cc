/*
 * Checks when the daily discount list wants a reload, then runs the search, daily and
 * feedback-type lists against a test server. A test sets the search filter, starts a load, waits
 * until the list is no longer busy, and compares its entries with the requests the server
 * recorded. Rules added through `env.controls` hold a request back or replace its answer. The
 * filter manager and the daily list are shared instances, so the order of filter changes and loads
 * matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FIXTURES } from '../../server/data/fixtures.ts';
import { KQDataHandle, KQPageDataState } from '../const/kq_page_data_state.ts';
import { KQGlobalData } from '../managers/kq_global_data.ts';
import { KQSearchFilterManager } from '../managers/kq_search_filter_manager.ts';
import { KQClock } from '../utils/kq_clock.ts';
import { KQDDDiscount } from './kq_dd_discount.ts';
import type { KQItem } from './kq_item.ts';
import { KQItemOrderType, KQItemSource, KQItemType } from './kq_item_enums.ts';
import { KQOpinionTypes } from './kq_opinion_types.ts';
import { resetApp, startStandIn, until, type KQStandInEnv } from '../test_support/kq_stand_in_env.ts';
import { KQHttpCalls } from '../test_support/kq_http_calls.ts';
import { settle } from '../test_support/kq_settle.ts';
import { suiteFixture } from '../test_support/kq_suite_fixture.ts';
import { KQSearchResult } from './kq_search_result.ts';

/**
 * A date and time without an offset is parsed as local time, so the midnight case below does not
 * depend on the machine's time zone.
 */
const at = (text: string) => new Date(text).getTime();
afterEach(() => KQClock.setNowForTest(undefined));

describe('KQDDDiscount.needReload', () => {
  // Exactly 600,000 ms is still fresh and one more is not. The last row is just 90 seconds old, so
  // the change of day alone makes it stale. A load time of 0 means never loaded and asks for
  // nothing, however large the difference to now.
  it.each([
    ['never loaded', '2025-03-10T12:00:00', 0, false],
    ['10 minutes ago', '2025-03-10T12:00:00', at('2025-03-10T12:00:00') - 600_000, false],
    ['10 minutes and 1 ms ago', '2025-03-10T12:00:00', at('2025-03-10T12:00:00') - 600_001, true],
    ['23:59 yesterday, just after midnight', '2025-03-10T00:00:30', at('2025-03-09T23:59:00'), true],
  ])('%s → %s', (_name, now, last, result) => {
    KQClock.setNowForTest(() => at(now));
    const list = new KQDDDiscount();
    list.lastLoadTs = last;
    expect(list.needReload).toBe(result);
    list.dispose();
  });
});

describe('lists against the server', () => {
  const env: KQStandInEnv = suiteFixture(startStandIn, (standIn) => {
    resetApp(standIn);
    // Tests set the options directly on the shared manager; a kept option would change the query
    // and the results of the next search.
    KQSearchFilterManager.resetForTest();
  });
  // Call it after the load has been started: an idle list passes at once.
  const settled = (m: { dataState: { isDoing: boolean } }) => until(() => !m.dataState.isDoing);
  const filter = () => KQSearchFilterManager.instance;
  const hasCoupon = (i: KQItem) => (i.type === KQItemType.jd ? i.coupons.length > 0 : i.coupon !== undefined);
  // Equal neighbours count as sorted, and so does an empty list, which is why the search test
  // checks the length separately.
  const sorted = (xs: number[], desc = false) =>
    xs.every((x, i) => i === 0 || (desc ? xs[i - 1] >= x : xs[i - 1] <= x));

  // Each row holds a name, a change to the filter and a check of the items. The first row changes
  // nothing and so covers the default filter; the volume row compares Taobao items alone.
  it.each([
    [
      'both platforms',
      () => undefined,
      (items: KQItem[]) =>
        items.some((i) => i.type === KQItemType.jd) && items.some((i) => i.type === KQItemType.taobao),
    ],
    [
      'only Taobao',
      () => (filter().itemTypeOption = 1),
      (items: KQItem[]) => items.every((i) => i.type === KQItemType.taobao),
    ],
    [
      'only JD',
      () => (filter().itemTypeOption = 2),
      (items: KQItem[]) => items.every((i) => i.type === KQItemType.jd),
    ],
    ['only with coupons', () => (filter().itemFilterOption = 1), (items: KQItem[]) => items.every(hasCoupon)],
    [
      'by price',
      () => (filter().orderType = KQItemOrderType.price),
      (items: KQItem[]) => sorted(items.map((i) => i.vq_price)),
    ],
    [
      'by discount',
      () => (filter().orderType = KQItemOrderType.discount),
      (items: KQItem[]) => sorted(items.map((i) => i.discount)),
    ],
    [
      'by volume, descending',
      () => (filter().orderType = KQItemOrderType.volume),
      (items: KQItem[]) =>
        sorted(
          items.filter((i) => i.type === KQItemType.taobao).map((i) => i.volume),
          true,
        ),
    ],
  ])('search with %s', async (_name, set, check) => {
    // The filter is set before the result exists, so its follower has no change to react to and
    // the reload below sends the request under test.
    set();
    const result = new KQSearchResult('手机');
    result.reload();
    await settled(result);
    expect(result.dataState.value).toBe(KQPageDataState.reloadSuc);
    expect(result.dataList.length).toBeGreaterThan(0);
    expect(result.dataList.every((i) => i.source === KQItemSource.search)).toBe(true);
    expect(check(result.dataList)).toBe(true);
    const [req] = env.controls.requests('search/item_search');
    // Query values arrive as texts, hence '20' and the stringified filter parameters.
    expect(req.query).toMatchObject({
      keyword: '手机',
      size: '20',
      skip: '0',
      ...stringify(filter().searchParam),
    });
    result.dispose();
  });

  it('a filter change reloads live results and the daily list, a refused one after the running load, none after dispose', async () => {
    const live = new KQSearchResult('耳机');
    const closed = new KQSearchResult('零食');
    const daily = KQGlobalData.instance.ddDiscount;
    // Disposed before the filter changes, so a follower that still listened would move its state
    // away from `none`.
    closed.dispose();
    env.controls.addRule({ path: 'search/item_search', hold: true });
    live.reload();
    // The first request has reached the server with the old filter before the option changes,
    // which fixes the order of the two queries compared below.
    await env.controls.arrived('search/item_search');
    filter().itemTypeOption = 2;
    // The change is heard while the first load is parked; its reload waits for that load.
    await settle();
    expect(env.controls.requests('search/item_search')).toHaveLength(1);
    env.controls.release('search/item_search');
    await until(() => env.controls.requests('search/item_search').length === 2);
    await settled(live);
    await settled(daily);
    const searches = env.controls.requests('search/item_search');
    // Option 2 turns `tbk_item` off for the second request alone. That reload replaces the list,
    // so no Taobao item of the first answer may remain.
    expect(searches.map((r) => [r.query.keyword, r.query.jd_item, r.query.tbk_item])).toEqual([
      ['耳机', 'true', 'true'],
      ['耳机', 'true', 'false'],
    ]);
    expect(live.dataList.every((i) => i.type === KQItemType.jd)).toBe(true);
    // This test does not load the daily list itself, so its one request comes from the filter
    // change.
    expect(env.controls.requests('search/dd_discount')).toHaveLength(1);
    expect(closed.dataState.value).toBe(KQPageDataState.none);
    live.dispose();
  });

  it('a search disposed while it loads drops the answer and loads no more', async () => {
    const result = new KQSearchResult('耳机');
    env.controls.addRule({ path: 'search/item_search', hold: true });
    const calls = new KQHttpCalls();
    expect(result.reload()).toBe(true);
    // Disposing starts a new load generation while the request is under way, so the answer
    // released later belongs to an old one.
    result.dispose();
    await env.controls.arrived('search/item_search');
    env.controls.release('search/item_search');
    // Without this wait the empty list would prove nothing, since the answer might not have
    // arrived yet.
    await calls.answered('search/item_search');
    expect(result.dataList).toEqual([]);
    expect(result.dataUpdate(KQDataHandle.reload)).toBe(false);
    expect(env.controls.requests('search/item_search')).toHaveLength(1);
  });

  it('the daily list pages with "limit" 20 and "min" 0.8 to its end', async () => {
    const daily = KQGlobalData.instance.ddDiscount;
    daily.reload();
    await settled(daily);
    daily.dataUpdate(KQDataHandle.getMore);
    await settled(daily);
    const [, more] = env.controls.requests('search/dd_discount');
    expect(more.query).toMatchObject({
      skip: '20',
      limit: '20',
      min: '0.8',
      ...stringify(filter().searchParam),
    });
    // Ends when "more" is refused after the last page. The wait in each round is needed because a
    // busy list refuses too, which would end the loop early.
    while (daily.dataUpdate(KQDataHandle.getMore)) await settled(daily);
    expect(daily.dataList).toHaveLength(FIXTURES.ddDiscountCount);
    expect(daily.dataList.every((i) => i.source === KQItemSource.unknown && i.discount <= 0.8)).toBe(true);
  });

  it('a failed request leaves the list as it was, in error', async () => {
    const result = new KQSearchResult('手机');
    result.reload();
    await settled(result);
    const [items, loaded] = [result.dataList, result.lastLoadTs];
    env.controls.addRule({ path: 'search/item_search', status: 503 });
    result.reload();
    await settled(result);
    expect(result.dataState.value).toBe(KQPageDataState.error);
    expect([result.dataList, result.lastLoadTs]).toEqual([items, loaded]);
    // The code is 0, so the failure comes from reading the entries: 3 is not a map.
    // `KQSearchResult` reads the items before it empties its list on a reload, so an error there
    // leaves the old items in place.
    env.controls.addRule({
      path: 'search/item_search',
      answer: { code: 0, data: { list: [{ type: 1, sku_id: 'x' }, 3] } },
    });
    result.reload();
    await settled(result);
    expect(result.dataState.value).toBe(KQPageDataState.error);
    expect(result.dataList).toEqual(items);
    result.dispose();
  });

  it.each([
    ['the second type', 1, 1],
    ['no type', 'nope', -1],
  ])('feedback types with %s preset', async (_name, preset, selected) => {
    const types = new KQOpinionTypes();
    const names = ['功能建议', '商品价格错误', '添加商品类别', '界面问题', '其他'];
    // A number picks one of the known names, so 1 preselects the second type. 'nope' matches no
    // name, and `selectedOpinion` is then "".
    types.presetType = typeof preset === 'number' ? names[preset] : preset;
    // Passes `getMore` on purpose: a one-page list refuses that handle, so `true` shows that the
    // load ran as a reload.
    expect(types.dataUpdate(KQDataHandle.getMore)).toBe(true);
    await settled(types);
    expect(types.dataState.value).toBe(KQPageDataState.reloadSuc);
    expect(types.dataList.map((o) => o.name)).toEqual(names);
    expect(types.selectedOpinion).toBe(selected < 0 ? '' : names[selected]);
  });

  it('feedback types with an entry that is no text end in error', async () => {
    // The entry 2 makes the strict text reader throw, so the whole answer fails and 'a' is not
    // kept on its own.
    env.controls.addRule({ path: 'opinion/types', answer: { code: 0, data: { types: ['a', 2] } } });
    const types = new KQOpinionTypes();
    types.dataUpdate(KQDataHandle.reload);
    await settled(types);
    expect(types.dataState.value).toBe(KQPageDataState.error);
  });
});

function stringify(map: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(map).map(([k, v]) => [k, String(v)]));
}
