// Account endpoints: sign-in (phone, WeChat, QQ, Apple, token), registration, SMS codes, passwords,
// phone binding, behaviour collection, logout and deletion.
import crypto from 'node:crypto';
import { NOT_LOGGED_IN, type ApiAnswer, type ApiContext, type ApiRegistry } from '../api_types.ts';
import { PARAM_ERROR, boolParam, fail, ok, strParam } from '../answers.ts';
import {
  APPLE_CODE_PREFIX,
  QQ_CODE_PREFIX,
  WECHAT_CODE_PREFIX,
} from '../../src/utils/native/kq_native_login_codes.ts';
import { hashPassword, isPasswordDigest, verifyPassword } from '../passwords.ts';
import {
  AccountType,
  SmsType,
  addUser,
  deleteUser,
  findUserByPhone,
  userJSON,
  type ServerState,
  type StandInUser,
} from '../state.ts';

/** How long an SMS code stays valid. */
export const SMS_CODE_TTL_MS = 10 * 60 * 1000;

/**
 * Eleven digits in all: a 1, a digit from 3 to 9, then nine more. A number starting with 12 fails,
 * and the anchors also refuse a country prefix, blanks or extra digits.
 */
const PHONE_RULE = /^1[3-9]\d{9}$/;
/**
 * The failure answers here are built once and shared by all requests that return them, so a
 * handler must pass them on unchanged.
 */
const BAD_PHONE = fail(1, '手机号码格式错误');
const BAD_SMS = fail(10, '验证码错误');
const PHONE_TAKEN = fail(2, '该手机号已注册');
/**
 * Carries the same code 2 as PHONE_TAKEN, so only the message tells the two apart.
 */
const PHONE_BOUND = fail(2, '该手机号已被其他账号绑定');
const PHONE_UNKNOWN = fail(8, '该手机号未注册');

/**
 * 24 random bytes written as 48 hex characters.
 */
function newToken(): string {
  return crypto.randomBytes(24).toString('hex');
}

/**
 * The upper bound of randomInt is exclusive, so the number lies in 0 to 9999, and 7 becomes
 * "0007". It has to stay a string, because takeSmsCode compares lengths and bytes and a number
 * would lose the leading zeros.
 */
function newSmsCode(): string {
  return String(crypto.randomInt(0, 10000)).padStart(4, '0');
}

/** Starts a session and answers with the user and its token. */
function signIn(state: ServerState, user: StandInUser): ApiAnswer {
  const token = newToken();
  // The session holds just the user's id, so the user record is looked up again on later requests.
  // Earlier sessions of the same user are left in place.
  state.sessions.set(token, { userId: user.id, createdAt: Date.now() });
  return loginAnswer(user, token);
}

/**
 * Opens no session itself, which lets auto_login answer with the token the app already has. The
 * token is given twice, inside the user and beside it.
 */
function loginAnswer(user: StandInUser, token: string): ApiAnswer {
  return ok({ user: { ...userJSON(user), auth_token: token }, auth_token: token });
}

/**
 * Gives undefined both for a request without a user id and for an id whose user is no longer in
 * the state; the handlers answer NOT_LOGGED_IN to both.
 */
function signedInUser(state: ServerState, ctx: ApiContext): StandInUser | undefined {
  return ctx.userId === null ? undefined : state.users.get(ctx.userId);
}

/** Checks and uses up the code last sent to `phone` for `type`. */
function takeSmsCode(state: ServerState, phone: string, type: string, code: string): boolean {
  const sent = state.smsCodes.get(phone)?.get(type);
  // A code exactly SMS_CODE_TTL_MS old still passes; one millisecond more and it is refused.
  if (!sent || sent.used || Date.now() - sent.sentAt > SMS_CODE_TTL_MS) return false;
  const a = Buffer.from(sent.code);
  const b = Buffer.from(code);
  // timingSafeEqual throws on buffers of different length, so the length test has to come first.
  if (a.length !== b.length || !crypto.timingSafeEqual(a, b)) return false;
  // Set only after a match, so a correct code works once and a mistyped one does not use it up.
  sent.used = true;
  return true;
}

