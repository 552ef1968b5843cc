// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCatalogClient, type CatalogClient } from './catalog_test_client.ts';
import { FIXTURES } from './data/fixtures.ts';
import { resetState } from './state.ts';

type Rec = Record<string, unknown>;

let c: CatalogClient;
let token: string;
beforeAll(async () => {
  c = await startCatalogClient();
});
afterAll(() => c.close());
// Sessions live in the server state that is being reset, so the sign-in has to come after the
// reset and every test gets a new token.
beforeEach(() => {
  resetState(c.server.state);
  token = c.signIn('u0001');
});

const list = (data: Rec) => data.list as Rec[];

describe('sign-in', () => {
  // The rows carry ordinary parameters and no token, so code 4 comes from the missing sign-in.
  // Both reading and writing calls are covered.
  it.each([
    ['GET', 'watch/watch_item_list', { skip: 0, limit: 20 }],
    ['POST', 'watch/add_watch_item', { item_id: FIXTURES.taobaoItem.id, type: '0' }],
    ['GET', 'watch/is_shop_watch', { shop_id: FIXTURES.shop.id, type: '0' }],
    ['GET', 'footprint/item_footprint_list', { skip: 0, limit: 20 }],
    ['GET', 'mail/unread_count', {}],
    ['POST', 'mail/del_reads', {}],
    ['GET', 'opinion/add_opinion', { content: '这是一条足够长的意见反馈内容', type: '其他' }],
  ])('%s %s answers "not logged in" without a user', async (method, path, params) => {
    const r = method === 'GET' ? await c.get(path, params) : await c.post(path, params);
    expect(r.code).toBe(4);
  });
});

describe('watched items and shops', () => {
  const watched = async () =>
    list((await c.get('watch/watch_item_list', { skip: 0, limit: 200 }, token)).data);
  // Taobao items carry item_id and JD items sku_id; the fallback gives one comparable id for a
  // mixed list.
  const ids = (items: Rec[]) => items.map((i) => String(i.item_id ?? i.sku_id));

  it('starts a new user with two watched items, then watches and unwatches', async () => {
    const first = await watched();
    // The server makes a user's lists on first use, so this first read is also what creates the
    // two seeded watches.
    expect(first.length).toBe(FIXTURES.newUserWatchedItems);
    expect(new Set(first.map((i) => i.type))).toEqual(new Set([0, 1]));

    const { taobaoItem: tb, jdItem: jd } = FIXTURES;
    for (const [id, type] of [
      [tb.id, '0'],
      [jd.id, '1'],
    ]) {
      expect((await c.post('watch/add_watch_item', { item_id: id, type }, token)).code).toBe(0);
    }
    const after = await watched();
    // New watches go to the front: Taobao was added first and JD second, so JD leads. The seeded
    // items follow, hence the slice.
    expect(ids(after).slice(0, 2)).toEqual([jd.id, tb.id]);
    expect((after[1].watch as Rec).item_id).toBe(tb.id);

    await c.post('watch/remove_watch_item', { item_id: tb.id, type: '0' }, token);
    expect(ids(await watched())).not.toContain(tb.id);
    expect((await c.post('watch/add_watch_item', { item_id: '1', type: '0' }, token)).code).toBe(8);
  });

  it('watches and unwatches a shop', async () => {
    const { shop } = FIXTURES;
    // Asks the server again on each call, so the checks see the stored state and not an earlier
    // answer.
    const is = async () =>
      (await c.get('watch/is_shop_watch', { shop_id: shop.id, type: String(shop.type) }, token)).data
        .watch_id;
    expect(await is()).toBe('');
    const added = await c.post('watch/add_watch_shop', { shop_id: shop.id, type: shop.type }, token);
    expect(added.data.watch_id).not.toBe('');
    expect(await is()).toBe(added.data.watch_id);
    const shops = list((await c.get('watch/watch_shop_list', { skip: 0, limit: 20 }, token)).data);
    // An exact match on the whole list works because a new user starts without watched shops.
    expect(shops).toEqual([
      { _id: added.data.watch_id, title: shop.title, shop_id: shop.id, type: shop.type },
    ]);
    await c.post('watch/remove_watch_shop', { shop_id: shop.id, type: shop.type }, token);
    expect(await is()).toBe('');
    // `1 - type` swaps 0 and 1, so this names an existing shop id under the wrong platform and
    // gets the not-found code.
    expect(
      (await c.post('watch/add_watch_shop', { shop_id: shop.id, type: 1 - shop.type }, token)).code,
    ).toBe(8);
  });

  it('keeps each user to their own lists, and a reset restores the seed', async () => {
    await c.post('watch/add_watch_item', { item_id: FIXTURES.taobaoItem.id, type: '0' }, token);
    // Both sessions are open at once, so the two lists are told apart by user and not by a fresh
    // state. The second user's seeded items are picked from a hash of the user id and must not
    // include the fixture item.
    const other = c.signIn('u0002');
    expect(
      ids(list((await c.get('watch/watch_item_list', { skip: 0, limit: 200 }, other)).data)),
    ).not.toContain(FIXTURES.taobaoItem.id);
    resetState(c.server.state);
    // The reset also ends the session, so a new token is needed before the list can be read.
    token = c.signIn('u0001');
    expect((await watched()).length).toBe(FIXTURES.newUserWatchedItems);
  });
});

