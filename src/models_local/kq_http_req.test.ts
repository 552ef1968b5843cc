/*
 * Builds requests without sending them and checks the parameters, headers, URL and body they would
 * carry. The constructor reads the clock and the login token once, so a test sets both before it
 * makes the request. Both are shared state, as is the HTTP manager, and are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KQConfig } from '../const/kq_config.ts';
import { KQHTTPManager } from '../managers/kq_http_manager.ts';
import { KQUserSetting } from '../managers/kq_user_setting.ts';
import { KQClock } from '../utils/kq_clock.ts';
import { KQHttpReq } from './kq_http_req.ts';

afterEach(() => {
  KQUserSetting.resetForTest();
  KQClock.setNowForTest(undefined);
  KQHTTPManager.resetForTest();
});

describe('KQHttpReq', () => {
  it('puts the common parameters first and lets the caller override them', () => {
    const req = new KQHttpReq('search/item_search', { keyword: '手机', device_id: 'mine' });
    // The order comes from spreading the common parameters first. An overridden key keeps its old
    // place, so device_id stays third with the caller's value, and only the new keyword is
    // appended.
    expect(Object.keys(req.params)).toEqual([
      'device_type',
      'app_version',
      'device_id',
      'bundle_id',
      'keyword',
    ]);
    expect(req.params.device_id).toBe('mine');
    expect(req.params.keyword).toBe('手机');
    expect(req.method).toBe('GET');
    expect([req.connectTimeout, req.receiveTimeout]).toEqual([5000, 10000]);
  });

  it('post builds a POST with the same parameters and headers', () => {
    const get = new KQHttpReq('watch/add_watch_item', { item_id: '9' });
    const post = KQHttpReq.post('watch/add_watch_item', { item_id: '9' });
    expect(post.method).toBe('POST');
    expect([post.path, post.params, Object.keys(post.headers)]).toEqual([
      get.path,
      get.params,
      Object.keys(get.headers),
    ]);
  });

  it('carries the five fixed headers, the build time, and Authorization only with a token', () => {
    KQClock.setNowForTest(() => 1_700_000_000_123);
    const plain = new KQHttpReq('opinion/types');
    expect(plain.headers).toEqual({
      Accept: 'application/text',
      'Content-Type': 'application/json',
      'VQ-Timestamp': '1700000000123',
      'VQ-Compress-Mark': '0',
      'VQ-Encrypt-Mark': '0',
    });
    KQUserSetting.instance.authToken = 'abc';
    KQClock.setNowForTest(() => 1_700_000_000_124);
    const signed = new KQHttpReq('opinion/types');
    expect(signed.headers.Authorization).toBe('vq_app abc');
    expect(signed.headers['VQ-Timestamp']).toBe('1700000000124');
    // The first request keeps its own time, and the later token does not reach it: headers are
    // fixed at construction, not at sending.
    expect(plain.headers['VQ-Timestamp']).toBe('1700000000123');
  });

  it('builds its URL below the API root of the host in use', () => {
    expect(new KQHttpReq('opinion/types').url).toBe(`${KQConfig.apiHost}api/v2/opinion/types`);
  });

  it('gives an empty body for parameters JSON cannot encode', () => {
    const ok = new KQHttpReq('user/logout', { n: 1 });
    expect(new TextDecoder().decode(ok.body)).toBe(ok.strBody);
    expect(JSON.parse(ok.strBody).n).toBe(1);
    // JSON has no form for a BigInt. The failure turns into empty text, hence zero bytes, instead
    // of an exception from the getter.
    const bad = new KQHttpReq('user/logout', { n: 10n });
    expect(bad.strBody).toBe('');
    expect(bad.body.length).toBe(0);
  });
});
