/*
 * Runs the HTTP manager with only its outer edges faked: the platform fetch, the native layer, the
 * stores, the clocks and the log store. Most groups send the same case through GET, pooled POST
 * and raw POST, because the three differ in error texts, credentials and in which failures wait
 * for the minimum duration. Timing is read on fake timers, so a call is started first, the clock
 * is moved, and only then is the result awaited. The later groups cover log masking, the choice of
 * host, and the rule that a token is dropped when the host changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KQConfig } from '../const/kq_config.ts';
import { KQErrorCode } from '../models_local/kq_error.ts';
import { KQHttpReq } from '../models_local/kq_http_req.ts';
import type { KQHTTPResponse } from '../models_local/kq_http_response.ts';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { KQDataPersistence } from '../utils/kq_data_persistence.ts';
import { KQNativeHttp } from '../utils/kq_native_http.ts';
import { KQClock } from '../utils/kq_clock.ts';
import { KQSecureStorage } from '../utils/kq_secure_storage.ts';
import { KQLogStore } from '../utils/kq_log_store.ts';
import { kDeepMark } from '../utils/kq_redact.ts';
import { LogUtil } from '../utils/log_util.ts';
import { KQHTTPManager, kPrefDebugHostKey, kPrefLastHostKey } from './kq_http_manager.ts';
import { KQSysUtil } from './kq_sys_util.ts';
import { KQUserSetting } from './kq_user_setting.ts';
import { KQMemoryStore } from '../test_support/kq_memory_store.ts';
import { writesDone } from '../test_support/kq_settle.ts';

// The platform fetch is the neighbour faked here; everything from the manager down to decoding is real.
interface Plan {
  /**
   * In milliseconds. Fields left out give an immediate answer with status 200 and an empty success
   * envelope.
   */
  delay?: number;
  status?: number;
  body?: string | Uint8Array;
  headers?: Record<string, string>;
  /** Rejects with this after `delay`. */
  fail?: unknown;
  /** Never answers (until aborted). */
  hang?: boolean;
}

interface Call {
  url: string;
  init: RequestInit;
}

/**
 * Replaces the global fetch and returns the list of calls, which goes on filling as requests are
 * sent. A later call replaces the earlier stub and starts a list of its own.
 */
function stubFetch(plan: Plan): Call[] {
  const calls: Call[] = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return new Promise<Response>((resolve, reject) => {
      // Rejects the way a platform fetch does on abort. A promise settles once, so an answer due
      // later has no effect.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      if (plan.hang) return;
      // The timer is taken when the request goes out, so tests that move the clock must switch to
      // fake timers before sending.
      setTimeout(() => {
        if (plan.fail !== undefined) reject(plan.fail);
        else
          resolve(
            new Response((plan.body ?? '{"code":0,"data":{}}') as BodyInit, {
              status: plan.status ?? 200,
              headers: plan.headers,
            }),
          );
      }, plan.delay ?? 0);
    });
  });
  return calls;
}

/**
 * Node's fetch reports network failures as a `TypeError` with the reason in `cause.code`. This one
 * and `refused` share the outer message, so only the code can lead to the connect time-out text.
 */
const connectTimeout = Object.assign(new TypeError('fetch failed'), {
  cause: Object.assign(new Error('Connect Timeout Error'), { code: 'UND_ERR_CONNECT_TIMEOUT' }),
});
const refused = Object.assign(new TypeError('fetch failed'), {
  cause: Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }),
});

/**
 * The table tests pass one of these, so a case is written once and run on each transport.
 */
type Send = (m: KQHTTPManager, r: KQHttpReq) => Promise<KQHTTPResponse>;
const viaGet: Send = (m, r) => m.get(r);
const viaPost: Send = (m, r) => m.post(r);
const viaClientPost: Send = (m, r) => m.clientPost(r);

beforeEach(() => {
  KQHTTPManager.resetForTest();
  KQMemoryStore.asSecure();
});

// Undoes the fakes a test may have left, real timers first. The overrides in the manager, settings
// and stores are static and would otherwise reach the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  KQHTTPManager.setMinAnswerMsForTest(undefined);
  KQUserSetting.resetForTest();
  KQDataPersistence.setPortForTest(undefined);
  KQSecureStorage.setPortForTest(undefined);
});