describe('footprints', () => {
  it('lists views newest first, one per item, and deletes them', async () => {
    const { taobaoItem: tb, jdItem: jd } = FIXTURES;
    await c.post('footprint/add_item_footprint', { item_id: tb.id, type: '0' }, token);
    await c.post('footprint/add_item_footprint', { item_id: jd.id, type: '1' }, token);
    // The second view of the Taobao item replaces its first one: the views tb, jd, tb are listed
    // as tb, jd.
    await c.post('footprint/add_item_footprint', { item_id: tb.id, type: '0' }, token);
    const prints = list((await c.get('footprint/item_footprint_list', { skip: 0, limit: 20 }, token)).data);
    expect(prints.map((f) => [f.item_id, f.item_type])).toEqual([
      [tb.id, 0],
      [jd.id, 1],
    ]);
    expect(prints[0]).toMatchObject({ title: tb.title, vq_price: tb.price });
    // A footprint is deleted by its own id, not the item's. Deleting it again gives code 8 because
    // it is gone.
    const del = await c.get('footprint/del_item_footprint', { mongo_id: prints[0]._id }, token);
    expect(del.code).toBe(0);
    expect((await c.get('footprint/del_item_footprint', { mongo_id: prints[0]._id }, token)).code).toBe(8);
    const left = list((await c.get('footprint/item_footprint_list', { skip: 0, limit: 20 }, token)).data);
    // With the Taobao entry deleted no older view of that item reappears, so the repeated view
    // left no second record.
    expect(left.map((f) => f.item_id)).toEqual([jd.id]);
  });
});

