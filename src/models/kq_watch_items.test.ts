import { describe, expect, it } from 'vitest';
import { FIXTURES } from '../../server/data/fixtures.ts';
import { KQDataHandle, KQDataState, KQPageDataState } from '../const/kq_page_data_state.ts';
import { KQGlobalData } from '../managers/kq_global_data.ts';
import { KQItem } from './kq_item.ts';
import { KQItemData } from './kq_item+data.ts';
import { KQItemCloud } from './kq_item_cloud.ts';
import { KQItemSource, KQItemType } from './kq_item_enums.ts';
import { jdMap, tbMap } from './kq_item_test_maps.ts';
import { resetApp, startStandIn, until, type KQStandInEnv } from '../test_support/kq_stand_in_env.ts';
import { suiteFixture } from '../test_support/kq_suite_fixture.ts';
import { KQWatchItems } from './kq_watch_items.ts';
import { KQWatchShop } from './kq_watch_shop.ts';

const env: KQStandInEnv = suiteFixture(startStandIn, resetApp);

const requests = (path: string) => env.controls.requests(path);
/**
 * Page fields of a list answer, describing a single full page by default. The spread comes last,
 * so extra overrides them. cur_page counts from 0: 1 with page_count 2 is the last page.
 */
const page = (extra: Record<string, unknown>) => ({
  limit: 200,
  offset: 0,
  cur_page: 0,
  page_count: 1,
  total: 1,
  ...extra,
});

/**
 * Expects the load to be accepted, then waits for it to end. The state has to be loading as soon
 * as dataUpdate returns, or the wait would end before the answer came.
 */
async function load(list: KQWatchItems, handle = KQDataHandle.reload): Promise<void> {
  expect(list.dataUpdate(handle)).toBe(true);
  await until(() => !list.dataState.isDoing);
}

describe('the watched items', () => {
  it('loads what the user watches, each item with source watch and the unwatch action', async () => {
    await env.signIn();
    await KQItemCloud.setWatch(KQItem.createByID(FIXTURES.taobaoItem.id, KQItemType.taobao));
    const list = new KQWatchItems();
    await load(list);
    expect(list.dataState.value).toBe(KQPageDataState.noMoreData);
    const item = list.dataList.find((i) => i.item_id === FIXTURES.taobaoItem.id)!;
    expect(item.source).toBe(KQItemSource.watch);
    // The set is keyed by platform prefix plus id, so the bare item id would not be found.
    expect(list.isItemWatched(`tbk_${FIXTURES.taobaoItem.id}`)).toBe(true);
    expect(requests('watch/watch_item_list')[0].query).toMatchObject({ limit: '200', skip: '0' });

    const [action] = item.endSlideActions() ?? [];
    expect(action).toMatchObject({
      label: '取消关注',
      backgroundColor: '#EE364F',
      textColor: '#FFFFFF',
      autoClose: true,
    });
    expect(item.startSlideActions()).toBeUndefined();
    // onTap hands back nothing to wait for, so the test polls for the request first and then for
    // the item's watch state. The reload after that rebuilds the identity set from the server's
    // answer.
    action.onTap();
    await until(() => requests('watch/remove_watch_item').length === 1);
    await until(() => item.watchState.value === KQDataState.none);
    await load(list);
    expect(list.isItemWatched(`tbk_${FIXTURES.taobaoItem.id}`)).toBe(false);
  });

  it('skips null entries and items that fail, and never lists the empty identity', async () => {
    // Five entries give three items and two identities: null and the bare type 2 map yield no
    // item, while the JD map with an empty sku_id is valid and stays listed, but its empty
    // identity is kept out of uniqueIds.
    const list = [tbMap({ item_id: 'a' }), null, jdMap({ sku_id: '' }), { type: 2 }, jdMap({ sku_id: 'j' })];
    env.controls.addRule({ path: 'watch/watch_item_list', answer: { code: 0, data: { ...page({}), list } } });
    const watched = new KQWatchItems();
    await load(watched);
    expect(watched.dataList.map((i) => KQItemData.vqUniqueId(i))).toEqual(['tbk_a', '', 'jd_j']);
    expect([...watched.uniqueIds]).toEqual(['tbk_a', 'jd_j']);
  });

  it('asks the next page after 200, and a reload starts over', async () => {
    const first = Array.from({ length: 3 }, (_, i) => tbMap({ item_id: `p${i}` }));
    env.controls.addRule({
      path: 'watch/watch_item_list',
      answer: { code: 0, data: { ...page({ page_count: 2 }), list: first } },
    });
    // Answers the second request, which is why q follows p0 to p2 in the list.
    env.controls.addRule({
      path: 'watch/watch_item_list',
      answer: {
        code: 0,
        data: { ...page({ cur_page: 1, page_count: 2, offset: 200 }), list: [tbMap({ item_id: 'q' })] },
      },
    });
    const list = new KQWatchItems();
    await load(list);
    expect(list.dataState.value).toBe(KQPageDataState.reloadSuc);
    await load(list, KQDataHandle.getMore);
    expect(list.dataState.value).toBe(KQPageDataState.noMoreData);
    expect(list.dataList.map((i) => i.item_id)).toEqual(['p0', 'p1', 'p2', 'q']);
    expect(list.dataUpdate(KQDataHandle.getMore)).toBe(false);
    await load(list);
    // The second skip is 200 although the first page brought only three items, so it advances by
    // page size, not by list length. The refused getMore sent nothing, or a fourth entry would
    // show here.
    expect(requests('watch/watch_item_list').map((r) => r.query.skip)).toEqual(['0', '200', '0']);
  });

  it('a failed reload keeps the items and identities', async () => {
    const list = new KQWatchItems();
    list.addWatchItem(KQItem.fromServer(tbMap()));
    // The 7 is no map, so reading the list throws. dataUpdate reads the whole answer before it
    // empties dataList and uniqueIds, which is what leaves the old item in place.
    env.controls.addRule({
      path: 'watch/watch_item_list',
      answer: { code: 0, data: { list: [tbMap(), 7] } },
    });
    await load(list);
    expect(list.dataState.value).toBe(KQPageDataState.error);
    expect(list.dataList).toHaveLength(1);
    expect([...list.uniqueIds]).toEqual(['tbk_t1']);
  });
});

