/*
 * Checks which values are masked before they reach the log and, just as much, which stay readable.
 * Maps are judged by key first, and texts under harmless keys are then searched for pairs, JSON
 * members, authorization values and phone numbers. `redactEnvelope` adds one exception to
 * `redactSecrets`, the numeric top-level status, while `logText` only prints. Most cases are table
 * rows pairing an input with its exact output.
 */
import { describe, expect, it } from 'vitest';
import { KQMap } from '../extensions/kq_map.ts';
import { kDeepMark, logText, redactEnvelope, redactSecrets, redactText } from './kq_redact.ts';

describe('redactSecrets', () => {
  // Keys are compared in lower case without "_" or "-", so `Org_Password` becomes "orgpassword"
  // and matches on "password". The value matches no text pattern itself, so only the key can cause
  // the mask.
  it.each([
    'authToken',
    'accessToken',
    'refresh_token',
    'id_token',
    'identityToken',
    'authorizationCode',
    'Authorization',
    'user_id',
    'open_id',
    'openid',
    'unionid',
    'userId',
    'password',
    'Org_Password',
    'new-password',
    'client_secret',
    'sms',
    'sms_code',
    'code',
    'verifyCode',
  ])('masks the text under %s', (key) => {
    expect(redactSecrets({ [key]: 'fake-secret-1', keep: 'x' })).toEqual({ [key]: '***', keep: 'x' });
  });

  // `errCode` ends in "code", but that ending counts only for text values. `item_id` becomes
  // "itemid", which is not a listed key.
  it.each([
    ['a numeric code', { code: 0 }],
    ['a numeric error code', { errCode: 12 }],
    ['an item id', { item_id: '123' }],
    ['a type', { type: 'mail' }],
  ])('keeps %s', (_name, map) => {
    expect(redactSecrets(map)).toEqual(map);
  });

  it('masks listed keys whatever their type and keeps the input', () => {
    const input = {
      sms_code: 654321,
      userid: 42,
      nested: { list: [{ auth_token: 'b' }, { token: 'c', keep: 1 }] },
    };
    expect(redactSecrets(input)).toEqual({
      sms_code: '***',
      userid: '***',
      nested: { list: [{ auth_token: '***' }, { token: '***', keep: 1 }] },
    });
    expect(input.sms_code).toBe(654321);
  });

  it('masks tokens inside links held by other keys', () => {
    const out = redactSecrets({
      url: 'https://x.example/cb?state=1&access_token=fake-secret-2&type=0#id_token=fake-secret-3',
      item: 'https://x.example/item_detail?item_id=5&type=1',
    });
    expect(out.url).toBe('https://x.example/cb?state=1&access_token=***&type=0#id_token=***');
    expect(out.item).toBe('https://x.example/item_detail?item_id=5&type=1');
  });

  it('keeps an envelope status code but masks codes and tokens inside its data', () => {
    // The two `code` members differ in place and type: the outer number is the status, the inner
    // text counts as a sign-in code.
    const env = { code: 0, message: '', show: '', data: { token: 't0k', user: { id: 1 }, code: 'x' } };
    expect(redactEnvelope(env)).toEqual({
      code: 0,
      message: '',
      show: '',
      data: { token: '***', user: { id: 1 }, code: '***' },
    });
    // Only a number is put back at the top level; a text stays masked.
    expect(redactEnvelope({ code: '1234' }).code).toBe('***');
  });

  it('passes plain values and handles cycles', () => {
    // A bare text has no key to judge it by, and the word alone is no pair.
    expect(redactSecrets('password')).toBe('password');
    const a: Record<string, unknown> = { token: 'x' };
    a.self = a;
    expect(redactSecrets(a)).toEqual({ token: '***', self: '[cycle]' });
  });

  it('logs a 20,000-level answer without exhausting the stack', () => {
    let deep: Record<string, unknown> = { token: 'fake-secret-4' };
    // Each level holds its own token, so a secret sits both above and below the depth limit.
    for (let i = 0; i < 20_000; i++) deep = { a: deep, access_token: 'fake-secret-5' };
    const out = redactEnvelope({ code: 0, data: deep });
    const line = KQMap.toJSONString(out);
    expect(line).toContain(kDeepMark);
    // Tokens above the limit are masked; those below are gone, as the mark replaces the whole
    // subtree.
    expect(line).not.toContain('fake-secret');
    expect(logText(out)).toContain(kDeepMark);
    // The uncut map goes in here, so this mark comes from `logText`'s own depth limit.
    expect(logText(deep)).toContain(kDeepMark);
  });
});

