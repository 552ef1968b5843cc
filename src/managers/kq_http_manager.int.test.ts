// @vitest-environment node
// The HTTP layer against the stand-in server over loopback.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestRule } from '../../server/app.ts';
import { KQDataHandle, KQPageDataState } from '../const/kq_page_data_state.ts';
import { KQMap } from '../extensions/kq_map.ts';
import { KQModel } from '../models/kq_model.ts';
import { KQPageDataModel } from '../models/kq_page_data_model.ts';
import { KQHttpReq } from '../models_local/kq_http_req.ts';
import type { KQHTTPResponse } from '../models_local/kq_http_response.ts';
import { KQSecureStorage } from '../utils/kq_secure_storage.ts';
import { KQDataCacheManagerInterface } from './kq_data_cache_manager+interface.ts';
import { KQDataCacheManager } from './kq_data_cache_manager.ts';
import { KQCacheStore, serveCacheStore } from './kq_data_cache_store.ts';
import { KQHTTPManager } from './kq_http_manager.ts';
import { KQUserSetting } from './kq_user_setting.ts';
import { KQMemoryStore } from '../test_support/kq_memory_store.ts';
import { standInServerFixture } from '../test_support/kq_stand_in_env.ts';
import { fakeTimersRunAhead } from '../test_support/kq_http_calls.ts';

const standIn = standInServerFixture();

// Both overrides are static and hold for the whole file; `afterAll` takes them back so that they
// do not outlive it.
beforeAll(() => {
  KQHTTPManager.setApiHostForTest(standIn.url);
  KQMemoryStore.asSecure();
});

afterAll(() => {
  KQHTTPManager.setApiHostForTest(undefined);
  KQSecureStorage.setPortForTest(undefined);
});

// A floor of 0 lets answered calls complete at once. Tests that need the floor set their own
// value, and `afterEach` restores the configured one.
beforeEach(() => {
  KQHTTPManager.resetForTest();
  KQHTTPManager.setMinAnswerMsForTest(0);
});

afterEach(() => {
  vi.restoreAllMocks();
  KQHTTPManager.setMinAnswerMsForTest(undefined);
  KQUserSetting.resetForTest();
});

const controls = () => standIn.controls;

function rule(r: TestRule): void {
  controls().addRule(r);
}

/**
 * Gives the newest request recorded for the path. The length check turns a request that never
 * arrived into a clear failure here instead of an undefined value in the caller.
 */
function lastRequest(path: string) {
  const all = controls().requests(path);
  expect(all.length).toBeGreaterThan(0);
  return all[all.length - 1];
}

/**
 * One signature for the two pooled transports and the raw POST, so that a table can run the same
 * case through each of them.
 */
type Send = (r: KQHttpReq) => Promise<KQHTTPResponse>;
const viaGet: Send = (r) => KQHTTPManager.instance.get(r);
const viaPost: Send = (r) => KQHTTPManager.instance.post(r);
const viaClientPost: Send = (r) => KQHTTPManager.instance.clientPost(r);

