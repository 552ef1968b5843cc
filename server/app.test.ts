// @vitest-environment node
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type StandInServer, type TestControls } from './app.ts';
import { decryptBody } from '../src/utils/kq_xxtea.ts';
import { callApi, dataOf } from './test_client.ts';
import { SEED_ACCOUNTS } from './state.ts';
import { passwordDigest } from './passwords.ts';

/**
 * The server encrypts with this key, and both `call` and the direct decryptBody checks decrypt
 * with it, so all of them have to share one value.
 */
const KEY = 'test-key-0123456789abcdef';
let server: StandInServer;
let controls: TestControls;

/**
 * `server` is read when a call is made, not here, so this can be defined before beforeAll has
 * assigned it.
 */
const call = (path: string, opts: Parameters<typeof callApi>[2] = {}) => callApi(server.url, path, opts, KEY);
/**
 * `name` is resolved as a relative URL, so it may carry a query string, as in 'requests?path=...'.
 * Without `body` the request has no body at all, though the JSON Content-Type still goes out.
 */
const control = (method: string, name: string, body?: unknown) =>
  fetch(new URL('__test__/' + name, server.url), {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses have to be built from server.url.
  server = await startServer({ port: 0, testControls: true, quiet: true, responseKey: KEY });
  controls = server.controls as TestControls;
});
afterAll(() => server.close());
// One server is shared by the tests of this file. Without the reset, a rule with times 0, a
// deleted user or old request records would carry over into the next test.
beforeEach(() => controls.reset());