describe('fetch', () => {
  // The method is matched without regard to case, and whatever is not GET, such as `put`, goes out
  // as a raw POST. Only the pooled transports include credentials.
  it.each([
    ['Get', 'GET', 'include'],
    ['get', 'GET', 'include'],
    ['POST', 'POST', 'omit'],
    ['put', 'POST', 'omit'],
  ])('method %s goes out as %s with credentials %s', async (method, wire, credentials) => {
    KQHTTPManager.setMinAnswerMsForTest(0);
    const calls = stubFetch({});
    const req = new KQHttpReq('opinion/types', { a: 1 });
    req.method = method;
    const res = await KQHTTPManager.instance.fetch(req);
    expect(res.errorMessage).toBe('');
    expect(calls[0].init.method).toBe(wire);
    expect(calls[0].init.credentials).toBe(credentials);
  });

  it('the pooled POST adds "withCredentials" to the request headers and sends the JSON bytes', async () => {
    KQHTTPManager.setMinAnswerMsForTest(0);
    const calls = stubFetch({});
    const req = new KQHttpReq('mail/set_read', { mail_id: 'm1' });
    await KQHTTPManager.instance.post(req);
    // The header is written onto the request object itself, so it can be seen there after the
    // call.
    expect(req.headers.withCredentials).toBe('true');
    expect(calls[0].init.credentials).toBe('include');
    // The body goes out as bytes; decoded, they must equal the text the request holds.
    expect(new TextDecoder().decode(calls[0].init.body as Uint8Array)).toBe(req.strBody);
  });

  it('the raw POST follows redirects in the browser but refuses an answer from another origin', async () => {
    KQHTTPManager.setMinAnswerMsForTest(0);
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      const res = new Response('{"code":0,"data":{}}', { status: 200 });
      // A constructed `Response` has an empty `url` behind a read-only getter, so the address is
      // defined on the object itself. It plays a redirect that the browser has already followed,
      // which leaves the final origin as the only sign of it.
      Object.defineProperty(res, 'url', { value: 'http://elsewhere.example/steal' });
      expect(init.redirect).toBe('follow');
      expect(init.credentials).toBe('omit');
      return Promise.resolve(res);
    });
    const res = await KQHTTPManager.instance.clientPost(new KQHttpReq('user/logout'));
    expect(res.errorMessage).toBe('未知错误');
    const pooled = await KQHTTPManager.instance.get(new KQHttpReq('opinion/types'));
    expect(pooled.errorMessage).toBe('请求失败');
  });
});

describe('deadlines of our own', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    KQHTTPManager.setMinAnswerMsForTest(0);
  });

  it.each([
    ['get', viaGet],
    ['post', viaPost],
    ['clientPost', viaClientPost],
  ])('%s over a transport that ignores the abort signal still ends at its time-out', async (_n, send) => {
    let seen = 0;
    vi.stubGlobal('fetch', () => {
      seen++;
      // Never settles and ignores the signal, so only a timer in the manager can end the call.
      return new Promise<Response>(() => undefined);
    });
    let done: KQHTTPResponse | undefined;
    // The result is picked up by a callback, as awaiting it here would block before the clock is
    // moved.
    void send(KQHTTPManager.instance, new KQHttpReq('opinion/types')).then((r) => (done = r));
    // The default receive time-out is 10,000 ms: at 9,999 the call is still open, and one more
    // millisecond ends it. The single fetch shows that a time-out is not retried.
    await vi.advanceTimersByTimeAsync(9999);
    expect(done).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toBe(1);
    expect(done?.errorMessage).toBe('请求超时');
  });

  it('a cancel ends a pooled call over a transport that ignores it', async () => {
    vi.stubGlobal('fetch', () => new Promise<Response>(() => undefined));
    const req = new KQHttpReq('opinion/types');
    const p = KQHTTPManager.instance.get(req);
    req.cancelToken.cancel();
    // Moving the clock by 0 only lets pending callbacks run, so the call ends by the cancel and
    // not by its time-out.
    await vi.advanceTimersByTimeAsync(0);
    expect((await p).error?.code).toBe(KQErrorCode.networkCancel);
  });
});

