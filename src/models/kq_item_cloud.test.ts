import { describe, expect, it } from 'vitest';
import { FIXTURES } from '../../server/data/fixtures.ts';
import { KQDataHandle, KQDataState, KQPageDataState } from '../const/kq_page_data_state.ts';
import { KQGlobalData } from '../managers/kq_global_data.ts';
import { KQItem } from './kq_item.ts';
import { KQItemData } from './kq_item+data.ts';
import { KQItemCloud } from './kq_item_cloud.ts';
import { KQItemSource, KQItemType } from './kq_item_enums.ts';
import { jdMap } from './kq_item_test_maps.ts';
import { resetApp, startStandIn, until, type KQStandInEnv } from '../test_support/kq_stand_in_env.ts';
import { suiteFixture } from '../test_support/kq_suite_fixture.ts';

const env: KQStandInEnv = suiteFixture(startStandIn, resetApp);

/**
 * Functions, not shared items: the calls write into the item, so a test needs a fresh one.
 */
const tbItem = () => KQItem.createByID(FIXTURES.taobaoItem.id, KQItemType.taobao);
const jdItem = () => KQItem.createByID(FIXTURES.jdItem.id, KQItemType.jd);
const requests = (path: string) => env.controls.requests(path);

describe('getDetail', () => {
  it.each([
    ['Taobao', tbItem, FIXTURES.taobaoItem, '0'],
    ['JD', jdItem, FIXTURES.jdItem, '1'],
  ])('fills a %s item from its id', async (_name, make, fixture, type) => {
    const item = make();
    // `source` says where the user came from, not what the server sent; `takeReadFields` does not
    // copy it, so it must survive the load.
    item.source = KQItemSource.watch;
    await KQItemCloud.getDetail(item);
    expect(item.detailState.value).toBe(KQPageDataState.reloadSuc);
    expect(KQItemData.vqName(item)).toBe(fixture.title);
    expect(item.vq_price).toBe(fixture.price);
    expect(item.discount).toBe(fixture.discount);
    expect(item.shop_id).toBe(fixture.shopId);
    expect(item.images.length).toBeGreaterThan(0);
    expect(item.source).toBe(KQItemSource.watch);
    // Comparing the whole array also proves that a single request was sent. `type` travels as
    // text, '0' for Taobao and '1' for JD.
    expect(requests('item/item_detail').map((r) => r.query)).toEqual([
      expect.objectContaining({ item_id: fixture.id, type }),
    ]);
  });

  it('sends one request for two calls in a row', async () => {
    const item = tbItem();
    const first = KQItemCloud.getDetail(item);
    // The first call is still running here, so this one must return without a request of its own.
    // The first is awaited afterwards, before the requests are counted.
    await KQItemCloud.getDetail(item);
    await first;
    expect(requests('item/item_detail')).toHaveLength(1);
    expect(item.detailState.value).toBe(KQPageDataState.reloadSuc);
  });

  it('ends in error with the server message, the item untouched', async () => {
    // A non-zero `code` is a refusal, and its `show` text is what the detail state must carry.
    env.controls.addRule({ path: 'item/item_detail', answer: { code: 8, show: '商品不存在' } });
    const item = tbItem();
    await KQItemCloud.getDetail(item);
    expect(item.detailState.value).toBe(KQPageDataState.error);
    expect(item.detailState.errorText).toBe('商品不存在');
    expect(item.title).toBe('');
  });

  // The first two rows fail at different depths: an empty `sku_id` stops `readJD` at once, while a
  // numeric `sku_name` fails after the id has been read. In the last two rows there is no item map
  // to read at all.
  it.each([
    ['an item without sku_id', { item: jdMap({ sku_id: '', sku_name: '新名字' }) }, 'sku_id error'],
    ['an item with a wrong type', { item: jdMap({ sku_name: 3 }) }, 'sku_name'],
    ['no item', {}, '"item" is not a map'],
    ['an item that is a list', { item: [] }, '"item" is not a map'],
  ])('an answer with %s ends in error and leaves the item as it was', async (_name, data, text) => {
    const item = KQItem.fromServer(jdMap({ sku_id: FIXTURES.jdItem.id }));
    env.controls.addRule({ path: 'item/item_detail', answer: { code: 0, data } });
    await KQItemCloud.getDetail(item);
    expect(item.detailState.value).toBe(KQPageDataState.error);
    // `toContain` lets a row give just the telling part of the text, such as the key name.
    expect(item.detailState.errorText).toContain(text);
    // Id and name are checked because a reading straight into the item would already have changed
    // one of them before failing.
    expect(item.sku_id).toBe(FIXTURES.jdItem.id);
    expect(item.sku_name).toBe('耳机');
  });

  it('ends in error on an answer that cannot be decoded', async () => {
    env.controls.addRule({ path: 'item/item_detail', garble: 'types' });
    const item = tbItem();
    await KQItemCloud.getDetail(item);
    expect(item.detailState.value).toBe(KQPageDataState.error);
    // No server message can be taken from such an answer, so a fixed text is expected.
    expect(item.detailState.errorText).toBe('数据异常');
  });

  it('the debug detail keeps the raw map', async () => {
    const item = jdItem();
    await KQItemCloud.getDebugDetail(item);
    expect(item.detailState.value).toBe(KQPageDataState.reloadSuc);
    expect(item.rawDetail?.['sku_id']).toBe(FIXTURES.jdItem.id);
    // `log_count` is a key the item readers do not look at, so finding it shows that the map was
    // kept whole and not rebuilt from the fields.
    expect(item.rawDetail).toHaveProperty('log_count');
  });
});