describe('changing the watched items', () => {
  it('puts an added item first and counts the change', () => {
    const list = KQGlobalData.instance.watchItems;
    const a = KQItem.fromServer(tbMap({ item_id: 'a' }));
    const b = KQItem.fromServer(tbMap({ item_id: 'b' }));
    list.addWatchItem(a);
    list.addWatchItem(b);
    expect(list.dataList).toEqual([b, a]);
    expect(list.isItemWatched('tbk_b')).toBe(true);
    expect(list.changeFlag.value).toBe(2);
  });

  it('removes every entry of the same platform and id only', () => {
    const list = new KQWatchItems();
    const jd1 = KQItem.fromServer(jdMap({ sku_id: '5' }));
    const jd2 = KQItem.fromServer(jdMap({ sku_id: '5' }));
    const tb = KQItem.fromServer(tbMap({ item_id: '5' }));
    const other = KQItem.fromServer(jdMap({ sku_id: '6' }));
    [jd1, tb, jd2, other].forEach((i) => list.addWatchItem(i));
    // The list is [other, jd2, tb, jd1] by now, as each add goes to the front. The item passed in
    // is a new object, so matching rests on type and platform id; tb shares the id 5 but not the
    // type.
    list.removeWatchItem(KQItem.createByID('5', KQItemType.jd));
    expect(list.dataList).toEqual([other, tb]);
    expect([...list.uniqueIds].sort()).toEqual(['jd_6', 'tbk_5']);
    // Four adds and one removal make 5: the flag rises once per call, even though this removal
    // took out two entries.
    expect(list.changeFlag.value).toBe(5);
  });

  it('clear empties the identities too', () => {
    const list = new KQWatchItems();
    list.addWatchItem(KQItem.fromServer(tbMap()));
    list.clear();
    expect(list.dataList).toEqual([]);
    expect(list.uniqueIds.size).toBe(0);
    // The add had raised the flag to 1; the inherited clear sets it back to 0.
    expect(list.changeFlag.value).toBe(0);
  });
});

describe('a watched shop record', () => {
  // Each row holds a name, a record and the expected error, empty for a valid record. A missing
  // type is read as 2, the unknown type, and so fails like an explicit 2. The text "0" is
  // converted to 0, Taobao. Type 5 maps to no platform and throws while parsing, yet the message
  // still arrives in dataErrorInfo.
  it.each([
    ['a full record', { _id: 'w', title: '店', shop_id: 's', type: 1 }, ''],
    ['no _id', { title: '店', shop_id: 's', type: 1 }, 'id error'],
    ['no title', { _id: 'w', shop_id: 's', type: 1 }, 'title error'],
    ['no shop id', { _id: 'w', title: '店', type: 1 }, 'shop id error'],
    ['no type', { _id: 'w', title: '店', shop_id: 's' }, 'type error'],
    ['type 2', { _id: 'w', title: '店', shop_id: 's', type: 2 }, 'type error'],
    ['type "0"', { _id: 'w', title: '店', shop_id: 's', type: '0' }, ''],
    ['type 5', { _id: 'w', title: '店', shop_id: 's', type: 5 }, 'type 5 is out of range'],
    ['a title that is no text', { _id: 'w', title: 1, shop_id: 's', type: 1 }, 'title'],
  ])('%s reads %j', (_name, map, text) => {
    const shop = KQWatchShop.fromServer(map);
    // Every string contains the empty text, so a valid record needs the exact comparison.
    if (text === '') expect(shop.dataErrorInfo).toBe('');
    else expect(shop.dataErrorInfo).toContain(text);
  });

  // Type 0 gives the tbk_ prefix and a Taobao shop, type 1 gives jd_ and a JD shop. Both use
  // shop_id, never the record's own _id w.
  it('keys and opens its shop by platform', () => {
    const tb = KQWatchShop.fromServer({ _id: 'w', title: '店', shop_id: 's', type: 0 });
    expect(tb.vqShopId).toBe('tbk_s');
    expect(tb.createShop()).toMatchObject({ id: 's', type: KQItemType.taobao });
    const jd = KQWatchShop.fromServer({ _id: 'w', title: '店', shop_id: 's', type: 1 });
    expect(jd.vqShopId).toBe('jd_s');
    expect(jd.createShop()).toMatchObject({ id: 's', type: KQItemType.jd });
  });
});