describe('on devices', () => {
  afterEach(() => KQNativeHttp.setForTest(undefined));

  // Answers are used up in order, one per send, and a send beyond the list gets the default
  // success. Bodies are Base64, the form in which they are handed over here. The returned list
  // collects the options of each send.
  function nativeStub(answers: Array<Partial<HttpResponse>>): HttpOptions[] {
    const seen: HttpOptions[] = [];
    KQNativeHttp.setForTest((o) => {
      seen.push(o);
      const a = answers.shift() ?? {};
      return Promise.resolve({
        status: 200,
        headers: {},
        url: o.url,
        data: btoa('{"code":0,"data":{"n":1}}'),
        ...a,
      });
    });
    // Makes a call fail if it slips past the native layer, instead of letting it succeed by the
    // wrong route.
    vi.stubGlobal('fetch', () => Promise.reject(new Error('the browser fetch is not used on devices')));
    return seen;
  }

  it('sends through the native layer with its time-outs and redirects off, following same-origin ones', async () => {
    KQHTTPManager.setMinAnswerMsForTest(0);
    // A 307 must keep method and body, so the second send has to be a POST with the same text. The
    // relative `Location` is resolved against the request's address, which keeps it on the same
    // origin.
    const seen = nativeStub([{ status: 307, headers: { Location: '/api/v2/user/logout2' }, data: '' }]);
    const req = new KQHttpReq('user/logout');
    const res = await KQHTTPManager.instance.clientPost(req);
    expect(res.errorMessage).toBe('');
    expect(res.apiRet?.data).toEqual({ n: 1 });
    expect(seen.map((o) => [o.method, new URL(o.url).pathname])).toEqual([
      ['POST', new URL(req.url).pathname],
      ['POST', '/api/v2/user/logout2'],
    ]);
    // The native layer must not follow redirects by itself, as the manager has to see each target
    // before sending there. The raw POST allows 5,000 ms to connect, the pooled GET below 10,000.
    expect(seen[0]).toMatchObject({ connectTimeout: 5000, readTimeout: 10000, disableRedirects: true });
    expect(seen[1].data).toBe(req.strBody);

    // A new stub with no planned answers: the default success is served and the list starts empty.
    const pooled = nativeStub([]);
    expect((await KQHTTPManager.instance.get(new KQHttpReq('opinion/types'))).errorMessage).toBe('');
    expect(pooled[0]).toMatchObject({ method: 'GET', connectTimeout: 10000, disableRedirects: true });
  });

  it.each([
    ['clientPost', viaClientPost, '未知错误'],
    ['get', viaGet, '请求失败'],
    ['post', viaPost, '请求失败'],
  ])('%s refuses a redirect to another origin', async (_n, send, text) => {
    KQHTTPManager.setMinAnswerMsForTest(0);
    const seen = nativeStub([{ status: 302, headers: { Location: 'http://elsewhere.example/x' }, data: '' }]);
    const res = await send(KQHTTPManager.instance, new KQHttpReq('user/logout'));
    expect(res.errorMessage).toBe(text);
    // One send only: the redirect is refused before the other origin is contacted, so neither
    // headers nor body reach it.
    expect(seen).toHaveLength(1);
  });
});

