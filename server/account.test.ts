// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type StandInServer, type TestControls } from './app.ts';
import { callApi, dataOf, type CallOptions } from './test_client.ts';
import { SEED_ACCOUNTS, AccountType } from './state.ts';
import { passwordDigest } from './passwords.ts';

/**
 * One server serves the whole file. Both variables are filled in beforeAll, so they may be used
 * inside hooks and tests but not while the describe blocks are being collected.
 */
let server: StandInServer;
let controls: TestControls;
const { phoneUser, otherPhoneUser, wechatUser } = SEED_ACCOUNTS;
/**
 * No account has this number after a reset, so tests can register it or bind it.
 */
const NEW_PHONE = '13900000009';

const get = (path: string, params: Record<string, unknown> = {}, token?: string) =>
  callApi(server.url, path, { params, token });
/**
 * `extra` is spread last, so its options replace the ones set here.
 */
const post = (path: string, params: Record<string, unknown> = {}, token?: string, extra: CallOptions = {}) =>
  callApi(server.url, path, { method: 'POST', params, token, ...extra });

/**
 * The client sends a digest, not the password itself; the server refuses a password in clear with
 * code 1.
 */
async function login(phone: string, password: string) {
  return post('user/password_login', { phone, password: passwordDigest(password) });
}

/**
 * The code is checked here because String() would turn a missing token into the text "undefined",
 * and the test would then fail later with a misleading answer.
 */
async function tokenOf(phone: string, password: string): Promise<string> {
  const r = await login(phone, password);
  expect(r.json?.code).toBe(0);
  return String(dataOf(r).auth_token);
}

function userOf(r: Awaited<ReturnType<typeof get>>): Record<string, unknown> {
  return dataOf(r).user as Record<string, unknown>;
}

/**
 * Asks the server to send a code, then reads it from the test route, which lists the phone's codes
 * by type. Type 4 needs the token of a signed-in user. The send must succeed, so the helper also
 * proves that the server accepts this type for this phone.
 */
async function smsCode(type: string, phone: string, token?: string): Promise<string> {
  const r = await get('sms/send_sms', { type, phone }, token);
  expect(r.json).toMatchObject({ code: 0 });
  const res = await fetch(new URL(`__test__/sms?phone=${phone}`, server.url));
  const { codes } = (await res.json()) as { codes: Record<string, string> };
  return codes[type];
}

beforeAll(async () => {
  // Port 0 asks for any free port, so calls must go through server.url. testControls is needed for
  // both the reset below and the SMS route that smsCode reads.
  server = await startServer({ port: 0, testControls: true, quiet: true });
  controls = server.controls as TestControls;
});
afterAll(() => server.close());
// Tests change passwords and delete accounts, so the seeded state must be back before each one.
// Without this, the tests would depend on their order.
beforeEach(() => controls.reset());