/** Signs in the user bound to a third-party code, creating one for a new code. */
function socialSignIn(
  state: ServerState,
  code: string,
  prefix: string,
  accountType: number,
  nick: string,
): ApiAnswer {
  // The prefix alone is refused too; at least one character must follow it.
  if (!code.startsWith(prefix) || code.length === prefix.length) return fail(6, '登录失败，请重试');
  // Also finds nothing when the code is known but its user is gone. A new account is then created
  // and the code is bound to it below.
  let user = state.users.get(state.socialLogins.get(code) ?? '');
  if (!user) {
    user = addUser(state, {
      phone: '',
      account_type: accountType,
      behavior_collect: true,
      nick,
      avatar: '',
      email: '',
      passwordHash: null,
    });
    state.socialLogins.set(code, user.id);
  }
  return signIn(state, user);
}

export function registerAccount(api: ApiRegistry, state: ServerState): void {
  api.on(
    'user/auto_login',
    (ctx) => {
      const user = signedInUser(state, ctx);
      // Keeps the current token instead of issuing a new one.
      return user && ctx.token ? loginAnswer(user, ctx.token) : NOT_LOGGED_IN;
    },
    'POST',
  );

  api.on(
    'user/password_login',
    async (ctx) => {
      const phone = strParam(ctx.params, 'phone');
      const password = strParam(ctx.params, 'password');
      // Accounts created by socialSignIn have an empty phone, so an empty phone must be refused
      // before the lookup could match one of them.
      if (phone === '' || !isPasswordDigest(password)) return PARAM_ERROR;
      const user = findUserByPhone(state, phone);
      // An unknown phone, an account without a password and a wrong password all get the same
      // answer. verifyPassword runs only when there is a hash to compare with.
      if (!user?.passwordHash || !(await verifyPassword(password, user.passwordHash)))
        return fail(3, '手机号或密码错误');
      return signIn(state, user);
    },
    'POST',
  );

  api.on(
    'user/register',
    async (ctx) => {
      const phone = strParam(ctx.params, 'phone');
      const sms = strParam(ctx.params, 'sms');
      const password = strParam(ctx.params, 'password');
      if (!PHONE_RULE.test(phone)) return BAD_PHONE;
      if (!isPasswordDigest(password)) return PARAM_ERROR;
      if (findUserByPhone(state, phone)) return PHONE_TAKEN;
      // Comes after the other checks, so a request refused for its phone or password does not use
      // up the code.
      if (!takeSmsCode(state, phone, SmsType.register, sms)) return BAD_SMS;
      const passwordHash = await hashPassword(password);
      // Hashing awaits, and another request may register the same phone meanwhile. No await lies
      // between this second check and addUser, so two accounts cannot end up with one phone.
      if (findUserByPhone(state, phone)) return PHONE_TAKEN;
      addUser(state, {
        phone,
        account_type: AccountType.phone,
        behavior_collect: true,
        nick: '用户' + phone.slice(-4),
        avatar: '',
        email: '',
        passwordHash,
      });
      // Registration opens no session; the app has to sign in afterwards.
      return ok({ phone });
    },
    'POST',
  );

  api.on(
    'user/wechat_login',
    (ctx) =>
      socialSignIn(state, strParam(ctx.params, 'code'), WECHAT_CODE_PREFIX, AccountType.wechat, '微信用户'),
    'GET',
  );
  api.on(
    'user/qq_login',
    (ctx) =>
      socialSignIn(state, strParam(ctx.params, 'access_token'), QQ_CODE_PREFIX, AccountType.qq, 'QQ用户'),
    'POST',
  );
  api.on(
    'user/apple_id_login',
    (ctx) =>
      socialSignIn(state, strParam(ctx.params, 'code'), APPLE_CODE_PREFIX, AccountType.apple, 'Apple用户'),
    'POST',
  );

  api.on(
    'user/logout',
    (ctx) => {
      if (ctx.token === null) return NOT_LOGGED_IN;
      // Ends just the session of this token; the user's other sessions go on.
      state.sessions.delete(ctx.token);
      return ok();
    },
    'POST',
  );

  api.on(
    'sms/send_sms',
    (ctx) => {
      const type = strParam(ctx.params, 'type');
      const phone = strParam(ctx.params, 'phone');
      if (!PHONE_RULE.test(phone)) return BAD_PHONE;
      const owner = findUserByPhone(state, phone);
      // Each purpose has its own demand on the phone: free for registering, owned for a reset, and
      // free or already the caller's own for binding.
      switch (type) {
        case SmsType.register:
          if (owner) return PHONE_TAKEN;
          break;
        case SmsType.resetPassword:
          if (!owner) return PHONE_UNKNOWN;
          break;
        case SmsType.bindPhone: {
          const user = signedInUser(state, ctx);
          if (!user) return NOT_LOGGED_IN;
          if (owner && owner.id !== user.id) return PHONE_BOUND;
          break;
        }
        default:
          return PARAM_ERROR;
      }
      const code = newSmsCode();
      let byType = state.smsCodes.get(phone);
      if (!byType) state.smsCodes.set(phone, (byType = new Map()));
      // Codes are kept per phone and then per type. A new code replaces the earlier one of the
      // same type, and a code sent for registering cannot reset a password.
      byType.set(type, { code, sentAt: Date.now(), used: false });
      ctx.log(`SMS code for ${phone} (type ${type}): ${code}`);
      return ok();
    },
    'GET',
  );

  api.on(
    'user/bind_phone',
    (ctx) => {
      const user = signedInUser(state, ctx);
      if (!user) return NOT_LOGGED_IN;
      const phone = strParam(ctx.params, 'phone');
      if (!PHONE_RULE.test(phone)) return BAD_PHONE;
      const owner = findUserByPhone(state, phone);
      // Checked again here because the phone may have gone to another account after the code was
      // sent.
      if (owner && owner.id !== user.id) return PHONE_BOUND;
      if (!takeSmsCode(state, phone, SmsType.bindPhone, strParam(ctx.params, 'sms_code'))) return BAD_SMS;
      user.phone = phone;
      return ok({ user: userJSON(user) });
    },
    'GET',
  );

  api.on(
    'user/sms_change_password',
    async (ctx) => {
      const phone = strParam(ctx.params, 'phone');
      const password = strParam(ctx.params, 'password');
      if (!PHONE_RULE.test(phone)) return BAD_PHONE;
      if (!isPasswordDigest(password)) return PARAM_ERROR;
      const user = findUserByPhone(state, phone);
      if (!user) return PHONE_UNKNOWN;
      // The code is used up before the hashing starts, so a second request with the same code
      // fails even while the first is still waiting.
      if (!takeSmsCode(state, phone, SmsType.resetPassword, strParam(ctx.params, 'sms'))) return BAD_SMS;
      user.passwordHash = await hashPassword(password);
      return ok();
    },
    'POST',
  );

  api.on(
    'user/change_password',
    async (ctx) => {
      const user = signedInUser(state, ctx);
      if (!user) return NOT_LOGGED_IN;
      const org = strParam(ctx.params, 'org_password');
      const next = strParam(ctx.params, 'new_password');
      if (!isPasswordDigest(org) || !isPasswordDigest(next)) return PARAM_ERROR;
      // Accounts created by a third-party sign-in start without a password. Once a phone is bound,
      // sms_change_password can give them one.
      if (!user.passwordHash) return fail(6, '该账号未设置密码');
      if (!(await verifyPassword(org, user.passwordHash))) return fail(3, '原密码错误');
      user.passwordHash = await hashPassword(next);
      return ok();
    },
    'POST',
  );

  api.on(
    'user/delete_user',
    (ctx) => {
      const user = signedInUser(state, ctx);
      if (!user) return NOT_LOGGED_IN;
      deleteUser(state, user.id);
      return ok();
    },
    'POST',
  );

  api.on(
    'user/set_behavior_collect',
    (ctx) => {
      const user = signedInUser(state, ctx);
      if (!user) return NOT_LOGGED_IN;
      const on = boolParam(ctx.params, 'switch');
      // Null has to be told apart from false, which is a valid choice and switches the collection
      // off.
      if (on === null) return PARAM_ERROR;
      user.behavior_collect = on;
      return ok({ behavior_col: on, user: userJSON(user) });
    },
    'POST',
  );
}