describe('the minimum duration of answered calls', () => {
  beforeEach(() => vi.useFakeTimers());

  // Moves the fake clock in steps of 100 ms and gives the time from `start` to completion. It
  // stops after 40 steps, so -1 means that the call was still open after 4,000 ms.
  async function settleTime(p: Promise<KQHTTPResponse>, start: number): Promise<number> {
    let at = -1;
    void p.then(() => (at = Date.now() - start));
    for (let i = 0; i < 40 && at < 0; i++) await vi.advanceTimersByTimeAsync(100);
    return at;
  }

  it.each([
    ['get', viaGet],
    ['post', viaPost],
    ['clientPost', viaClientPost],
  ])('%s answered at 200 ms completes at 1000 ms, at 1500 ms at once', async (_n, send) => {
    // The numbers below rest on this setting; if it changes, they have to change with it.
    expect(KQConfig.minAnswerMs).toBe(1000);
    // The floor is a minimum, not an added delay: an answer at 200 ms waits another 800, while one
    // at 1,500 ms is past the floor and waits no more.
    stubFetch({ delay: 200 });
    expect(await settleTime(send(KQHTTPManager.instance, new KQHttpReq('opinion/types')), Date.now())).toBe(
      1000,
    );
    stubFetch({ delay: 1500 });
    expect(await settleTime(send(KQHTTPManager.instance, new KQHttpReq('opinion/types')), Date.now())).toBe(
      1500,
    );
  });

  it('is measured on the monotonic clock: a wall clock set back mid-call does not stretch it', async () => {
    stubFetch({ delay: 200 });
    const wall = Date.now();
    const p = viaGet(KQHTTPManager.instance, new KQHttpReq('opinion/types'));
    await vi.advanceTimersByTimeAsync(100);
    // Only the app's own wall clock goes back an hour; `Date.now`, which `settleTime` reads, stays
    // on the fake timers. A floor measured on the wall clock would see negative elapsed time and
    // hold the call for about an hour.
    KQClock.setNowForTest(() => wall - 3_600_000);
    try {
      // 100 ms have already passed since the call was sent, so the start is moved back by that
      // much.
      expect(await settleTime(p, Date.now() - 100)).toBe(1000);
    } finally {
      KQClock.setNowForTest(undefined);
    }
  });

  it('never waits more than the floor, even when the monotonic clock reads earlier than the start', async () => {
    stubFetch({ delay: 200 });
    let mono = 5000;
    KQClock.setMonotonicForTest(() => mono);
    try {
      const p = viaGet(KQHTTPManager.instance, new KQHttpReq('opinion/types'));
      // The call has read 5000 as its start, so the elapsed time later comes out as 1000 - 5000 =
      // -4000. Unlimited, the wait would be 5,000 ms; held to the floor it is 1,000, and with the
      // answer at 200 ms the call ends at 1,200.
      mono = 1000;
      expect(await settleTime(p, Date.now())).toBe(1200);
    } finally {
      KQClock.setMonotonicForTest(undefined);
    }
  });

  // An error envelope and a body that cannot be decrypted still count as answers. So does a bad
  // status, but only on the raw POST; the next table has the pooled GET ending at once on the same
  // 404.
  it.each([
    ['get', viaGet, { status: 200, body: '{"code":3,"show":"x"}' }],
    ['get', viaGet, { status: 200, body: '%%%', headers: { 'VQ-Encrypt-Mark': '1' } }],
    ['clientPost', viaClientPost, { status: 404 }],
  ] as [string, Send, Plan][])('%s: an answered failure still takes the floor', async (_n, send, plan) => {
    stubFetch({ delay: 100, ...plan });
    const p = send(KQHTTPManager.instance, new KQHttpReq('opinion/types'));
    expect(await settleTime(p, Date.now())).toBe(1000);
    expect((await p).errorMessage).not.toBe('');
  });

  // These end when the failure is known, here at 100 ms, with no floor. On the raw POST a body
  // that is not UTF-8 belongs to this group too.
  it.each([
    ['get', viaGet, { fail: refused }],
    ['get', viaGet, { status: 404 }],
    ['post', viaPost, { fail: refused }],
    ['clientPost', viaClientPost, { fail: refused }],
    ['clientPost', viaClientPost, { status: 200, body: new Uint8Array([0xff]) }],
  ] as [string, Send, Plan][])('%s: a transport failure completes at once', async (_n, send, plan) => {
    stubFetch({ delay: 100, ...plan });
    const p = send(KQHTTPManager.instance, new KQHttpReq('opinion/types'));
    expect(await settleTime(p, Date.now())).toBe(100);
  });
});