describe('redactText', () => {
  // Only the value is replaced: an encoded key is decoded for the check but written back as it
  // stood. A masked JSON number gains quotes, so the text stays valid JSON.
  it.each([
    [
      'a query token',
      'open https://h/x?a=1&access_token=S3cr3t&b=2',
      'open https://h/x?a=1&access_token=***&b=2',
    ],
    ['a fragment token', 'cb#id_token=S3cr3t', 'cb#id_token=***'],
    ['an encoded key', 'h/x?refresh%5Ftoken=S3cr3t', 'h/x?refresh%5Ftoken=***'],
    ['a pair in a text', 'login with code=S3cr3t done', 'login with code=*** done'],
    ['a JSON member', '{"password":"S3cr3t","type":"1"}', '{"password":"***","type":"1"}'],
    ['a JSON numeric id', '{"user_id": 42}', '{"user_id": "***"}'],
    ['an authorization value', 'Authorization: vq_app S3cr3t', 'Authorization: vq_app ***'],
    ['nothing secret', 'item_id=1&type=0 状态', 'item_id=1&type=0 状态'],
    ['a numeric JSON code', '{"code":0}', '{"code":0}'],
  ])('%s', (_name, text, masked) => {
    expect(redactText(text)).toBe(masked);
  });
});

describe('phone numbers', () => {
  // All but the last four characters become stars, one for one: 11 digits give seven stars, and
  // "+8613900000009" with its 14 characters gives ten. Up to four characters are masked whole, and
  // an empty text stays empty. In the last row the key says nothing, so the number is found by its
  // pattern.
  it.each([
    ['send_sms parameters', { phone: '13800000001', type: 1 }, { phone: '*******0001', type: 1 }],
    [
      'login parameters',
      { phone: '13800000001', password: 'd41d8cd9' },
      { phone: '*******0001', password: '***' },
    ],
    [
      'the login answer',
      { code: 0, data: { token: 't', user: { phone: '13800000002', nick: 'n' } } },
      { code: 0, data: { token: '***', user: { phone: '*******0002', nick: 'n' } } },
    ],
    ['a numeric phone', { mobile: 13800000001 }, { mobile: '*******0001' }],
    [
      'other phone keys',
      { new_phone: '13900000009', PhoneNumber: '+8613900000009', tel: '0105551234' },
      {
        new_phone: '*******0009',
        PhoneNumber: '**********0009',
        tel: '******1234',
      },
    ],
    ['a short phone', { phone: '123' }, { phone: '***' }],
    ['an empty phone', { phone: '' }, { phone: '' }],
    ['a phone inside a text', { content: '绑定 13800000001 成功' }, { content: '绑定 *******0001 成功' }],
  ])('masks %s', (_name, value, masked) => {
    expect(redactEnvelope(value)).toEqual(masked);
  });

  // The country code, plus sign and space count as part of the number: 15 characters give 11
  // stars. The time stamp and the twelve-digit id stay because a match may not have a digit right
  // before or after it.
  it.each([
    ['a query pair', 'send_sms?phone=13800000001&type=1', 'send_sms?phone=*******0001&type=1'],
    ['a JSON member', '{"phone":"13800000001","type":1}', '{"phone":"*******0001","type":1}'],
    ['a map as logged', '{phone: 13800000001, type: 1}', '{phone: *******0001, type: 1}'],
    ['a bare number', 'bind 13800000001 done', 'bind *******0001 done'],
    ['a country code', 'to +86 13800000001', 'to ***********0001'],
    ['a time stamp', 'ts 1700000000000', 'ts 1700000000000'],
    ['a twelve-digit id', 'item_id=138000000012', 'item_id=138000000012'],
    ['a service number', 'call 10086', 'call 10086'],
  ])('in a text: %s', (_name, text, masked) => {
    expect(redactText(text)).toBe(masked);
  });
});

describe('logText', () => {
  it('prints maps and lists the way the request log lines show them', () => {
    // Texts print without quotes, so an empty one leaves nothing after the colon, while null
    // prints as a word.
    expect(logText({ device_type: '', skip: 20, ids: ['a', 'b'], m: { x: null } })).toBe(
      '{device_type: , skip: 20, ids: [a, b], m: {x: null}}',
    );
  });
});
