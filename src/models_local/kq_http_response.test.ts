/*
 * Feeds hand-made answers to KQHTTPResponse and checks the message a caller would see. Pooled
 * answers go through the res setter, which decodes at once and turns failures into a data error;
 * raw answers go through setClientResponse, which is awaited and may reject. The property tests at
 * the end push random bytes, Base64 and JSON through the pooled path to show that it ends in a
 * message whatever the body holds.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { KQConfig } from '../const/kq_config.ts';
import { base64Encode, encryptBody, xxteaEncrypt } from '../utils/kq_xxtea.ts';
import { KQErrorCode } from './kq_error.ts';
import { KQHTTPResponse } from './kq_http_response.ts';

const enc = new TextEncoder();
const key = KQConfig.responseKey;

function pooled(body: Uint8Array | string, headers: [string, string][] = []): KQHTTPResponse {
  const h = new Headers();
  // append rather than set, so that a name given twice is kept as one joined value.
  for (const [k, v] of headers) h.append(k, v);
  const r = new KQHTTPResponse();
  // The assignment runs the whole decoding, so the response is ready to check when this function
  // returns.
  r.res = {
    status: 200,
    headers: h,
    body: typeof body === 'string' ? enc.encode(body) : body,
    url: 'http://x/',
  };
  return r;
}

const encrypted: [string, string][] = [['VQ-Encrypt-Mark', '1']];

describe('pooled answer decoding', () => {
  it('reads a plain envelope', () => {
    const r = pooled('{"code":0,"data":{"n":1}}');
    expect(r.status).toBe(200);
    expect(r.encrypted).toBe(false);
    expect(r.errorMessage).toBe('');
    expect(r.apiRet?.data).toEqual({ n: 1 });
    expect(r.reqSuccess).toBe(true);
  });

  it('decrypts a marked answer, line breaks inside the Base64 included', () => {
    const body = encryptBody(JSON.stringify({ code: 0, data: { text: '价格'.repeat(40) } }), key);
    // Guards the test itself: the text must be long enough for the encoded body to be wrapped, or
    // the line break case would go untested.
    expect(body).toContain('\n');
    const r = pooled(body, encrypted);
    expect(r.encrypted).toBe(true);
    expect(r.errorMessage).toBe('');
    expect(r.apiRet?.data.text).toBe('价格'.repeat(40));
  });

  // The two values read as "1, 1". getHeader returns empty text for a value with a comma, so the
  // body is parsed as plain JSON.
  it('counts a header given twice as not encrypted', () => {
    const r = pooled('{"code":0}', [
      ['VQ-Encrypt-Mark', '1'],
      ['VQ-Encrypt-Mark', '1'],
    ]);
    expect(r.encrypted).toBe(false);
    expect(r.errorMessage).toBe('');
  });

  it.each([
    ['bad Base64 while marked', '%%% not base64 %%%', encrypted],
    ['bad UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), []],
    [
      'bad UTF-8 after decryption',
      base64Encode(xxteaEncrypt(new Uint8Array([0xc3, 0x28, 0xff]), key)),
      encrypted,
    ],
    ['"code" as text', '{"code":"0"}', []],
    ['"data" a list', '{"code":0,"data":[]}', []],
  ] as [string, string | Uint8Array, [string, string][]][])('%s is a data error', (_name, body, headers) => {
    // The last two rows are valid JSON and fail only when KQApiRet checks the field types; the
    // others fail before any JSON is parsed.
    const r = pooled(body, headers);
    expect(r.error?.code).toBe(KQErrorCode.dataError);
    expect(String(r.error?.data)).toMatch(/^data decode error: /);
    expect(r.errorMessage).toBe('数据异常');
    expect(r.apiRet).toBeUndefined();
  });

  // Here decoding does not fail: the text reads as an empty map, so the code falls back to -1 and
  // the empty "show" becomes the unknown error text.
  it.each([
    ['not JSON', '{"code":0,'],
    ['a JSON list', '[1,2]'],
    ['a decryption that yields nothing', base64Encode(new Uint8Array(8))],
  ])('%s reads as an empty envelope', (_name, body) => {
    // The row's name decides whether the body is marked as encrypted, so renaming that row changes
    // the test.
    const r = pooled(body, _name.startsWith('a decryption') ? encrypted : []);
    expect(r.error).toBeUndefined();
    expect(r.apiRet?.code).toBe(-1);
    expect(r.errorMessage).toBe('未知错误');
  });
});

describe('raw answer decoding', () => {
  it('reads status 200, decrypting a marked body', async () => {
    const r = new KQHTTPResponse();
    const body = encryptBody('{"code":0,"data":{"counts":[1]}}', key);
    await r.setClientResponse(new Response(body, { status: 200, headers: { 'VQ-Encrypt-Mark': '1' } }));
    expect(r.encrypted).toBe(true);
    expect(r.apiRet?.data).toEqual({ counts: [1] });
    expect(r.errorMessage).toBe('');
  });

  // Only 200 is read as an answer, so even 201 is an error. The wording switches at 500.
  it.each([
    [404, '请求异常'],
    [302, '请求异常'],
    [201, '请求异常'],
    [500, '服务端异常'],
    [502, '服务端异常'],
  ])('status %i reads %s', async (status, message) => {
    const r = new KQHTTPResponse();
    await r.setClientResponse(new Response(status === 302 ? null : '{}', { status }));
    expect(r.error?.code).toBe(KQErrorCode.statusCodeError);
    expect(r.error?.data).toBe(`status code error ${status}`);
    expect(r.errorMessage).toBe(message);
  });

  // Unlike the res setter, this path has no catch around the decoding, so the caller must handle
  // the rejection.
  it('rejects a body that is not UTF-8, leaving the message to the transport', async () => {
    const r = new KQHTTPResponse();
    await expect(
      r.setClientResponse(new Response(new Uint8Array([0xff]), { status: 200 })),
    ).rejects.toThrow();
  });
});

describe('decoding never throws and always ends in a message', () => {
  const check = (body: Uint8Array | string, headers: [string, string][]): void => {
    const r = pooled(body, headers);
    expect(typeof r.errorMessage).toBe('string');
    // Success and message must agree both ways: an empty message needs code 0, and any other
    // message needs a missing envelope or another code.
    if (r.errorMessage === '') expect(r.apiRet?.code).toBe(0);
    else expect(r.apiRet === undefined || r.apiRet.code !== 0).toBe(true);
  };

  it('random bytes, plain and marked', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.boolean(), (bytes, marked) =>
        check(bytes, marked ? encrypted : []),
      ),
    );
  });

  it('random Base64 marked encrypted', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.nat(3), (bytes, cut) => {
        // Cutting up to three characters off the end breaks the padding and the groups of four, as
        // a truncated body would.
        const text = base64Encode(bytes, 76);
        check(text.slice(0, text.length - cut), encrypted);
      }),
    );
  });

  it('random JSON, plain and encrypted', () => {
    // Purely random JSON would rarely have these keys. With none required, missing fields, null
    // and text codes reach the type checks too.
    const envelopeLike = fc.record(
      {
        code: fc.oneof(fc.integer(), fc.string(), fc.constant(null)),
        show: fc.jsonValue(),
        data: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), envelopeLike), fc.boolean(), (value, marked) => {
        const text = JSON.stringify(value) ?? 'null';
        check(marked ? encryptBody(text, key) : text, marked ? encrypted : []);
      }),
    );
  });
});