describe('error texts per transport', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    KQHTTPManager.setMinAnswerMsForTest(0);
  });

  // Runs one call to its end. 20,000 ms of fake time is beyond the default time-outs, so a hanging
  // plan has ended as well by the time the promise is returned. A cancel comes right after
  // sending, before the clock moves.
  async function run(send: Send, plan: Plan, cancel = false): Promise<KQHTTPResponse> {
    stubFetch(plan);
    const req = new KQHttpReq('opinion/types');
    const p = send(KQHTTPManager.instance, req);
    if (cancel) req.cancelToken.cancel();
    await vi.advanceTimersByTimeAsync(20000);
    return p;
  }

  // Columns: case, plan, then the text expected from GET, pooled POST and raw POST. A byte of 0xff
  // never occurs in UTF-8, so that body cannot be decoded. An envelope code must be a number: the
  // text "0" is not converted but makes the whole answer malformed.
  const table: [string, Plan, string, string, string][] = [
    ['connect time-out', { fail: connectTimeout }, '连接超时', '连接超时', '连接超时'],
    ['no answer in time', { hang: true }, '请求超时', '请求超时', '请求超时'],
    ['status 404', { status: 404 }, '请求异常404', '请求失败', '请求异常'],
    ['status 502', { status: 502 }, '请求异常502', '请求失败', '服务端异常'],
    ['connection refused', { fail: refused }, '请求失败', '请求失败', '未知错误'],
    ['body not UTF-8', { body: new Uint8Array([0x7b, 0xff]) }, '数据异常', '数据异常', '未知错误'],
    ['"code" a text', { body: '{"code":"0"}' }, '数据异常', '数据异常', '未知错误'],
    ['envelope code 4', { body: '{"code":4}' }, '请先登录', '请先登录', '请先登录'],
  ];

  it.each(table)('%s', async (_name, plan, get, post, clientPost) => {
    expect((await run(viaGet, plan)).errorMessage).toBe(get);
    expect((await run(viaPost, plan)).errorMessage).toBe(post);
    expect((await run(viaClientPost, plan)).errorMessage).toBe(clientPost);
  });

  it('a raw POST waits for the answer head within its receive time-out', async () => {
    stubFetch({ delay: 20000 });
    const req = new KQHttpReq('user/apple_id_login');
    // The answer comes at 20,000 ms, twice the default receive time-out, so the call succeeds only
    // if the longer limit also covers the wait for the answer head.
    req.receiveTimeout = 30000;
    const p = KQHTTPManager.instance.clientPost(req);
    await vi.advanceTimersByTimeAsync(21000);
    expect((await p).errorMessage).toBe('');
  });

  it('a cancelled pooled call has no message of its own and reads "未知错误"', async () => {
    for (const send of [viaGet, viaPost]) {
      const res = await run(send, { hang: true }, true);
      // Callers have to recognise a cancel by its code: the error's own message is empty, and
      // `errorMessage` then falls back to the general text.
      expect(res.error?.code).toBe(KQErrorCode.networkCancel);
      expect(res.error?.message).toBe('');
      expect(res.errorMessage).toBe('未知错误');
    }
  });
});

/** The texts that reach a logger of the given kind, as they are written. */
function captureLog(keepsVerbose: boolean): string[] {
  const lines: string[] = [];
  const store = new KQLogStore();
  const log = new LogUtil(store, false, keepsVerbose);
  // Catches each text at the point where it would be stored, so what the tests read has already
  // been through masking and filtering. Nothing is really stored.
  vi.spyOn(store, 'add').mockImplementation((_level, text) => {
    lines.push(text);
    return Promise.resolve();
  });
  LogUtil.setSharedForTest(log);
  return lines;
}

