// The stand-in server's in-memory data: users, sessions, SMS codes, and the catalog's slot.
import { hashPasswordSync, passwordDigest } from './passwords.ts';

/** Account types as the app numbers them ("account_type"). */
export const AccountType = { none: 0, phone: 1, apple: 2, wechat: 3, qq: 4 } as const;

/** SMS code purposes ("type" of "sms/send_sms"). */
export const SmsType = { register: '1', resetPassword: '3', bindPhone: '4' } as const;

export interface StandInUser {
  id: string;
  /** '' when the account has no phone number. */
  phone: string;
  account_type: number;
  behavior_collect: boolean;
  nick: string;
  avatar: string;
  email: string;
  /** Epoch milliseconds. */
  create_dt: number;
  /** Salted hash of the password digest; null for accounts without a password. */
  passwordHash: string | null;
}

export interface Session {
  userId: string;
  createdAt: number;
}

export interface SmsCode {
  code: string;
  sentAt: number;
  used: boolean;
}

export interface ServerState {
  /** Users by id. */
  users: Map<string, StandInUser>;
  /** Sessions by auth token. */
  sessions: Map<string, Session>;
  /** The last code sent per phone, by SMS type ("1", "3", "4"). */
  smsCodes: Map<string, Map<string, SmsCode>>;
  /** Third-party sign-in codes ("wx_…", "qq_…", "apple_…") to user ids. */
  socialLogins: Map<string, string>;
  privacyVersion: number;
  appVersions: { ios: string; android: string };
  /** Filled by the catalog routes (items, shops, watch lists, mails, footprints…). */
  catalog: unknown;
  /** Run by `resetState` after the account data is back to the seed (the catalog re-seeds here). */
  onReset: Array<(state: ServerState) => void>;
  /** Run after a user was deleted, with the id (per-user data elsewhere can be dropped). */
  onUserDeleted: Array<(state: ServerState, userId: string) => void>;
  nextUserSeq: number;
  /** The moment the sample data is built at and its clock stays at (tests); null: the real clock. */
  fixedNow: number | null;
}

/** Seeded accounts, for tests and manual runs. */
export const SEED_ACCOUNTS = {
  /** A phone account with behaviour collection on. */
  phoneUser: { id: 'u0001', phone: '13800000001', password: 'abc12345' },
  /** A second phone account, behaviour collection off. */
  otherPhoneUser: { id: 'u0002', phone: '13800000002', password: 'xyz98765' },
  /** A WeChat account without a phone number; sign in with this code. */
  wechatUser: { id: 'u0003', code: 'wx_seed' },
} as const;

export const SEED_PRIVACY_VERSION = 1;
export const SEED_APP_VERSION = '1.9.0';
const SEED_TIME = Date.UTC(2025, 0, 1);

let seedHashes: Map<string, string> | null = null;

/** Hashes of the seed passwords, made once per process. */
function seedHash(password: string): string {
  seedHashes ??= new Map();
  let hash = seedHashes.get(password);
  if (!hash) {
    hash = hashPasswordSync(passwordDigest(password));
    seedHashes.set(password, hash);
  }
  return hash;
}

function seedUsers(): Map<string, StandInUser> {
  const { phoneUser, otherPhoneUser, wechatUser } = SEED_ACCOUNTS;
  const users: StandInUser[] = [
    {
      id: phoneUser.id,
      phone: phoneUser.phone,
      account_type: AccountType.phone,
      behavior_collect: true,
      nick: '用户0001',
      avatar: '',
      email: '',
      create_dt: SEED_TIME,
      passwordHash: seedHash(phoneUser.password),
    },
    {
      id: otherPhoneUser.id,
      phone: otherPhoneUser.phone,
      account_type: AccountType.phone,
      behavior_collect: false,
      nick: '用户0002',
      avatar: '',
      email: '',
      create_dt: SEED_TIME,
      passwordHash: seedHash(otherPhoneUser.password),
    },
    {
      id: wechatUser.id,
      phone: '',
      account_type: AccountType.wechat,
      behavior_collect: true,
      nick: '微信用户',
      avatar: '',
      email: '',
      create_dt: SEED_TIME,
      passwordHash: null,
    },
  ];
  return new Map(users.map((u) => [u.id, u]));
}

export function createState(): ServerState {
  const state: ServerState = {
    users: new Map(),
    sessions: new Map(),
    smsCodes: new Map(),
    socialLogins: new Map(),
    privacyVersion: SEED_PRIVACY_VERSION,
    appVersions: { ios: SEED_APP_VERSION, android: SEED_APP_VERSION },
    catalog: undefined,
    onReset: [],
    onUserDeleted: [],
    nextUserSeq: 100,
    fixedNow: null,
  };
  resetState(state);
  return state;
}

/** Puts every account datum back to the seed, then runs the `onReset` hooks. */
export function resetState(state: ServerState): void {
  state.users = seedUsers();
  state.sessions = new Map();
  state.smsCodes = new Map();
  state.socialLogins = new Map([[SEED_ACCOUNTS.wechatUser.code, SEED_ACCOUNTS.wechatUser.id]]);
  state.privacyVersion = SEED_PRIVACY_VERSION;
  state.appVersions = { ios: SEED_APP_VERSION, android: SEED_APP_VERSION };
  state.nextUserSeq = 100;
  state.fixedNow = null;
  for (const hook of state.onReset) hook(state);
}

export function findUserByPhone(state: ServerState, phone: string): StandInUser | undefined {
  if (phone === '') return undefined;
  for (const u of state.users.values()) if (u.phone === phone) return u;
  return undefined;
}

/** A new user with the next free id. */
export function addUser(state: ServerState, fields: Omit<StandInUser, 'id' | 'create_dt'>): StandInUser {
  let id: string;
  do id = 'u' + String(state.nextUserSeq++).padStart(4, '0');
  while (state.users.has(id));
  const user: StandInUser = { id, create_dt: Date.now(), ...fields };
  state.users.set(id, user);
  return user;
}

/** Removes a user with its sessions and sign-in codes, then runs the `onUserDeleted` hooks. */
export function deleteUser(state: ServerState, userId: string): void {
  state.users.delete(userId);
  for (const [token, s] of state.sessions) if (s.userId === userId) state.sessions.delete(token);
  for (const [code, id] of state.socialLogins) if (id === userId) state.socialLogins.delete(code);
  for (const hook of state.onUserDeleted) hook(state, userId);
}

/** The user map of the login answers. */
export function userJSON(user: StandInUser): Record<string, unknown> {
  return {
    _id: user.id,
    nick: user.nick,
    avatar: user.avatar,
    phone: user.phone,
    email: user.email,
    create_dt: user.create_dt,
    behavior_col: user.behavior_collect,
    account_type: user.account_type,
    type: 0,
  };
}