describe('on the wire', () => {
  it('a GET carries the headers and the common parameters, and no Authorization without a token', async () => {
    // The value holds a space, `&` and `=` on purpose: sent unescaped, `&x=1` would arrive as a
    // parameter of its own and the exact comparison below would fail.
    const req = new KQHttpReq('opinion/types', { extra: '价 格&x=1' });
    const res = await KQHTTPManager.instance.fetch(req);
    expect(res.errorMessage).toBe('');
    expect(KQMap.list(res.apiRet?.data ?? {}, 'types').length).toBeGreaterThan(0);
    const seen = lastRequest('opinion/types');
    expect(seen.method).toBe('GET');
    // The whole query is compared, so a new common parameter has to be added here as well.
    expect(seen.query).toEqual({
      device_type: req.params.device_type,
      app_version: req.params.app_version,
      device_id: req.params.device_id,
      bundle_id: req.params.bundle_id,
      extra: '价 格&x=1',
    });
    // Node's server lower-cases header names, hence the spelling here. The timestamp must be the
    // very one held by the request object.
    expect(seen.headers.accept).toBe('application/text');
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.headers['vq-timestamp']).toBe(req.headers['VQ-Timestamp']);
    expect(seen.headers['vq-compress-mark']).toBe('0');
    expect(seen.headers['vq-encrypt-mark']).toBe('0');
    expect(seen.headers.authorization).toBeUndefined();
  });

  it('both POSTs send the parameters as a JSON body, with Authorization when a token is held', async () => {
    // Set before the requests are built, so that both of them carry it.
    KQUserSetting.instance.authToken = 'tok123';
    const pooled = new KQHttpReq('mail/set_all_read');
    await KQHTTPManager.instance.post(pooled);
    const p = lastRequest('mail/set_all_read');
    expect(p.method).toBe('POST');
    expect(p.body).toEqual(pooled.params);
    expect(p.headers.authorization).toBe('vq_app tok123');
    expect(p.headers.withcredentials).toBe('true');

    // `fetch` picks the transport from the method, and `POST` takes the raw one. It carries the
    // token like the pooled POST but not the `withCredentials` header, which tells the two apart
    // on the wire.
    const raw = new KQHttpReq('shop/discount_item_count', { vq_shop_ids: ['tbk_1'] });
    raw.method = 'POST';
    await KQHTTPManager.instance.fetch(raw);
    const r = lastRequest('shop/discount_item_count');
    expect(r.method).toBe('POST');
    expect(r.body).toEqual(raw.params);
    expect(r.headers.authorization).toBe('vq_app tok123');
    expect(r.headers.withcredentials).toBeUndefined();
  });

  it('cookies: the pooled transports ask fetch to send them, the raw POST never does', async () => {
    // Node's fetch keeps no cookie jar, so the wire shows no cookie either way; what decides it in the
    // WebView is the credentials mode, checked here on the real calls (the browser test sees the cookie).
    const spy = vi.spyOn(globalThis, 'fetch');
    await KQHTTPManager.instance.get(new KQHttpReq('opinion/types'));
    await KQHTTPManager.instance.post(new KQHttpReq('mail/set_all_read'));
    await KQHTTPManager.instance.clientPost(new KQHttpReq('user/logout'));
    // The list follows the order of the three calls above.
    expect(spy.mock.calls.map((c) => c[1]?.credentials)).toEqual(['include', 'include', 'omit']);
    expect(lastRequest('user/logout').hadCookie).toBe(false);
  });
});

describe('answers', () => {
  it.each([
    ['get', viaGet, 'opinion/types'],
    ['post', viaPost, 'mail/set_all_read'],
    ['clientPost', viaClientPost, 'shop/discount_item_count'],
  ] as [string, Send, string][])('%s decodes an encrypted answer', async (_n, send, path) => {
    // The plain answer is taken before the rule is added and serves as the expected value, so
    // decryption has to give back exactly the same envelope. The `encrypted` flags prove that the
    // two calls really took different paths.
    const plain = await send(new KQHttpReq(path, { vq_shop_ids: ['tbk_1'] }));
    rule({ path, encrypt: true });
    const enc = await send(new KQHttpReq(path, { vq_shop_ids: ['tbk_1'] }));
    expect(plain.encrypted).toBe(false);
    expect(enc.encrypted).toBe(true);
    expect(enc.apiRet?.map).toEqual(plain.apiRet?.map);
  });

  // Columns: case, server rule, then the text expected from GET, pooled POST and raw POST. The
  // texts differ by transport: for a 404 the GET names the status, the pooled POST gives one
  // general text, and the raw POST tells 4xx from 5xx. Envelope errors read the same everywhere.
  const table: [string, Omit<TestRule, 'path'>, string, string, string][] = [
    ['bad Base64', { garble: 'base64' }, '数据异常', '数据异常', '未知错误'],
    ['bad UTF-8', { garble: 'utf8' }, '数据异常', '数据异常', '未知错误'],
    ['envelope of wrong types', { garble: 'types' }, '数据异常', '数据异常', '未知错误'],
    ['not JSON', { garble: 'json' }, '未知错误', '未知错误', '未知错误'],
    ['status 404', { status: 404 }, '请求异常404', '请求失败', '请求异常'],
    ['status 502', { status: 502 }, '请求异常502', '请求失败', '服务端异常'],
    ['connection closed', { close: true }, '请求失败', '请求失败', '未知错误'],
    ['code 4', { answer: { code: 4, show: '' } }, '请先登录', '请先登录', '请先登录'],
    [
      'code 8 with show',
      { answer: { code: 8, show: '商品不存在' } },
      '商品不存在',
      '商品不存在',
      '商品不存在',
    ],
  ];

  it.each(table)('%s', async (_n, r, get, post, clientPost) => {
    for (const [send, path, want] of [
      [viaGet, 'opinion/types', get],
      [viaPost, 'mail/set_all_read', post],
      [viaClientPost, 'user/logout', clientPost],
    ] as [Send, string, string][]) {
      // Each transport has its own path within a row, so a rule added for one cannot answer
      // another.
      rule({ path, ...r });
      const res = await send(new KQHttpReq(path));
      expect(res.errorMessage).toBe(want);
    }
  });

  it('an answer held past the receive time-out ends the call with the time-out', async () => {
    fakeTimersRunAhead();
    for (const send of [viaGet, viaClientPost]) {
      rule({ path: 'opinion/types', hold: true });
      const req = new KQHttpReq('opinion/types');
      req.receiveTimeout = 300;
      const res = send(req);
      // The clock may move only once the server has the request; otherwise the deadline could pass
      // before anything was sent and the test would not show a held answer.
      await controls().arrived('opinion/types');
      // The answer is still parked when the deadline passes: the call ends by its own timer.
      await vi.advanceTimersByTimeAsync(req.receiveTimeout);
      expect((await res).errorMessage).toBe('请求超时');
      // The client has gone: the parked answer leaves the gate unanswered.
      await vi.waitFor(() => expect(controls().held()).toBe(0));
    }
  });

  it('the floor holds on the wire too', async () => {
    KQHTTPManager.setMinAnswerMsForTest(400);
    const t0 = Date.now();
    await KQHTTPManager.instance.get(new KQHttpReq('opinion/types'));
    // The 5 ms of slack allows for a timer and `Date.now` rounding differently; the floor itself
    // is 400.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(395);
  });
});