describe('request log lines', () => {
  // Read while the group is being set up, before a test swaps the logger, so that the original can
  // be put back.
  const shared = LogUtil.sharedInstance;
  afterEach(() => LogUtil.setSharedForTest(shared));

  it('a release store keeps the request lines but no answer body', async () => {
    KQHTTPManager.setMinAnswerMsForTest(0);
    const lines = captureLog(false);
    stubFetch({ body: '{"code":0,"message":"","show":"","data":{"uid":7}}' });
    await KQHTTPManager.instance.get(new KQHttpReq('opinion/types'));
    stubFetch({ body: '{"code":0,"data":{}}' });
    await KQHTTPManager.instance.post(new KQHttpReq('mail/set_all_read'));
    await KQHTTPManager.instance.clientPost(new KQHttpReq('opinion/add_opinion'));
    // One line for each of the three transports. Answer bodies can hold account data, so a logger
    // that does not keep verbose lines must not receive them at all.
    expect(lines.filter((l) => l.startsWith('req success'))).toHaveLength(3);
    expect(lines.filter((l) => l.startsWith('totalData'))).toEqual([]);
  });

  it('a 20,000-level answer is logged in part and its call still succeeds', async () => {
    KQHTTPManager.setMinAnswerMsForTest(0);
    const lines = captureLog(true);
    // Nested deeply enough that a masker calling itself for each level could run out of stack. The
    // secret sits at the innermost level.
    const deep = '{"a":'.repeat(20_000) + '{"token":"deep-secret"}' + '}'.repeat(20_000);
    for (const send of [viaGet, viaPost, viaClientPost]) {
      stubFetch({ body: `{"code":0,"message":"","show":"","data":${deep}}` });
      // The same structure also goes out as a parameter, so building, sending and logging the
      // request have to cope with the depth too.
      const res = await send(
        KQHTTPManager.instance,
        new KQHttpReq('opinion/types', { nested: JSON.parse(deep) }),
      );
      expect(res.errorMessage).toBe('');
    }
    const bodies = lines.filter((l) => l.startsWith('totalData'));
    expect(bodies).toHaveLength(3);
    // The marker shows that the line was cut at some depth and not dropped altogether.
    for (const l of bodies) expect(l).toContain(kDeepMark);
    expect(lines.filter((l) => l.startsWith('req success'))).toHaveLength(3);
    // What lies below the cut is left out, never written unmasked.
    expect(lines.join('\n')).not.toContain('deep-secret');
  });

  it('mask secrets but keep their order and shape', async () => {
    KQHTTPManager.setMinAnswerMsForTest(0);
    const lines = captureLog(true);
    stubFetch({
      body: '{"code":0,"message":"","show":"","data":{"token":"srv-token","uid":7,"user":{"phone":"13800000001"}}}',
    });
    const req = new KQHttpReq('user/password_login', { phone: '13800000001', password: 'digest' });
    await KQHTTPManager.instance.post(req);
    const url = req.url;
    // Whole lines are compared, so the order of lines and keys counts as well. Phone numbers keep
    // their last four digits, which makes an 11-digit number seven stars and four digits;
    // passwords and tokens become `***` whatever their length. Other values such as `uid` stay
    // readable.
    expect(lines.filter((l) => /^(post > |req success |totalData: )/.test(l))).toEqual([
      'post > user/password_login',
      `req success ${url} {device_type: , app_version: ${req.params.app_version}, device_id: ${req.params.device_id}, bundle_id: ${req.params.bundle_id}, phone: *******0001, password: ***}`,
      'totalData: {code: 0, message: , show: , data: {token: ***, uid: 7, user: {phone: *******0001}}}',
    ]);

    // Emptied in place, because the capturing mock goes on writing to this same array.
    lines.length = 0;
    stubFetch({ body: '{"code":0,"data":{"auth_token":"t"}}' });
    await KQHTTPManager.instance.get(
      new KQHttpReq('sms/send_sms', { phone: '13800000002', sms_code: '1234' }),
    );
    expect(lines.find((l) => l.startsWith('req success'))).toMatch(/phone: \*{7}0002, sms_code: \*\*\*\}$/);
    // Here the answer is logged as JSON text, above in the `{key: value}` form; masking has to
    // work in both.
    expect(lines.find((l) => l.startsWith('totalData'))).toBe(
      'totalData: {"code":0,"data":{"auth_token":"***"}}',
    );

    lines.length = 0;
    // A failed call logs its parameters too, so the same masking must apply on that path.
    stubFetch({ fail: refused });
    await KQHTTPManager.instance.get(new KQHttpReq('user/bind_phone', { code: '999' }));
    expect(lines.find((l) => l.startsWith('req fail'))).toMatch(/code: \*\*\*\}$/);
    expect(lines.join('\n')).not.toMatch(/999|digest|srv-token|1234|1380000000/);
  });
});