describe('phone sign-in and sessions', () => {
  it('signs in with the password digest and answers the user record and a token', async () => {
    const r = await login(phoneUser.phone, phoneUser.password);
    expect(r.json?.code).toBe(0);
    const token = dataOf(r).auth_token;
    // 48 hex digits stand for 24 bytes. The same token must appear both beside the user record and
    // inside it.
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    expect(userOf(r)).toMatchObject({
      _id: phoneUser.id,
      phone: phoneUser.phone,
      account_type: AccountType.phone,
      behavior_col: true,
      auth_token: token,
    });
  });

  // A wrong password and an unknown phone share code 3, so the answer does not tell whether a
  // phone is registered. A password in clear is refused as a malformed parameter, with code 1,
  // even though it is the right one.
  it.each([
    ['a wrong password', phoneUser.phone, passwordDigest('wrong-pass1'), 3],
    ['an unknown phone', '13700000000', passwordDigest(phoneUser.password), 3],
    ['a password in clear', phoneUser.phone, phoneUser.password, 1],
  ])('refuses %s with a Chinese message', async (_name, phone, password, code) => {
    const r = await post('user/password_login', { phone, password });
    expect(r.json?.code).toBe(code);
    // Looks for at least one Chinese character, so the wording can change without breaking the
    // test.
    expect(String(r.json?.show)).toMatch(/[\u4e00-\u9fff]/);
    expect(dataOf(r).auth_token).toBeUndefined();
  });

  it('auto_login answers for a live token only; logout ends it', async () => {
    const token = await tokenOf(phoneUser.phone, phoneUser.password);
    const auto = await post('user/auto_login', {}, token);
    expect(auto.json?.code).toBe(0);
    expect(userOf(auto)._id).toBe(phoneUser.id);
    // auto_login hands back the token it was given; it does not issue a new one.
    expect(dataOf(auto).auth_token).toBe(token);

    expect((await post('user/logout', {}, token)).json?.code).toBe(0);
    // Code 4 means not signed in. It is expected alike for a token that was logged out, for no
    // token, and for one the server never issued.
    expect((await post('user/auto_login', {}, token)).json?.code).toBe(4);
    expect((await post('user/auto_login')).json?.code).toBe(4);
    expect((await post('user/auto_login', {}, 'not-a-token')).json?.code).toBe(4);
  });

  // Two sign-ins of one user give two tokens, and logout must end only the one it is called with.
  it('keeps sessions apart: logging out one leaves the other', async () => {
    const a = await tokenOf(phoneUser.phone, phoneUser.password);
    const b = await tokenOf(phoneUser.phone, phoneUser.password);
    expect(a).not.toBe(b);
    await post('user/logout', {}, a);
    expect((await post('user/auto_login', {}, b)).json?.code).toBe(0);
  });
});

describe('registration and passwords', () => {
  it('registers with the SMS code of type 1, then signs in', async () => {
    const code = await smsCode('1', NEW_PHONE);
    expect(code).toMatch(/^\d{4}$/);
    // Adds one and wraps, so the result always differs from the real code and keeps four digits:
    // 0041 gives 0042 and 9999 gives 0000. The refusal is then about the value, not the format.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    const password = passwordDigest('newpass123');

    const refused = await post('user/register', { phone: NEW_PHONE, sms: wrong, password });
    expect(refused.json).toMatchObject({ code: 10, show: '验证码错误' });
    // The right code still works after the wrong try, so a failed attempt must not use it up.
    // Registering again then answers 2 for the taken phone, not 10 for the code.
    expect((await post('user/register', { phone: NEW_PHONE, sms: code, password })).json?.code).toBe(0);
    expect((await post('user/register', { phone: NEW_PHONE, sms: code, password })).json).toMatchObject({
      code: 2,
      show: '该手机号已注册',
    });

    const r = await login(NEW_PHONE, 'newpass123');
    expect(userOf(r)).toMatchObject({ phone: NEW_PHONE, account_type: AccountType.phone });
  });

  it('refuses a registration code for a registered phone, and a reset code for an unknown one', async () => {
    expect((await get('sms/send_sms', { type: '1', phone: phoneUser.phone })).json).toMatchObject({
      code: 2,
      show: '该手机号已注册',
    });
    // Code 8 is for a reset on a phone without an account. The next two calls are malformed, one
    // in its phone and one in its type, and answer 1.
    expect((await get('sms/send_sms', { type: '3', phone: NEW_PHONE })).json?.code).toBe(8);
    expect((await get('sms/send_sms', { type: '3', phone: '12345' })).json?.code).toBe(1);
    expect((await get('sms/send_sms', { type: '9', phone: NEW_PHONE })).json?.code).toBe(1);
  });

  it('does not take a code sent for another purpose', async () => {
    const token = await tokenOf(phoneUser.phone, phoneUser.password);
    // Type 4 is the code for binding a phone. The phone is the same in both calls, so only the
    // type of the code can cause the refusal below.
    const bindCode = await smsCode('4', NEW_PHONE, token);
    const r = await post('user/register', {
      phone: NEW_PHONE,
      sms: bindCode,
      password: passwordDigest('abc12345'),
    });
    expect(r.json?.code).toBe(10);
  });

  it('resets a password with the SMS code of type 3, which works once', async () => {
    const code = await smsCode('3', phoneUser.phone);
    // Sends the same code on each call. The second call must fail with 10, and the sign-ins after
    // it show that the first new password is the one that holds.
    const reset = (password: string) =>
      post('user/sms_change_password', {
        phone: phoneUser.phone,
        sms: code,
        password: passwordDigest(password),
      });
    expect((await reset('reset9876')).json?.code).toBe(0);
    expect((await reset('second987')).json?.code).toBe(10);
    expect((await login(phoneUser.phone, phoneUser.password)).json?.code).toBe(3);
    expect((await login(phoneUser.phone, 'reset9876')).json?.code).toBe(0);
  });

  it('changes the password of the signed-in user after checking the current one', async () => {
    const token = await tokenOf(phoneUser.phone, phoneUser.password);
    const change = (org: string, next: string, t = token) =>
      post(
        'user/change_password',
        { org_password: passwordDigest(org), new_password: passwordDigest(next) },
        t,
      );
    // The wrong current password is tried first. The next call still gives the seeded password as
    // the current one and succeeds, which shows that the refusal changed nothing.
    expect((await change('not-it-123', 'changed123')).json).toMatchObject({ code: 3, show: '原密码错误' });
    expect((await change(phoneUser.password, 'changed123')).json?.code).toBe(0);
    expect((await login(phoneUser.phone, 'changed123')).json?.code).toBe(0);
    // The token from before the change still works, so changing the password does not end the
    // session.
    expect((await post('user/auto_login', {}, token)).json?.code).toBe(0);
    expect((await change('changed123', 'again12345', '')).json?.code).toBe(4);
  });
});