describe('test controls', () => {
  it('send no CORS headers and refuse another origin', async () => {
    // A browser sends a cross-origin POST of type text/plain without a preflight. Missing CORS
    // headers would then hide the answer but not stop the action, so the request itself has to get
    // the 403.
    const foreign = { Origin: 'http://evil.example', 'Content-Type': 'text/plain' };
    const pre = await fetch(new URL('__test__/reset', server.url), {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    expect(pre.headers.get('access-control-allow-credentials')).toBeNull();

    // This rule is the witness: had the refused reset run, the last call would answer 200 instead
    // of 500.
    controls.addRule({ path: 'opinion/types', status: 500 });
    const reset = await fetch(new URL('__test__/reset', server.url), { method: 'POST', headers: foreign });
    expect(reset.status).toBe(403);
    expect(reset.headers.get('access-control-allow-origin')).toBeNull();
    const read = await fetch(new URL('__test__/requests', server.url), { headers: foreign });
    expect(read.status).toBe(403);
    expect((await call('opinion/types')).status).toBe(500); // the rule survived

    // A request that names the server's own origin is let through, and its answer still has no
    // CORS header, since a same-origin page needs none.
    const own = new URL(server.url).origin;
    const ok = await fetch(new URL('__test__/requests', server.url), { headers: { Origin: own } });
    expect(ok.status).toBe(200);
    expect(ok.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('answers', () => {
  it('wraps data in the envelope and allows the app origin with credentials', async () => {
    const r = await call('privacy/get_privacy_version', { headers: { Origin: 'http://127.0.0.1:5173' } });
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ code: 0, message: 'ok', show: '', data: { version: 1 } });
    expect(r.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(r.headers.get('access-control-allow-credentials')).toBe('true');
    // Page script on another origin can read a non-standard answer header only if it is exposed.
    // Without this entry the app could not tell an encrypted body from a plain one by its mark.
    expect(r.headers.get('access-control-expose-headers')).toContain('VQ-Encrypt-Mark');
    expect(r.headers.get('vq-encrypt-mark')).toBe('0');
  });

  it('answers a preflight for the app headers', async () => {
    const res = await fetch(new URL('api/v2/user/password_login', server.url), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,vq-timestamp,withcredentials',
      },
    });
    expect(res.status).toBe(204);
    // The request names `withcredentials` as a header, and a browser fails the preflight if a
    // requested header is not allowed.
    expect(res.headers.get('access-control-allow-headers')).toContain('withcredentials');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
  });

  // The last column is the expected Allow header. A known path with the wrong method gives 405 and
  // names the right one; an unknown path gives 404 without the header, which headers.get reads as
  // null.
  it.each([
    ['a POST to a GET path', 'sms/send_sms', 'POST', 405, 'GET'],
    ['a GET to a POST path', 'user/password_login', 'GET', 405, 'POST'],
    ['another method', 'user/password_login', 'PUT', 405, 'POST'],
    ['an unknown path', 'nothing/here', 'GET', 404, null],
  ] as const)('refuses %s', async (_name, path, method, status, allow) => {
    const r = await call(path, { method });
    expect(r.status).toBe(status);
    expect(r.json?.code).toBe(-1);
    expect(r.headers.get('allow')).toBe(allow);
  });

  it('refuses a POST body that is not a JSON object, and takes an empty body as no parameters', async () => {
    // The two bodies fail at different points: the first does not parse, while the second is valid
    // JSON but a list, which cannot serve as a map of parameters.
    for (const rawBody of ['{not json', '[1,2]']) {
      const r = await call('user/password_login', { method: 'POST', rawBody });
      expect(r.status).toBe(400);
      expect(r.json).toMatchObject({ code: 1, show: '参数错误' });
    }
    // Code 4 means not logged in, so the empty body got past the parsing that gives code 1 above.
    const empty = await call('user/auto_login', { method: 'POST', rawBody: '' });
    expect(empty.json).toMatchObject({ code: 4 });
  });
});

describe('cookies and request records', () => {
  it('sets a session cookie once and records which requests carried cookies', async () => {
    const first = await call('version/android_app_version_info', { params: { app_version: '1.9.0' } });
    const cookie = first.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/^vq_sid=[0-9a-f]{32}; Path=\/; HttpOnly/);
    // A client returns just the name=value pair, so the split cuts off Path and HttpOnly. Node's
    // fetch keeps no cookies, hence the header set by hand.
    const again = await call('version/android_app_version_info', {
      headers: { Cookie: cookie.split(';')[0] },
    });
    expect(again.headers.get('set-cookie')).toBeNull();
    // No cookie is passed here, so hadCookie goes back to false in the third record: it describes
    // the single request, not the client.
    await call('user/password_login', { method: 'POST', params: { phone: '1', password: 'x' } });

    const all = controls.requests();
    expect(all.map((r) => [r.method, r.path, r.hadCookie])).toEqual([
      ['GET', 'version/android_app_version_info', false],
      ['GET', 'version/android_app_version_info', true],
      ['POST', 'user/password_login', false],
    ]);
    expect(all[0].query).toEqual({ app_version: '1.9.0' });
    expect(all[2].body).toEqual({ phone: '1', password: 'x' });
    expect(all[2].headers['vq-encrypt-mark']).toBe('0');

    // The same records are read over HTTP, with the path filter leaving one of the three.
    const res = await control('GET', 'requests?path=user/password_login');
    const listed = (await res.json()) as { requests: Array<{ path: string; body: unknown }> };
    expect(listed.requests.map((r) => r.path)).toEqual(['user/password_login']);
    await control('DELETE', 'requests');
    expect(controls.requests()).toEqual([]);
  });
});

describe('encryption', () => {
  it('encrypts an answer on a rule: marked, line-broken Base64 that decrypts to the envelope', async () => {
    controls.addRule({ path: 'version/ios_app_version_info', encrypt: true });
    const r = await call('version/ios_app_version_info');
    expect(r.headers.get('vq-encrypt-mark')).toBe('1');
    // r.raw holds the bytes as they were sent, so the line breaks and the Base64 alphabet can be
    // checked before anything is decrypted.
    const body = new TextDecoder().decode(r.raw);
    expect(body).toContain('\n');
    // 76 is the MIME limit for a Base64 line. The pattern also rules out a carriage return before
    // the break, and an empty last line after a trailing one.
    expect(body.split('\n').every((l) => l.length <= 76 && /^[A-Za-z0-9+/=]+$/.test(l))).toBe(true);
    const plain = decryptBody(body, KEY);
    // If decryption fails, the expression is false and the comparison fails with a readable
    // difference instead of an exception from JSON.parse.
    expect(plain.ok && JSON.parse(plain.text)).toEqual({
      code: 0,
      message: 'ok',
      show: '',
      data: { version: '1.9.0' },
    });
    // The rule applied once.
    expect((await call('version/ios_app_version_info')).encrypted).toBe(false);
  });

  it('encrypts every answer while encrypt-all is on', async () => {
    expect((await control('POST', 'encrypt-all', { on: true })).status).toBe(200);
    const r = await call('user/password_login', {
      method: 'POST',
      params: {
        phone: SEED_ACCOUNTS.phoneUser.phone,
        password: passwordDigest(SEED_ACCOUNTS.phoneUser.password),
      },
    });
    expect(r.encrypted).toBe(true);
    // callApi was given the key, so a readable code 0 here shows that the encrypted body also
    // decrypts to a successful login.
    expect(r.json?.code).toBe(0);
    await control('POST', 'encrypt-all', { on: false });
    expect((await call('privacy/get_privacy_version')).encrypted).toBe(false);
    expect((await control('POST', 'encrypt-all', { on: 'yes' })).status).toBe(400);
  });
});

describe('rules', () => {
  // Gives back a function, since toThrow has to make the call itself. A fatal decoder throws on
  // malformed bytes; the default one, used for `text` below, puts replacement characters in their
  // place.
  const fatalUtf8 = (bytes: Uint8Array) => () => new TextDecoder('utf-8', { fatal: true }).decode(bytes);

  it.each([
    ['base64', false],
    ['utf8', false],
    ['json', false],
    ['types', false],
    ['utf8', true],
  ] as const)('garbles with %s (encrypted: %s)', async (garble, encrypt) => {
    const res = await control('POST', 'rule', { path: 'privacy/get_privacy_version', garble, encrypt });
    expect(res.status).toBe(200);
    const r = await call('privacy/get_privacy_version');
    const text = new TextDecoder().decode(r.raw);
    switch (garble) {
      case 'base64':
        // The row passes encrypt false, yet the answer is marked as encrypted: broken Base64
        // matters only in a body that the client tries to decode.
        expect(r.headers.get('vq-encrypt-mark')).toBe('1');
        expect(decryptBody(text, KEY).ok).toBe(false);
        break;
      case 'utf8':
        // An encrypted body travels as Base64 text, so bad UTF-8 comes to light during decryption,
        // which reports ok: false rather than throwing. In a plain body the bad bytes are in the
        // raw answer.
        if (encrypt) expect(decryptBody(text, KEY)).toMatchObject({ ok: false });
        else expect(fatalUtf8(r.raw)).toThrow();
        break;
      case 'json':
        expect(() => JSON.parse(text)).toThrow();
        break;
      case 'types':
        // The JSON stays valid here; only the types are wrong, with code as the text '0' and data
        // as a list in place of an object.
        expect(JSON.parse(text)).toMatchObject({ code: '0', data: [] });
        break;
    }
    expect((await call('privacy/get_privacy_version')).json?.code).toBe(0);
  });

  it('closes the connection without an answer', async () => {
    controls.addRule({ path: 'privacy/get_privacy_version', close: true });
    // The call rejects because no status ever arrives. The next one succeeds, so the rule ends one
    // connection and leaves the server listening.
    await expect(call('privacy/get_privacy_version')).rejects.toThrow();
    expect((await call('privacy/get_privacy_version')).status).toBe(200);
  });

  it('delays an answer', async () => {
    controls.addRule({ path: 'privacy/get_privacy_version', delayMs: 300 });
    const start = Date.now();
    const r = await call('privacy/get_privacy_version');
    // The margin of 10 ms allows for a timer and Date.now rounding differently. There is no upper
    // bound, so a slow machine cannot fail the test.
    expect(Date.now() - start).toBeGreaterThanOrEqual(290);
    expect(r.json?.code).toBe(0);
  });

  it('answers with a given envelope or status instead of running the handler', async () => {
    const phone = SEED_ACCOUNTS.phoneUser.phone;
    // The rule gives just code and show; the answer comes back with message copied from show and
    // data as {}.
    controls.addRule({ path: 'sms/send_sms', answer: { code: 9, show: '操作太频繁' } });
    const r = await call('sms/send_sms', { params: { type: '3', phone } });
    expect(r.json).toEqual({ code: 9, message: '操作太频繁', show: '操作太频繁', data: {} });
    controls.addRule({ path: 'sms/send_sms', status: 502 });
    expect((await call('sms/send_sms', { params: { type: '3', phone } })).status).toBe(502);
    // No code is on record for the phone, which shows that the handler ran for neither the given
    // envelope nor the 502.
    expect(controls.smsCodes(phone)).toEqual({});
  });

  it('applies a rule the given number of times, or until cleared with times 0', async () => {
    // Two uses cover the first two of three calls, hence 500, 500, 200. With times 0 below there
    // is no count, and the rule answers 503 until the rules are deleted.
    controls.addRule({ path: 'privacy/get_privacy_version', status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await call('privacy/get_privacy_version')).status);
    expect(statuses).toEqual([500, 500, 200]);

    // The full form with /api/v2/ in front names the same path as the short form.
    await control('POST', 'rule', { path: '/api/v2/privacy/get_privacy_version', status: 503, times: 0 });
    for (let i = 0; i < 3; i++) expect((await call('privacy/get_privacy_version')).status).toBe(503);
    await control('DELETE', 'rules');
    expect((await call('privacy/get_privacy_version')).status).toBe(200);
  });

  // Each row breaks one field, and the error text has to name that field. The path 'x' in three of
  // them belongs to no handler, so the complaint is about the other field.
  it.each([
    [{}, 'path'],
    [{ path: 'x', garble: 'zip' }, 'garble'],
    [{ path: 'x', times: -1 }, 'times'],
    [{ path: 'x', answer: { code: '0' } }, 'answer'],
  ])('refuses the rule %j', async (rule, word) => {
    const res = await control('POST', 'rule', rule);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toContain(word);
  });

  it('reset brings the data back to the seed and clears rules and records', async () => {
    const { phone, password } = SEED_ACCOUNTS.phoneUser;
    const login = await call('user/password_login', {
      method: 'POST',
      params: { phone, password: passwordDigest(password) },
    });
    const token = String(dataOf(login).auth_token);
    // Deleting the user changes the data, and the rule below has no end of its own, so the reset
    // has both kinds of leftovers to undo.
    await call('user/delete_user', { method: 'POST', token });
    controls.addRule({ path: 'privacy/get_privacy_version', status: 500, times: 0 });
    expect((await control('POST', 'reset')).status).toBe(200);
    expect(controls.requests()).toEqual([]);
    expect((await call('privacy/get_privacy_version')).status).toBe(200);
    expect(server.state.users.get(SEED_ACCOUNTS.phoneUser.id)?.phone).toBe(phone);
  });
});

describe('the hold/release gate', () => {
  const PATH = 'privacy/get_privacy_version';

  /** A call whose outcome is read without waiting for it. */
  function watched(path: string, opts: Parameters<typeof callApi>[2] = {}) {
    // Both fields stay undefined while the call is parked, so a test can look at them without
    // waiting. `done` handles failure as well and so never rejects: awaiting it is fine whatever
    // the outcome, and the error is kept in `out`.
    const out: { status?: number; error?: unknown } = {};
    const done = call(path, opts).then(
      (r) => void (out.status = r.status),
      (e: unknown) => void (out.error = e),
    );
    return { out, done };
  }

  // A rule names an API path below api/v2/ without a leading slash, but a picture by its full path
  // with one.
  it.each([
    ['an API answer', PATH, () => call(PATH)],
    ['a picture', '/pic/0-0-0.svg', () => fetch(server.url + 'pic/0-0-0.svg')],
  ])('parks %s until it is released, while other answers go on', async (_, path, send) => {
    controls.addRule({ path, hold: true });
    let status: number | undefined;
    // Awaiting here would hang the test, since the release comes further down.
    const parked = send().then((r) => (status = r.status));
    // The request is still on its way when send() returns. Without this wait, held could read 0
    // and release could find nothing to let go.
    await controls.arrived(path);
    expect(controls.held(path)).toBe(1);
    // Another path, and a second call of the rule's path (the rule is used up), are answered meanwhile.
    expect((await call('opinion/types')).status).toBe(200);
    // server.url ends in a slash, so the path's own leading slash is cut off.
    expect((await (path === PATH ? call(PATH) : fetch(server.url + path.slice(1)))).status).toBe(200);
    expect(status).toBeUndefined();
    // Releasing a path with nothing parked gives false and leaves the parked call alone.
    expect(controls.release('opinion/types')).toBe(false);
    expect(controls.release(path)).toBe(true);
    expect(await parked).toBe(200);
    expect(controls.held()).toBe(0);
  });

  it('releases in arrival order, one or all of a path, and keeps the rest of the rule', async () => {
    // Three uses park all three calls below, and the status shows after release that the rest of
    // the rule still applies. `n` in the query tells the calls apart.
    controls.addRule({ path: PATH, hold: true, status: 503, times: 3 });
    controls.addRule({ path: 'opinion/types', hold: true });
    const calls = [1, 2, 3].map((n) => watched(PATH, { params: { n } }));
    await controls.arrived(PATH, 3);
    const other = watched('opinion/types');
    // Without a path the count runs over all paths: three calls of PATH and one other make 4.
    await controls.arrived(undefined, 4);
    expect(controls.requests(PATH).map((r) => r.query.n)).toEqual(['1', '2', '3']);

    // One release lets go of the oldest parked call, so the first gets its 503 while the other two
    // still have no status.
    expect(controls.release(PATH)).toBe(true);
    await calls[0].done;
    expect(calls.map((c) => c.out.status)).toEqual([503, undefined, undefined]);
    expect(controls.held(PATH)).toBe(2);
    // releaseAll gives the number it let go: 3 parked less 1 released is 2. The call on the other
    // path stays, so held() is 1 afterwards.
    expect(controls.releaseAll(PATH)).toBe(2);
    await Promise.all(calls.map((c) => c.done));
    expect(calls.map((c) => c.out.status)).toEqual([503, 503, 503]);
    expect(other.out.status).toBeUndefined();
    expect(controls.held()).toBe(1);
    controls.releaseAll();
    await other.done;
    expect(other.out.status).toBe(200);
  });

  it('releases every parked answer at reset', async () => {
    controls.addRule({ path: PATH, hold: true, times: 2 });
    const calls = [watched(PATH), watched(PATH)];
    await controls.arrived(PATH, 2);
    // The reset lets parked calls finish instead of dropping them: both end with a normal 200, so
    // no client is left waiting.
    controls.reset();
    expect(controls.held()).toBe(0);
    await Promise.all(calls.map((c) => c.done));
    expect(calls.map((c) => c.out.status)).toEqual([200, 200]);
  });

  it('takes off the gate a call whose client went away, without running it', async () => {
    const { phone, password } = SEED_ACCOUNTS.phoneUser;
    const login = await call('user/password_login', {
      method: 'POST',
      params: { phone, password: passwordDigest(password) },
    });
    const token = String(dataOf(login).auth_token);
    // The call carries a valid token, so running it would delete the user. The phone check at the
    // end can therefore tell whether it ran.
    controls.addRule({ path: 'user/delete_user', hold: true });
    const abort = new AbortController();
    const sent = fetch(new URL('api/v2/user/delete_user', server.url), {
      method: 'POST',
      headers: { Authorization: `vq_app ${token}`, 'Content-Type': 'application/json' },
      body: '{}',
      signal: abort.signal,
    });
    // The abort has to come after the call is parked. Earlier, the request might never reach the
    // gate, and a count of 0 would prove nothing.
    await controls.arrived('user/delete_user');
    abort.abort();
    await expect(sent).rejects.toThrow();
    // fetch rejects at once on the client, but the server learns of the closed connection a little
    // later, so the count is polled.
    await vi.waitFor(() => expect(controls.held()).toBe(0));
    expect(controls.release()).toBe(false);
    expect(server.state.users.get(SEED_ACCOUNTS.phoneUser.id)?.phone).toBe(phone);
  });

  it('is driven over HTTP as well', async () => {
    expect((await control('POST', 'rule', { path: PATH, hold: true })).status).toBe(200);
    const parked = watched(PATH);
    await controls.arrived(PATH);
    const held = await control('GET', `held?path=${PATH}`);
    expect(await held.json()).toEqual({ held: 1 });
    // Over HTTP the answer is a count, 0 here, where controls.release in the process gives false.
    const none = await control('POST', 'release', { path: 'opinion/types' });
    expect(await none.json()).toEqual({ released: 0 });
    const all = await control('POST', 'release', { all: true });
    expect(await all.json()).toEqual({ released: 1 });
    await parked.done;
    expect(parked.out.status).toBe(200);
    // The text 'yes' and the number 1 are truthy but not booleans, and both are refused instead of
    // being converted.
    expect((await control('POST', 'release', { all: 'yes' })).status).toBe(400);
    expect((await control('POST', 'rule', { path: PATH, hold: 1 })).status).toBe(400);
  });
});

describe('without test controls', () => {
  it('has no control routes', async () => {
    // Controls are chosen when a server starts, so this needs one of its own; `finally` closes it
    // even if a check throws.
    const plain = await startServer({ port: 0, quiet: true, responseKey: KEY });
    try {
      expect(plain.controls).toBeUndefined();
      for (const [method, name] of [
        ['POST', 'reset'],
        ['GET', 'requests'],
        ['POST', 'rule'],
      ]) {
        const res = await fetch(new URL('__test__/' + name, plain.url), { method });
        expect(res.status).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });
});

describe('pictures', () => {
  it('serves a generated picture with an ETag and answers a matching If-None-Match with 304', async () => {
    // This hides the shared `server` inside the test, so the close below ends this one and not the
    // one that other tests use.
    const server = await startServer({ port: 0, quiet: true });
    try {
      const url = server.url + 'pic/0-0-0.svg';
      const first = await fetch(url);
      expect(first.status).toBe(200);
      expect(first.headers.get('content-type')).toContain('image/svg+xml');
      const etag = first.headers.get('etag');
      expect(etag).toBeTruthy();
      const again = await fetch(url, { headers: { 'If-None-Match': etag ?? '' } });
      expect(again.status).toBe(304);
    } finally {
      await server.close();
    }
  });
});

describe('a built app', () => {
  it('is served gzip-compressed to a client that takes it, and plain to one that does not', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kq-static-'));
    // 19 characters repeated 50 times make 950. Such repetition compresses well, so the check
    // below, under a quarter or at most 237 bytes, has room to spare.
    const script = 'console.log("app");'.repeat(50);
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(dir, 'app.js'), script);
    const app = await startServer({ port: 0, quiet: true, staticDir: dir });
    // Node's http module hands over the body as sent. fetch would unpack gzip by itself, and the
    // compressed size could not be measured.
    const get = (encoding: string) =>
      new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
        http
          .get(app.url + 'app.js', { headers: { 'Accept-Encoding': encoding } }, (res) => {
            const parts: Buffer[] = [];
            res.on('data', (d: Buffer) => parts.push(d));
            res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
          })
          .on('error', reject);
      });
    try {
      const zipped = await get('gzip, deflate');
      expect(zipped.headers['content-encoding']).toBe('gzip');
      expect(zipped.body.length).toBeLessThan(script.length / 4);
      expect(zlib.gunzipSync(zipped.body).toString()).toBe(script);
      // 'identity' asks for no compression, so the header has to be absent and the body equal to
      // the file.
      const plain = await get('identity');
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body.toString()).toBe(script);
    } finally {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