describe('host choice', () => {
  // An empty entry means the production host and is no address to switch to, so it is left out.
  const choices = Object.values(KQConfig.debugHosts).filter((h) => h !== '');

  it('a debug build uses the chosen debug host; the empty choice gives the production host', () => {
    // Without this check an empty list would make `choices[0]` undefined and the lines below would
    // fail with a misleading message.
    expect(choices.length).toBeGreaterThan(0);
    KQMemoryStore.asPrefs();
    const m = KQHTTPManager.instance;
    m.updateDebugHost(choices[0]);
    expect(KQHTTPManager.host).toBe(choices[0]);
    // The host ends in a slash and requests add `api/v2/` to it, while `combineURL` appends the
    // path alone.
    expect(new KQHttpReq('opinion/types').url).toBe(`${choices[0]}api/v2/opinion/types`);
    expect(KQHTTPManager.combineURL('vell_download')).toBe(`${choices[0]}vell_download`);
    m.updateDebugHost('');
    expect(KQHTTPManager.host).toBe(KQConfig.apiHost);
  });

  it('a release build takes the debug host only in debug mode', () => {
    KQMemoryStore.asPrefs();
    // Plays a release build. The choice is accepted but has no effect yet.
    vi.spyOn(KQSysUtil.instance, 'isDebug', 'get').mockReturnValue(false);
    KQHTTPManager.instance.updateDebugHost(choices[0]);
    expect(KQHTTPManager.host).toBe(KQConfig.apiHost);
    // The same choice takes effect with no further update, since `host` is worked out on each read
    // from the build kind and debug mode.
    vi.spyOn(KQUserSetting.instance, 'debugMode', 'get').mockReturnValue(true);
    expect(KQHTTPManager.host).toBe(choices[0]);
  });

  it('refuses a host that is not one of the build debug hosts, on update and read back', async () => {
    const prefs = KQMemoryStore.asPrefs().data;
    const m = KQHTTPManager.instance;
    m.updateDebugHost('https://evil.example/');
    expect(m.debugHost).toBe('');
    expect(KQHTTPManager.host).toBe(KQConfig.apiHost);
    await writesDone();
    // The refused address is not stored either; the empty choice is written in its place.
    expect(prefs.get(kPrefDebugHostKey)).toBe('');

    // Written straight into the store, past the check in `updateDebugHost`, so `onLaunch` has to
    // make the check again on what it reads.
    prefs.set(kPrefDebugHostKey, 'https://evil.example/');
    await m.onLaunch();
    expect(m.debugHost).toBe('');
    prefs.set(kPrefDebugHostKey, choices[0]);
    await m.onLaunch();
    expect(m.debugHost).toBe(choices[0]);
    // A missing key must also clear the choice held in memory from the previous launch.
    prefs.delete(kPrefDebugHostKey);
    await m.onLaunch();
    expect(m.debugHost).toBe('');
  });
});