describe('link resolution', () => {
  // With both links set the share code wins, and the JD link must not be sent as well.
  it('resolves the share code only when both links are set', async () => {
    const item = new KQItem();
    item.tkl = FIXTURES.taobaoItem.tkl;
    item.jdURL = FIXTURES.jdItem.url;
    const res = await KQItemCloud.getDetailByPasteboardURL(item);
    expect(res?.errorMessage).toBe('');
    expect(item.type).toBe(KQItemType.taobao);
    expect(item.item_id).toBe(FIXTURES.taobaoItem.id);
    expect(item.platformData).toBe(false);
    expect(requests('item/tbk_item_from_tkl')[0].query.tkl).toBe(FIXTURES.taobaoItem.tkl);
    expect(requests('item/jd_item_from_url')).toHaveLength(0);
  });

  it('resolves a JD link; an item the catalogue lacks is platform data', async () => {
    const item = new KQItem();
    item.jdURL = FIXTURES.jdItem.url;
    await KQItemCloud.getDetailByPasteboardURL(item);
    expect(item.sku_id).toBe(FIXTURES.jdItem.id);
    expect(item.platformData).toBe(false);
    // The id 987654321 comes out of the link itself. The catalogue does not have it, so the item
    // is marked as platform data and must show no price difference.
    const other = new KQItem();
    other.jdURL = 'https://item.m.jd.com/product/987654321.html';
    await KQItemCloud.getDetailByJDURL(other);
    expect(other.sku_id).toBe('987654321');
    expect(other.platformData).toBe(true);
    expect(KQItemData.shouldShowPriceDiff(other)).toBe(false);
  });

  it('gives none without a link, and while a detail call runs', async () => {
    expect(await KQItemCloud.getDetailByPasteboardURL(new KQItem())).toBeUndefined();
    const item = new KQItem();
    item.tkl = FIXTURES.taobaoItem.tkl;
    // Deliberately not awaited: the next call has to meet a running one, and gives undefined
    // instead of a result. It is awaited at the end so that its request does not run on into the
    // next test.
    const running = KQItemCloud.getDetailByTKLURL(item);
    expect(await KQItemCloud.getDetailByTKLURL(item)).toBeUndefined();
    await running;
  });

  it('completes with the server refusal', async () => {
    const item = new KQItem();
    item.tkl = 'no code here';
    const res = await KQItemCloud.getDetailByTKLURL(item);
    expect(res?.errorMessage).toBe('无法识别的淘口令');
    expect(item.detailState.errorText).toBe('无法识别的淘口令');
  });

  it('completes with "数据异常" when the answer item cannot be read, the item untouched', async () => {
    // The answer succeeds but its item has no `sku_id`, so the reader stops with 'sku_id error'.
    env.controls.addRule({ path: 'item/jd_item_from_url', answer: { code: 0, data: { item: { type: 1 } } } });
    const item = new KQItem();
    item.jdURL = FIXTURES.jdItem.url;
    const res = await KQItemCloud.getDetailByJDURL(item);
    // Two texts for one failure: the result carries the general one, while the detail state keeps
    // the reader's exact text.
    expect(res?.errorMessage).toBe('数据异常');
    expect(item.detailState.value).toBe(KQPageDataState.error);
    expect(item.detailState.errorText).toBe('sku_id error');
    // The scratch item had already read type 1 when the reading failed; the real item must still
    // be `unknown`.
    expect(item.type).toBe(KQItemType.unknown);
  });
});

