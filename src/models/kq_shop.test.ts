/*
 * Runs shops, their item lists and the watched-shop list against a test server. Shop details, shop
 * items and watch calls are loaded or sent, awaited through their own states, and compared with
 * the requests the server recorded. Watching a shop also changes the shared `KQWatchShops` list,
 * so several tests depend on whether that list has been made or loaded beforehand. Watch calls
 * need a signed-in user, and rules added to the server replace single answers.
 */
import { describe, expect, it } from 'vitest';
import { FIXTURES } from '../../server/data/fixtures.ts';
import { KQDataHandle, KQPageDataState } from '../const/kq_page_data_state.ts';
import { KQWatchShops } from './kq_watch_shops.ts';
import { kqWatchShopsSlot } from './kq_watch_shops_slot.ts';
import { KQItem } from './kq_item.ts';
import { KQItemType, kqItemTypes } from './kq_item_enums.ts';
import { KQJDShop } from './kq_jd_shop.ts';
import { jdMap, tbMap } from './kq_item_test_maps.ts';
import { resetApp, startStandIn, until, type KQStandInEnv } from '../test_support/kq_stand_in_env.ts';
import { suiteFixture } from '../test_support/kq_suite_fixture.ts';
import type { KQShop } from './kq_shop.ts';
import { registerShopItemReader } from './kq_shop_items.ts';
import { KQTBKShop } from './kq_tbk_shop.ts';
import { settle } from '../test_support/kq_settle.ts';

const env: KQStandInEnv = suiteFixture(startStandIn, resetApp);

/**
 * Type 0 builds a `KQTBKShop`, another type a `KQJDShop`. Each call makes a new object, so calling
 * it twice in one test gives two shops with separate states.
 */
const fixtureShop = (): KQShop =>
  FIXTURES.shop.type === 0 ? new KQTBKShop(FIXTURES.shop.id) : new KQJDShop(FIXTURES.shop.id);
const requests = (path: string) => env.controls.requests(path);
/**
 * Waits on `watchState`, which is separate from the `dataState` of the detail load.
 */
const settled = (shop: KQShop) => until(() => !shop.watchState.isDoing);

describe('shop detail', () => {
  it('loads the title; the handle is ignored', async () => {
    const shop = fixtureShop();
    expect(shop.dataUpdate(KQDataHandle.getMore)).toBe(true);
    // Refused because the first load is still running. The single request expected below confirms
    // that nothing more was sent.
    expect(shop.dataUpdate(KQDataHandle.reload)).toBe(false);
    await until(() => shop.dataUpdateOK);
    expect(shop.dataState.value).toBe(KQPageDataState.reloadSuc);
    expect(shop.title).toBe(FIXTURES.shop.title);
    expect(shop.lastLoadTs).toBeGreaterThan(0);
    expect(requests('shop/shop_detail').map((r) => r.query)).toEqual([
      expect.objectContaining({ mongo_id: FIXTURES.shop.id, type: String(FIXTURES.shop.type) }),
    ]);
  });

  // Each row gives the `data` of an answer and the field name that the error text has to contain.
  it.each([
    ['a shop without _id', { shop: { title: '别家' } }, 'id'],
    ['a shop with a wrong type', { shop: { _id: 'x', title: 5 } }, 'title'],
    ['no shop', {}, 'id'],
  ])('an answer with %s ends in error, the shop untouched', async (_name, data, text) => {
    const shop = new KQJDShop('j1');
    shop.title = '原名';
    env.controls.addRule({ path: 'shop/shop_detail', answer: { code: 0, data } });
    shop.dataUpdate(KQDataHandle.reload);
    await until(() => shop.dataState.value === KQPageDataState.error);
    expect(shop.dataState.errorText).toContain(text);
    // The second row carries a valid `_id` of 'x', yet the id stays 'j1': the fields are written
    // after all of them have been read, so a bad title cannot leave a half-updated shop.
    expect([shop.id, shop.title]).toEqual(['j1', '原名']);
  });
});