describe('a token stays with the host that issued it', () => {
  const choices = Object.values(KQConfig.debugHosts).filter((h) => h !== '');
  const signedOut = vi.fn();
  beforeEach(() => {
    signedOut.mockReset();
    // The hook is static, so it is set for each test and removed afterwards; otherwise it would
    // stay in place for other groups.
    KQHTTPManager.onHostChanged = signedOut;
  });
  afterEach(() => {
    KQHTTPManager.onHostChanged = undefined;
  });

  it('choosing another host empties the token and signs out; choosing the same host keeps it', async () => {
    const prefs = KQMemoryStore.asPrefs().data;
    await KQHTTPManager.instance.onLaunch();
    KQUserSetting.instance.authToken = 'tok-A';
    // The empty choice is the one already in force, so the host does not change and the token may
    // stay.
    KQHTTPManager.instance.updateDebugHost('');
    expect(KQUserSetting.instance.authToken).toBe('tok-A');
    expect(signedOut).not.toHaveBeenCalled();
    // A real change: the token is emptied, the hook is called once, and requests built from now on
    // carry no Authorization.
    KQHTTPManager.instance.updateDebugHost(choices[0]);
    expect(KQUserSetting.instance.authToken).toBe('');
    expect(signedOut).toHaveBeenCalledOnce();
    expect(new KQHttpReq('user/auto_login').headers.Authorization).toBeUndefined();
    await writesDone();
    expect(prefs.get(kPrefLastHostKey)).toBe(choices[0]);
  });

  it('debug mode ending in a release build sends the next request to production without the token', async () => {
    KQMemoryStore.asPrefs();
    vi.spyOn(KQSysUtil.instance, 'isDebug', 'get').mockReturnValue(false);
    const debugMode = vi.spyOn(KQUserSetting.instance, 'debugMode', 'get').mockReturnValue(true);
    await KQHTTPManager.instance.onLaunch();
    KQHTTPManager.instance.updateDebugHost(choices[0]);
    // Set after the switch, because the switch itself empties the token. The hook's count is
    // cleared for the same reason.
    KQUserSetting.instance.authToken = 'tok-debug';
    signedOut.mockClear();
    const built = new KQHttpReq('mail/list');
    expect(built.headers.Authorization).toBe('vq_app tok-debug');
    // The host changes here without `updateDebugHost` being called, and the request already holds
    // the debug host and its token. The send therefore has to notice the change, move the request
    // to the current host and take the header off.
    debugMode.mockReturnValue(false);
    const calls = stubFetch({});
    // The answered call still takes its floor, run ahead on the fake clock.
    vi.useFakeTimers();
    const sent = KQHTTPManager.instance.get(built);
    await vi.advanceTimersByTimeAsync(KQConfig.minAnswerMs);
    expect((await sent).errorMessage).toBe('');
    expect(calls[0].url.startsWith(KQConfig.apiHost)).toBe(true);
    // The header must be gone from what is actually sent; emptying the stored token alone would
    // not change a request that is already built.
    expect(new Headers(calls[0].init.headers).get('Authorization')).toBeNull();
    expect(KQUserSetting.instance.authToken).toBe('');
    expect(signedOut).toHaveBeenCalledOnce();
  });

  it.each([
    { what: 'the same host as last run', stored: 'api', kept: true },
    { what: 'another host than last run', stored: 'http://10.9.9.9:8090/', kept: false },
    { what: 'no host stored yet', stored: null, kept: true },
  ])('at launch, $what: token kept $kept', async ({ stored, kept }) => {
    const prefs = KQMemoryStore.asPrefs().data;
    // 'api' stands for the host in use and is resolved only here, inside the test, as the table is
    // built earlier.
    if (stored !== null) prefs.set(kPrefLastHostKey, stored === 'api' ? KQHTTPManager.host : stored);
    KQUserSetting.instance.authToken = 'tok-old';
    await KQHTTPManager.instance.onLaunch();
    // A missing record is no proof of a change, so the token stays in that case, as on the first
    // launch that records a host.
    expect(KQUserSetting.instance.authToken).toBe(kept ? 'tok-old' : '');
    await writesDone();
    // The current host is recorded in all three cases, ready for the comparison at the next
    // launch.
    expect(prefs.get(kPrefLastHostKey)).toBe(KQHTTPManager.host);
  });

  it('at launch, an unreadable store empties nothing and writes nothing', async () => {
    const writes: string[] = [];
    KQDataPersistence.setPortForTest({
      // Only the read of the last host fails; other keys read as not set.
      get: (k) => (k === kPrefLastHostKey ? Promise.reject(new Error('store down')) : Promise.resolve(null)),
      set: (k) => (writes.push(k), Promise.resolve()),
      remove: () => Promise.resolve(),
    });
    KQUserSetting.instance.authToken = 'tok-kept';
    // Drops anything written while the token was set, so that the check sees only what `onLaunch`
    // writes.
    writes.length = 0;
    await KQHTTPManager.instance.onLaunch();
    expect(KQUserSetting.instance.authToken).toBe('tok-kept');
    // A failed read is not the same as no record. Writing the current host now would replace the
    // old one, and the next launch could no longer tell that the host had changed.
    expect(writes).not.toContain(kPrefLastHostKey);
  });
});