/**
 * The smallest paged list that can run against the server. The page size of 7 is what the expected
 * skips below are worked out from, and the entries stay empty because only their number is
 * checked.
 */
class DiscountList extends KQPageDataModel<KQModel> {
  override dataUpdate(handle: KQDataHandle): boolean {
    return this.startLoad(
      handle,
      () => new KQHttpReq('search/dd_discount', { limit: 7, min: 0.8, skip: this.skipFor(handle) }),
      (res) => {
        // A reload replaces the rows while `getMore` appends to them; without this line a reload
        // would leave the old rows in front of the new ones.
        if (handle === KQDataHandle.reload) this.dataList = [];
        for (const _ of KQMap.list(res.apiRet?.data ?? {}, 'list')) this.dataList.push(new DiscountEntry());
      },
    );
  }
}
class DiscountEntry extends KQModel {}

describe('a paged list against the server', () => {
  it('pages through to noMoreData with the skips of its page records', async () => {
    const m = new DiscountList();
    // The calls go over a real connection, so the end of a load is polled for rather than awaited.
    const settle = () => vi.waitFor(() => expect(m.dataState.isDoing).toBe(false), { timeout: 5000 });
    m.dataUpdate(KQDataHandle.reload);
    await settle();
    const total = m.page?.total ?? 0;
    // More than one page is needed, or the loop below would prove nothing about paging.
    expect(total).toBeGreaterThan(7);
    // Each page has to settle before the next is asked for. The loop ends when `dataUpdate`
    // declines to load, and the next line checks that `noMoreData` was the reason.
    while (m.dataUpdate(KQDataHandle.getMore)) await settle();
    expect(m.dataState.value).toBe(KQPageDataState.noMoreData);
    expect(m.dataList).toHaveLength(total);
    const skips = controls()
      .requests('search/dd_discount')
      .map((r) => Number(r.query.skip));
    // One request per page and none after the last: a total of 15 would give ceil(15 / 7) = 3
    // requests with skips 0, 7 and 14, a total of 14 only 0 and 7.
    expect(skips).toEqual(Array.from({ length: Math.ceil(total / 7) }, (_, i) => i * 7));
  });
});