describe('shop items', () => {
  it('loads the shop items in one page, lowest ratio first', async () => {
    const items = fixtureShop().items;
    expect(items.dataUpdate(KQDataHandle.reload)).toBe(true);
    await until(() => items.dataUpdateOK);
    expect(items.dataState.value).toBe(KQPageDataState.reloadSuc);
    expect(items.dataList).toHaveLength(FIXTURES.shop.itemCount);
    const ratios = items.dataList.map((i) => i.discount);
    // Sorts a copy, because `sort` works in place and would otherwise reorder the ratios under
    // test as well.
    expect(ratios).toEqual([...ratios].sort((a, b) => a - b));
    expect(items.dataUpdate(KQDataHandle.getMore)).toBe(false);
    expect(requests('item/shop_items')).toHaveLength(1);
    expect(requests('item/shop_items')[0].query).toMatchObject({ mongo_id: FIXTURES.shop.id });
  });

  it('a load before the start-up wiring fails loudly and sends nothing', async () => {
    // The reader is registered for the whole module, so taking it away puts the app in the state
    // it has ahead of its wiring.
    registerShopItemReader(undefined);
    try {
      const items = fixtureShop().items;
      // The error is thrown to the caller, not turned into an `error` state, so the list stays in
      // `none`.
      expect(() => items.dataUpdate(KQDataHandle.reload)).toThrow('used before the start-up wiring');
      expect(items.dataState.value).toBe(KQPageDataState.none);
    } finally {
      // Restored even when an assertion fails; the item loads in later tests need the reader.
      registerShopItemReader((map) => KQItem.fromServer(map));
    }
    await settle();
    expect(requests('item/shop_items')).toHaveLength(0);
  });

  it('sorts the answer and leaves out items that fail', async () => {
    // The ratios 0.9, 0.5 and 0.7 come back as b, c, a. The entry with an empty `item_id` is left
    // out without failing the others.
    const list = [
      tbMap({ item_id: 'a', discount: 0.9 }),
      tbMap({ item_id: 'b', discount: 0.5 }),
      tbMap({ item_id: '' }),
      tbMap({ item_id: 'c', discount: 0.7 }),
    ];
    env.controls.addRule({ path: 'item/shop_items', answer: { code: 0, data: { list } } });
    const items = new KQTBKShop('s1').items;
    items.dataUpdate(KQDataHandle.reload);
    await until(() => items.dataUpdateOK);
    expect(items.dataList.map((i) => i.item_id)).toEqual(['b', 'c', 'a']);
  });

  it('a failed load keeps the items it had', async () => {
    const items = fixtureShop().items;
    items.dataUpdate(KQDataHandle.reload);
    await until(() => items.dataUpdateOK);
    const before = items.dataList;
    // An entry that is not a map fails the whole answer, unlike the empty `item_id` above, which
    // costs just that one item.
    env.controls.addRule({ path: 'item/shop_items', answer: { code: 0, data: { list: [jdMap(), 'x'] } } });
    items.dataUpdate(KQDataHandle.reload);
    await until(() => items.dataState.value === KQPageDataState.error);
    // Checks identity, so not even an equal copy may take the place of the old list.
    expect(items.dataList).toBe(before);
  });
});

describe('watching a shop', () => {
  it('before the watched-shop list is made: no list is made for it, and the one made later has the shop', async () => {
    await env.signIn();
    const shop = fixtureShop();
    expect((await shop.addWatch())?.errorMessage).toBe('');
    // The slot tells whether a list exists without making one. It has to be read before
    // `KQWatchShops.instance` is used below, which brings the list into being.
    expect(kqWatchShopsSlot.current).toBeUndefined();
    const list = KQWatchShops.instance;
    list.dataUpdate(KQDataHandle.reload);
    await until(() => list.dataUpdateOK);
    expect(list.dataList.map((s) => s.shopId)).toEqual([FIXTURES.shop.id]);
  });

  it('checks, watches and unwatches; a loaded watched-shop list follows', async () => {
    await env.signIn();
    const shop = fixtureShop();
    const list = KQWatchShops.instance;
    await shop.getIsWatch();
    expect(shop.watchState.value).toBe(KQPageDataState.reloadSuc);
    expect(shop.watchState.data).toBe(false);

    // Never loaded: watching sends no list request.
    const adding = shop.addWatch();
    // The first call is deliberately not awaited: a second one during a running watch call returns
    // undefined and sends nothing, hence the single request counted below.
    expect(await shop.addWatch()).toBeUndefined();
    expect((await adding)?.errorMessage).toBe('');
    expect(shop.watchState.data).toBe(true);
    expect(requests('watch/add_watch_shop')).toHaveLength(1);
    expect(requests('watch/add_watch_shop')[0].body).toMatchObject({
      shop_id: FIXTURES.shop.id,
      type: FIXTURES.shop.type,
    });
    expect(requests('watch/watch_shop_list')).toHaveLength(0);
    // Asks the server again, so the `true` that follows is the stored watch and not just the value
    // the shop set for itself.
    await shop.getIsWatch();
    expect(shop.watchState.data).toBe(true);

    list.dataUpdate(KQDataHandle.reload);
    await until(() => list.dataUpdateOK);
    expect(list.dataList.map((s) => s.shopId)).toEqual([FIXTURES.shop.id]);
    expect(list.dataList[0].title).toBe(FIXTURES.shop.title);

    await shop.removeWatch();
    expect(shop.watchState.data).toBe(false);
    // The row is gone as soon as the removal has finished, and it must still be gone once the list
    // has loaded anew. That makes two list requests in all: the reload above and the one that
    // follows the removal.
    expect(list.dataList).toEqual([]);
    await until(() => list.dataUpdateOK);
    expect(list.dataList).toEqual([]);
    expect(requests('watch/watch_shop_list')).toHaveLength(2);
  });

  // An empty `watch_id` counts the same as a missing one; a non-empty text means watched.
  it.each([
    ['an empty watch id', { watch_id: '' }, false],
    ['no watch id', {}, false],
    ['a watch id', { watch_id: 'w1' }, true],
  ])('%s reads as watched %s', async (_name, data, watched) => {
    env.controls.addRule({ path: 'watch/is_shop_watch', answer: { code: 0, data } });
    const shop = new KQJDShop('j1');
    await shop.getIsWatch();
    expect(shop.watchState.data).toBe(watched);
  });

  it('a refused watch leaves the state failed with the message and shows nothing', async () => {
    const shop = fixtureShop();
    // No sign-in here, so the server refuses. The caller gets the message from the result and from
    // `watchState.errorText`, and no toast appears; showing it is left to the caller.
    const res = await shop.addWatch();
    expect(res?.errorMessage).toBe('请先登录');
    expect(shop.watchState.value).toBe(KQPageDataState.error);
    expect(shop.watchState.errorText).toBe('请先登录');
    expect(env.toasts).toEqual([]);
    await settled(shop);
  });
});