describe('third-party sign-in', () => {
  // The services name their parameters differently, so each row brings a function that builds them
  // from a code. `as const` keeps the rows as tuples with literal types, so that `method` stays
  // GET or POST instead of any string.
  it.each([
    ['WeChat', 'user/wechat_login', 'GET', (c: string) => ({ code: c }), 'wx_', AccountType.wechat],
    [
      'QQ',
      'user/qq_login',
      'POST',
      (c: string) => ({ access_token: c, open_id: 'o1' }),
      'qq_',
      AccountType.qq,
    ],
    [
      'Apple',
      'user/apple_id_login',
      'POST',
      (c: string) => ({ user_id: 'a1', code: c }),
      'apple_',
      AccountType.apple,
    ],
  ] as const)('%s: one stable user per code, no phone; other codes are refused', async (...row) => {
    const [, path, method, params, prefix, type] = row;
    const send = (code: string) => callApi(server.url, path, { method, params: params(code) });
    const first = await send(prefix + 'alice');
    expect(first.json?.code).toBe(0);
    expect(userOf(first)).toMatchObject({ phone: '', account_type: type });
    const again = await send(prefix + 'alice');
    expect(userOf(again)._id).toBe(userOf(first)._id);
    // The user stays the same, but each sign-in opens a session with its own token.
    expect(dataOf(again).auth_token).not.toBe(dataOf(first).auth_token);
    expect(userOf(await send(prefix + 'bob'))._id).not.toBe(userOf(first)._id);
    // For WeChat these are alice, wx_ and xx_wx_alice: no prefix, a prefix without a name, and a
    // prefix that is not at the start.
    for (const bad of ['alice', prefix, 'xx_' + prefix + 'alice']) {
      const r = await send(bad);
      expect(r.json?.code).not.toBe(0);
      expect(String(r.json?.show)).toMatch(/[\u4e00-\u9fff]/);
    }
  });

  it('signs the seeded WeChat user in with its code', async () => {
    const r = await get('user/wechat_login', { code: wechatUser.code });
    expect(userOf(r)).toMatchObject({ _id: wechatUser.id, phone: '', account_type: AccountType.wechat });
  });

  it('binds a phone to a signed-in user with the SMS code of type 4', async () => {
    const token = String(dataOf(await get('user/wechat_login', { code: wechatUser.code })).auth_token);
    // Sending a binding code needs a session, hence 4, and a phone that no other account holds,
    // hence 2.
    expect((await get('sms/send_sms', { type: '4', phone: NEW_PHONE })).json?.code).toBe(4);
    expect((await get('sms/send_sms', { type: '4', phone: otherPhoneUser.phone }, token)).json?.code).toBe(2);

    const code = await smsCode('4', NEW_PHONE, token);
    // Picks a fixed wrong code, and switches to the other one in case the real code happens to be
    // 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    expect((await get('user/bind_phone', { phone: NEW_PHONE, sms_code: wrong }, token)).json?.code).toBe(10);
    // The right code without a token answers 4. Neither this call nor the wrong code before it may
    // use the code up, since the next call binds with it.
    expect((await get('user/bind_phone', { phone: NEW_PHONE, sms_code: code })).json?.code).toBe(4);
    const bound = await get('user/bind_phone', { phone: NEW_PHONE, sms_code: code }, token);
    expect(bound.json?.code).toBe(0);
    // Reads the user back through the session, so the test covers what was stored and not just the
    // reply to the binding.
    expect(userOf(await post('user/auto_login', {}, token))).toMatchObject({
      phone: NEW_PHONE,
      account_type: 3,
    });
  });
});