describe('mail', () => {
  const mails = async () => list((await c.get('mail/mail_list', { skip: 0, limit: 20 }, token)).data);
  const unread = async () => (await c.get('mail/unread_count', {}, token)).data.count;

  it('gives a new user a mailbox of each type', async () => {
    const box = await mails();
    expect(box.length).toBe(FIXTURES.newUserMail.total);
    // Comparing sets asks for at least one mail of each type, whatever their number and order.
    expect(new Set(box.map((m) => m.type))).toEqual(new Set([1, 2, 3]));
    expect(await unread()).toBe(FIXTURES.newUserMail.unread);
    // A read_dt of 0 marks an unread mail. The seed must hold an unread mail of type 3, or the
    // next line fails on undefined.
    const itemsMail = box.find((m) => m.type === 3 && m.read_dt === 0)!;
    const read = await c.post('mail/read_mail', { mail_id: itemsMail._id }, token);
    const ids = ((read.data.mail as Rec).content as { data: { items: string[] } }).data.items;
    expect(ids.length).toBe(FIXTURES.newUserMail.firstItemsMailGoods);
    // Skipping 20 at size 20 gives cur_page 1. A page_count of 2 needs 21 to 40 ids in the mail;
    // 30 ids, for example, would leave 10 for this page.
    const page2 = await c.post('search/get_es_item_by_id', { size: 20, skip: 20, vq_ids: ids });
    expect(page2.data).toMatchObject({ cur_page: 1, page_count: 2, total: ids.length });
    expect(list(page2.data).length).toBe(ids.length - 20);
  });

  it('reads, sets read, deletes reads and sets all read', async () => {
    const box = await mails();
    // Taken before anything is read, this list is the yardstick for the later steps. It needs at
    // least three mails: two are read below and one must remain to be deleted.
    const unreadMails = box.filter((m) => m.read_dt === 0);
    const first = await c.post('mail/read_mail', { mail_id: unreadMails[0]._id }, token);
    expect(first.data.first_read).toBe(true);
    expect((first.data.mail as Rec).read_dt).toBeGreaterThan(0);
    // Reading the same mail again succeeds but no longer counts as the first read, so the unread
    // count drops by one, not two.
    expect((await c.post('mail/read_mail', { mail_id: unreadMails[0]._id }, token)).data.first_read).toBe(
      false,
    );
    expect(await unread()).toBe(unreadMails.length - 1);

    const set = await c.post('mail/set_read', { mail_id: unreadMails[1]._id }, token);
    expect(set.data.read_dt).toBeGreaterThan(0);
    expect(await unread()).toBe(unreadMails.length - 2);

    await c.post('mail/del_reads', {}, token);
    const left = await mails();
    // Removes the mails seeded as read along with the two read above. With five unread at the
    // start, the last three remain, in their old order.
    expect(left.map((m) => m._id)).toEqual(unreadMails.slice(2).map((m) => m._id));

    await c.post('mail/set_all_read', {}, token);
    expect(await unread()).toBe(0);
    await c.post('mail/del_mail', { mail_id: left[0]._id }, token);
    expect((await mails()).length).toBe(left.length - 1);
    expect((await c.post('mail/del_mail', { mail_id: left[0]._id }, token)).code).toBe(8);
  });
});

describe('feedback and scan end', () => {
  it('offers the feedback types and takes an opinion of one of them', async () => {
    const types = (await c.get('opinion/types')).data.types as string[];
    expect(types).toContain('添加商品类别');
    // Feedback is sent as a GET, so its text travels in the query. The type is taken from the
    // server's own list, which must offer at least three.
    const sent = await c.get(
      'opinion/add_opinion',
      { content: '希望增加更多的商品类别哦', type: types[2] },
      token,
    );
    expect(sent.code).toBe(0);
    expect((await c.get('opinion/add_opinion', { content: '内容', type: '不存在' }, token)).code).toBe(1);
  });

  it('takes the longest feedback, 1000 Chinese characters in the query, and refuses one more', async () => {
    // Each of these characters takes three bytes in UTF-8 and nine characters once
    // percent-encoded, so the query is about 9000 characters long. The server's limit on request
    // headers must leave room for that.
    const longest = { content: '长'.repeat(1000), type: '其他' };
    expect((await c.get('opinion/add_opinion', longest, token)).code).toBe(0);
    const tooLong = { content: '长'.repeat(1001), type: '其他' };
    // The longer text must still reach the handler, since the refusal is expected as code 1 in a
    // normal JSON answer.
    expect((await c.get('opinion/add_opinion', tooLong, token)).code).toBe(1);
  });

  it('reports the last daily scan', async () => {
    const ts = (await c.get('common/spider_daily_scan_end')).data.ts as number;
    expect(ts).toBeLessThanOrEqual(Date.now());
    // The reported scan is at 04:00 today, or yesterday if that hour hasn't come. At 03:00 it is
    // 23 hours old, so two days leaves a wide margin.
    expect(Date.now() - ts).toBeLessThan(2 * 86_400_000);
  });
});