describe('the watched shops', () => {
  it('unwatches from a row, and shows a refusal', async () => {
    await env.signIn();
    await fixtureShop().addWatch();
    const list = KQWatchShops.instance;
    list.dataUpdate(KQDataHandle.reload);
    await until(() => list.dataUpdateOK);
    const row = list.dataList[0];
    // The server sends the type as a number, which serves as an index into `kqItemTypes`.
    expect(row.type).toBe(kqItemTypes[FIXTURES.shop.type]);
    // The list asks for the discount counts by itself after loading, in a separate request that
    // may come later than `dataUpdateOK`.
    await until(() => requests('shop/discount_item_count').length === 1);
    expect(requests('shop/discount_item_count')[0].body).toMatchObject({ vq_shop_ids: [row.vqShopId] });

    env.controls.addRule({ path: 'watch/remove_watch_shop', answer: { code: 3, show: '操作太频繁' } });
    await row.removeWatch();
    // Unlike a shop's own watch call, a refusal on a row is shown as a toast, and the row stays in
    // the list.
    expect(env.toasts).toEqual(['操作太频繁']);
    expect(list.dataList).toEqual([row]);

    // The rule answered the first call, so this one gets the server's normal answer and succeeds.
    // It is the second recorded request, hence index 1 below.
    await row.removeWatch();
    expect(requests('watch/remove_watch_shop')[1].body).toMatchObject({
      shop_id: row.shopId,
      type: FIXTURES.shop.type,
    });
    await until(() => list.dataUpdateOK);
    expect(list.dataList).toEqual([]);
  });

  it('keeps valid records only and writes the counts the cache gives', async () => {
    // w2 has an empty title and w4 no type, so these two records are dropped and w1 and w3 remain
    // in their order.
    const shops = [
      { _id: 'w1', title: '甲', shop_id: 'a', type: 0 },
      { _id: 'w2', title: '', shop_id: 'b', type: 0 },
      { _id: 'w3', title: '丙', shop_id: 'c', type: 1 },
      { _id: 'w4', title: '丁', shop_id: 'd' },
    ];
    env.controls.addRule({ path: 'watch/watch_shop_list', answer: { code: 0, data: { list: shops } } });
    // One count for two shops: the first gets 3 and the second, which has none, stays at 0.
    env.controls.addRule({ path: 'shop/discount_item_count', answer: { code: 0, data: { counts: [3] } } });
    const list = KQWatchShops.instance;
    list.dataUpdate(KQDataHandle.reload);
    await until(() => list.dataUpdateOK);
    expect(list.dataList.map((s) => s.id)).toEqual(['w1', 'w3']);
    expect(list.dataList.map((s) => s.type)).toEqual([KQItemType.taobao, KQItemType.jd]);
    // The counts arrive after the list itself, so the first shop's value is awaited before the
    // second shop's 0 is checked; read earlier, that 0 could simply mean that no answer had come.
    await until(() => list.dataList[0].discountItemCount.value === 3);
    expect(list.dataList[1].discountItemCount.value).toBe(0);
  });
});
