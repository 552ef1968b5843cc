import { describe, expect, it } from 'vitest';
import { logText, redactEnvelope, redactSecrets } from './kq_redact.ts';

describe('redactSecrets', () => {
  it('masks every secret key at any depth and keeps the rest', () => {
    const input = {
      phone: '13800000000',
      password: 'e10adc3949ba59abbe56e057f20f883e',
      Org_Password: 'x',
      new_password: 'y',
      sms: '123456',
      sms_code: 654321,
      code: 'wx-code',
      nested: { access_token: 'a', list: [{ auth_token: 'b' }, { token: 'c', keep: 1 }] },
    };
    expect(redactSecrets(input)).toEqual({
      phone: '13800000000',
      password: '***',
      Org_Password: '***',
      new_password: '***',
      sms: '***',
      sms_code: '***',
      code: '***',
      nested: { access_token: '***', list: [{ auth_token: '***' }, { token: '***', keep: 1 }] },
    });
    expect(input.password).toBe('e10adc3949ba59abbe56e057f20f883e');
  });

  it('keeps an envelope status code but masks codes and tokens inside its data', () => {
    const env = { code: 0, message: '', show: '', data: { token: 't0k', user: { id: 1 }, code: 'x' } };
    expect(redactEnvelope(env)).toEqual({
      code: 0,
      message: '',
      show: '',
      data: { token: '***', user: { id: 1 }, code: '***' },
    });
    expect(redactEnvelope({ code: '1234' }).code).toBe('***');
  });

  it('passes plain values and handles cycles', () => {
    expect(redactSecrets('password')).toBe('password');
    const a: Record<string, unknown> = { token: 'x' };
    a.self = a;
    expect(redactSecrets(a)).toEqual({ token: '***', self: '[cycle]' });
  });
});

describe('logText', () => {
  it('prints maps and lists the way the request log lines show them', () => {
    expect(logText({ device_type: '', skip: 20, ids: ['a', 'b'], m: { x: null } })).toBe(
      '{device_type: , skip: 20, ids: [a, b], m: {x: null}}',
    );
  });
});