describe('shop discount counts', () => {
  let stop: (() => void) | undefined;
  // Every test gets an empty store, served over a message port, so counts cached by one test
  // cannot turn into hits in another. The port must have been handed over before the manager is
  // reset with it.
  beforeEach(() => {
    let port: MessagePort | undefined;
    stop = serveCacheStore(new KQCacheStore(), (p) => (port = p));
    KQDataCacheManager.resetForTest(port);
  });
  afterEach(() => stop?.());

  it('asks only for the misses and serves a second ask from the cache', async () => {
    // The middle shop is the cached one, so the misses are not neighbours and a pairing by
    // position in the full list would show up as wrong counts.
    const ids = ['tbk_a', 'jd_b', 'tbk_c'];
    await KQDataCacheManager.instance.addCache({
      key: 'jd_b',
      value: '7',
      lifetime: 600_000,
      invalidDate: Date.now() + 600_000,
    });
    // Counts answer the shops asked for by position: 4 belongs to `tbk_a` and 0 to `tbk_c`, as
    // `jd_b` is not sent.
    rule({ path: 'shop/discount_item_count', answer: { code: 0, data: { counts: [4, 0] } } });
    const first = await KQDataCacheManagerInterface.shopDiscountItemCount(ids);
    // Cached shops come first in the map, then the fetched ones. A count of 0 is a real result and
    // has to be kept.
    expect([...(first ?? new Map())]).toEqual([
      ['jd_b', 7],
      ['tbk_a', 4],
      ['tbk_c', 0],
    ]);
    expect(lastRequest('shop/discount_item_count').body).toMatchObject({ vq_shop_ids: ['tbk_a', 'tbk_c'] });
    // The cache is filled after the call has answered, so it is polled. Values are held as text
    // and come back in the order of the keys.
    await vi.waitFor(async () =>
      expect(await KQDataCacheManager.instance.mGet(ids)).toEqual(['4', '7', '0']),
    );
    // Forgets the first ask, so that the check below counts only requests made by the second.
    controls().clearRequests();
    const second = await KQDataCacheManagerInterface.shopDiscountItemCount(ids);
    expect(second?.get('tbk_a')).toBe(4);
    expect(controls().requests('shop/discount_item_count')).toHaveLength(0);
  });

  // Columns: case, `counts` as answered, pairs expected. Only whole numbers count and nothing is
  // converted, so the text '3' is dropped. A dropped entry keeps its place: [1.5, 9] leaves out
  // `tbk_a` and still gives 9 to `tbk_c`.
  it.each([
    [
      'longer',
      [1, 2, 3],
      [
        ['tbk_a', 1],
        ['tbk_c', 2],
      ],
    ],
    ['shorter', [5], [['tbk_a', 5]]],
    ['wrong types', ['3', 2.5, null], []],
    ['mixed', [1.5, 9], [['tbk_c', 9]]],
    ['not a list', 'x', []],
  ] as [string, unknown, [string, number][]][])(
    'pairs counts over the shorter list (%s)',
    async (_n, counts, want) => {
      rule({ path: 'shop/discount_item_count', answer: { code: 0, data: { counts } } });
      const got = await KQDataCacheManagerInterface.shopDiscountItemCount(['tbk_a', 'tbk_c']);
      expect([...(got ?? new Map())]).toEqual(want);
      // The counts reach the cache worker after the call has answered.
      await vi.waitFor(async () => {
        const cached = await KQDataCacheManager.instance.mGet(['tbk_a', 'tbk_c']);
        // Exactly as many entries are cached as pairs were returned, so a dropped count leaves no
        // entry behind.
        expect(cached.filter((v) => v !== undefined)).toHaveLength(want.length);
      });
    },
  );

  it('a failed call gives nothing, cached counts included', async () => {
    await KQDataCacheManager.instance.addCache({
      key: 'jd_b',
      value: '7',
      lifetime: 600_000,
      invalidDate: Date.now() + 600_000,
    });
    rule({ path: 'shop/discount_item_count', status: 500 });
    // `jd_b` is in the cache, yet the result is undefined as a whole: a caller never gets a
    // partial map that looks like a full one.
    expect(await KQDataCacheManagerInterface.shopDiscountItemCount(['jd_b', 'tbk_a'])).toBeUndefined();
  });

  it('before the worker is ready every shop is asked for and nothing is cached', async () => {
    // Without a port the manager has no store to talk to. The lookup must then count every shop as
    // a miss instead of waiting, and `mGet` answers undefined for the key.
    const m = KQDataCacheManager.resetForTest();
    const got = await KQDataCacheManagerInterface.shopDiscountItemCount(['tbk_a']);
    expect(got?.has('tbk_a')).toBe(true);
    expect(lastRequest('shop/discount_item_count').body).toMatchObject({ vq_shop_ids: ['tbk_a'] });
    expect(await m.mGet(['tbk_a'])).toEqual([undefined]);
  });
});