describe('behaviour collection and deletion', () => {
  it('switches behaviour collection with a JSON boolean', async () => {
    const token = await tokenOf(phoneUser.phone, phoneUser.password);
    expect((await post('user/set_behavior_collect', { switch: false }, token)).json?.code).toBe(0);
    expect(userOf(await post('user/auto_login', {}, token)).behavior_col).toBe(false);
    // Checks the server's state directly as well. The field is behavior_collect there but
    // behavior_col in the answers.
    expect(server.state.users.get(phoneUser.id)?.behavior_collect).toBe(false);
    // A missing switch is refused with 1 instead of being read as false.
    expect((await post('user/set_behavior_collect', {}, token)).json?.code).toBe(1);
    expect((await post('user/set_behavior_collect', { switch: true })).json?.code).toBe(4);
  });

  // Takes two sessions first, because deletion must end every session of the user and not only the
  // one that asked for it.
  it('deletes the account: the token dies, the phone can sign in no more and can register anew', async () => {
    const token = await tokenOf(phoneUser.phone, phoneUser.password);
    const other = await tokenOf(phoneUser.phone, phoneUser.password);
    expect((await post('user/delete_user', {}, token)).json?.code).toBe(0);
    expect((await post('user/auto_login', {}, token)).json?.code).toBe(4);
    expect((await post('user/auto_login', {}, other)).json?.code).toBe(4);
    expect((await post('user/logout', {}, token)).json?.code).toBe(4);
    expect((await login(phoneUser.phone, phoneUser.password)).json?.code).toBe(3);
    // smsCode expects success, and a type 1 code is refused for a registered phone, so this shows
    // that the number is free again.
    expect(await smsCode('1', phoneUser.phone)).toMatch(/^\d{4}$/);
  });

  it('gives a deleted WeChat user a new account on the next sign-in', async () => {
    const first = await get('user/wechat_login', { code: wechatUser.code });
    await post('user/delete_user', {}, String(dataOf(first).auth_token));
    const next = await get('user/wechat_login', { code: wechatUser.code });
    expect(next.json?.code).toBe(0);
    // The same code now leads to a different id, so the deleted record is not brought back.
    expect(userOf(next)._id).not.toBe(wechatUser.id);
  });
});

describe('app facts', () => {
  // toBe compares strictly, so the privacy version must be a number and the app versions strings.
  it.each([
    ['privacy/get_privacy_version', 1],
    ['version/ios_app_version_info', '1.9.0'],
    ['version/android_app_version_info', '1.9.0'],
  ])('%s answers "version"', async (path, version) => {
    expect(dataOf(await get(path)).version).toBe(version);
  });
});
