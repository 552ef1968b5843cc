// Shared set-up of the integration tests of the keyword, category, search, footprint and mail models:
// the stand-in server on a free loopback port, in-memory stores, and sign-in helpers.
import { startServer, type StandInServer } from '../../server/app.ts';
import { SEED_ACCOUNTS } from '../../server/state.ts';
import { callApi, dataOf } from '../../server/test_client.ts';
import { KQString } from '../extensions/kq_string.ts';
import { KQGlobalData } from '../managers/kq_global_data.ts';
import { KQHTTPManager } from '../managers/kq_http_manager.ts';
import { KQUserSetting } from '../managers/kq_user_setting.ts';
import { KQAppBadge } from '../utils/kq_app_badge.ts';
import { KQDataPersistence } from '../utils/kq_data_persistence.ts';
import { KQPathUtil, type KQFilePort } from '../utils/kq_path_util.ts';
import { KQSecureStorage } from '../utils/kq_secure_storage.ts';

/** Files in memory, by path relative to the documents folder. */
export function memoryFiles(): KQFilePort & { files: Map<string, string> } {
  const files = new Map<string, string>();
  return {
    files,
    read: async (p) => files.get(p),
    write: async (p, t) => void files.set(p, t),
    rename: async (from, to) => {
      const t = files.get(from);
      if (t === undefined) throw new Error('no such file ' + from);
      files.delete(from);
      files.set(to, t);
    },
    remove: async (p) => void files.delete(p),
  };
}

export interface KQStandInEnv {
  server: StandInServer;
  files: Map<string, string>;
  badge: number[];
  /** Signs a seeded phone user in on the server and hands the token to the app. */
  signIn(who?: 'phoneUser' | 'otherPhoneUser'): Promise<string>;
}

/** Starts the server and points the app at it; call `stop` in afterAll. */
export async function startStandIn(): Promise<KQStandInEnv & { stop(): Promise<void> }> {
  const server = await startServer({ port: 0, testControls: true, quiet: true });
  KQHTTPManager.setApiHostForTest(server.url.endsWith('/') ? server.url : server.url + '/');
  KQHTTPManager.setMinAnswerMsForTest(0);
  const env: KQStandInEnv & { stop(): Promise<void> } = {
    server,
    files: new Map(),
    badge: [],
    async signIn(who = 'phoneUser') {
      const account = SEED_ACCOUNTS[who];
      const r = await callApi(server.url, 'user/password_login', {
        method: 'POST',
        params: { phone: account.phone, password: KQString.toMD5(account.password) },
      });
      const token = String(dataOf(r).auth_token ?? '');
      if (token === '') throw new Error('sign-in failed');
      KQUserSetting.instance.authToken = token;
      return token;
    },
    async stop() {
      KQHTTPManager.setApiHostForTest(undefined);
      KQHTTPManager.setMinAnswerMsForTest(undefined);
      await server.close();
    },
  };
  return env;
}

/** Fresh app state between tests: stores in memory, the server's data back to its seed. */
export function resetApp(env: KQStandInEnv): void {
  env.server.controls?.reset();
  const files = memoryFiles();
  env.files = files.files;
  KQPathUtil.resetForTest();
  KQPathUtil.setFilePortForTest(files);
  KQPathUtil.instance.doc = '/documents';
  const prefs = new Map<string, string>();
  KQDataPersistence.setPortForTest({
    get: async (k) => prefs.get(k) ?? null,
    set: async (k, v) => void prefs.set(k, v),
    remove: async (k) => void prefs.delete(k),
  });
  const secure = new Map<string, string>();
  KQSecureStorage.setPortForTest({
    getItem: async (k) => secure.get(k) ?? null,
    setItem: async (k, v) => void secure.set(k, v),
  });
  env.badge = [];
  KQAppBadge.setPortForTest(async (n) => void env.badge.push(n));
  KQGlobalData.resetForTest();
  KQUserSetting.resetForTest();
  KQHTTPManager.resetForTest();
}

/** Waits until the condition holds (polling every 5 ms); fails after `ms`. */
export async function until(cond: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}