describe('price history', () => {
  it('loads once', async () => {
    const item = tbItem();
    await KQItemCloud.getItemLogs(item);
    expect(item.logState.value).toBe(KQPageDataState.reloadSuc);
    expect(item.logs.length).toBeGreaterThan(1);
    // `toBe` checks identity: the reversed list holds the same points, the last one first.
    expect(item.revertLogs[0]).toBe(item.logs[item.logs.length - 1]);
    // A loaded history is not asked for again, so the request count stays at one.
    await KQItemCloud.getItemLogs(item);
    expect(requests('item/tbk_item_log_list')).toHaveLength(1);
    expect(requests('item/tbk_item_log_list')[0].query.item_id).toBe(FIXTURES.taobaoItem.id);
  });

  it('asks again after a failure, keeping the points it had', async () => {
    const item = jdItem();
    env.controls.addRule({ path: 'item/jd_item_log_list', status: 500 });
    await KQItemCloud.getItemLogs(item);
    expect(item.logState.value).toBe(KQPageDataState.error);
    // A bare status 500 brings no message from the server, so the error text is empty.
    expect(item.logState.errorText).toBe('');
    expect(item.logs).toEqual([]);
    // An error state must not block a new try. The rule was used up by the first request, so this
    // one gets the normal answer.
    await KQItemCloud.getItemLogs(item);
    expect(item.logState.value).toBe(KQPageDataState.reloadSuc);
    expect(requests('item/jd_item_log_list')).toHaveLength(2);
  });

  it('drops points that cannot be read; a list that is no list is a failure', async () => {
    const item = tbItem();
    // The middle point has text where a number belongs and is dropped, which leaves days 1 and 3.
    const list = [{ day_dt: 1, vq_price: 2 }, { day_dt: 'x' }, { day_dt: 3, vq_price: 4 }];
    env.controls.addRule({ path: 'item/tbk_item_log_list', answer: { code: 0, data: { list } } });
    await KQItemCloud.getItemLogs(item);
    expect(item.logs.map((l) => l.day_dt)).toEqual([1, 3]);
    const other = tbItem();
    // Gives the item two points beforehand, so the failed load below can be seen to keep them.
    other.logs = item.logs;
    env.controls.addRule({ path: 'item/tbk_item_log_list', answer: { code: 0, data: { list: {} } } });
    await KQItemCloud.getItemLogs(other);
    expect(other.logState.value).toBe(KQPageDataState.error);
    expect(other.logs).toHaveLength(2);
  });

  // The choice of request tests for Taobao alone; an item of unknown type takes the JD way, where
  // its `sku_id` is ''.
  it('an item of no platform asks the JD history with an empty sku_id', async () => {
    await KQItemCloud.getItemLogs(new KQItem());
    expect(requests('item/jd_item_log_list')[0].query.sku_id).toBe('');
  });
});

describe('watching an item', () => {
  it('watches and unwatches, telling the watched items', async () => {
    // Watching needs a signed-in user; the last test of this suite shows the refusal without one.
    await env.signIn();
    const watched = KQGlobalData.instance.watchItems;
    const item = jdItem();
    const pending = KQItemCloud.setWatch(item);
    // Read before the first await, so `getting` must be set in the synchronous part of `setWatch`.
    // That is what lets the second call below see a running request and send nothing.
    expect(item.watchState.value).toBe(KQDataState.getting);
    await KQItemCloud.setWatch(item);
    await pending;
    expect(requests('watch/add_watch_item')).toHaveLength(1);
    expect(requests('watch/add_watch_item')[0].body).toMatchObject({
      item_id: FIXTURES.jdItem.id,
      type: '1',
    });
    expect(item.watchState.value).toBe(KQDataState.none);
    // The very same item object goes to the front of the watched list, not a copy.
    expect(watched.dataList[0]).toBe(item);
    expect(KQItemData.isWatch(item)).toBe(true);
    // One successful watch counts as one change, although `setWatch` was called twice.
    expect(watched.changeFlag.value).toBe(1);

    await KQItemCloud.removeWatch(item);
    expect(KQItemData.isWatch(item)).toBe(false);
    expect(watched.dataList).not.toContain(item);
    expect(env.toasts).toEqual([]);

    // Loads the list from the server again: the item must be gone there too, not just from the
    // local list. `dataUpdate` returns true when the reload has started.
    expect(watched.dataUpdate(KQDataHandle.reload)).toBe(true);
    await until(() => watched.dataUpdateOK);
    expect(watched.uniqueIds.has(KQItemData.vqUniqueId(item))).toBe(false);
  });

  it('a refused watch shows the message and changes nothing', async () => {
    const item = tbItem();
    // No sign-in comes first, so the server refuses. The message goes to a toast, and `watchState`
    // must fall back to `none` or the item would look busy for good.
    await KQItemCloud.setWatch(item);
    expect(env.toasts).toEqual(['请先登录']);
    expect(item.watchState.value).toBe(KQDataState.none);
    expect(KQGlobalData.instance.watchItems.dataList).toEqual([]);
  });
});

describe('JD share link', () => {
  it.each([
    [false, ['material_url']],
    [true, ['coupon_url', 'material_url']],
  ])('with coupon %s sends %j', async (withCoupon, keys) => {
    const item = KQItem.fromServer(jdMap());
    const res = await KQItemCloud.getJDShareInfo(item, withCoupon);
    expect(res.errorMessage).toBe('');
    expect(res.apiRet?.data['link']).toMatch(/^https:\/\/u\.jd\.com\//);
    const query = requests('item/jd_item_share_info')[0].query;
    // Keeps just the link parameters and sorts them, so neither other query values nor their order
    // matter.
    expect(
      Object.keys(query)
        .filter((k) => k.endsWith('_url'))
        .sort(),
    ).toEqual(keys);
    if (withCoupon) expect(query.coupon_url).toBe('');
  });
});
