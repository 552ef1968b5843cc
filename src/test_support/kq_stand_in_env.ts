// Shared set-up of the integration tests: the stand-in server on a free loopback port with the app pointed
// at it, stores and files in memory, the toasts and badge numbers collected, and a sign-in helper.
import { startServer, type StandInServer, type TestControls } from '../../server/app.ts';
import { SEED_ACCOUNTS } from '../../server/state.ts';
import { callApi, dataOf } from '../../server/test_client.ts';
import { toMD5 } from '../extensions/kq_string+md5.ts';
import { KQGlobalData } from '../managers/kq_global_data.ts';
import { KQHTTPManager } from '../managers/kq_http_manager.ts';
import { KQUIPort } from '../managers/kq_ui_port.ts';
import { KQUserSetting } from '../managers/kq_user_setting.ts';
import { KQAppBadge } from '../utils/kq_app_badge.ts';
import { KQDataPersistence } from '../utils/kq_data_persistence.ts';
import { KQPathUtil, type KQFilePort } from '../utils/kq_path_util.ts';
import { KQSecureStorage } from '../utils/kq_secure_storage.ts';
import { KQMemoryStore } from './kq_memory_store.ts';
import { suiteFixture } from './kq_suite_fixture.ts';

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

export interface KQStandInServer {
  server: StandInServer;
  /** The server's root address, ending in "/". */
  url: string;
  /** The server's test controls: answer rules, the hold/release gate, recorded requests, sent SMS codes. */
  controls: TestControls;
  stop(): Promise<void>;
}

/** The stand-in server with its test controls on a free loopback port. */
export async function startStandInServer(): Promise<KQStandInServer> {
  const server = await startServer({ port: 0, testControls: true, quiet: true });
  const controls = server.controls;
  if (!controls) throw new Error('stand-in started without test controls');
  return {
    server,
    url: server.url.endsWith('/') ? server.url : server.url + '/',
    controls,
    stop: () => server.close(),
  };
}

/** The server's data back to its seed, rules and records cleared, parked answers released. */
export function resetStandInServer(standIn: { controls: TestControls }): void {
  standIn.controls.reset();
}

/** A stand-in server for the tests of the suite (a file or a `describe`), reset before each test. */
export function standInServerFixture(): KQStandInServer {
  return suiteFixture(startStandInServer, resetStandInServer);
}

export interface KQStandInEnv {
  server: StandInServer;
  /** The server's test controls: answer rules, the hold/release gate, recorded requests, sent SMS codes. */
  controls: TestControls;
  /** The documents folder since the last `resetApp`. */
  files: Map<string, string>;
  /** The numbers set on the app badge since the last `resetApp`. */
  badge: number[];
  /** The toasts shown through the UI port since the last `resetApp`. */
  toasts: string[];
  /** Signs a seeded phone user in on the server and hands the token to the app. */
  signIn(who?: 'phoneUser' | 'otherPhoneUser'): Promise<string>;
  /** Stops the server and puts the app's host, stores and ports back; call it in afterAll. */
  stop(): Promise<void>;
}

/** Starts the server and points the app at it; call `resetApp` before each test. */
export async function startStandIn(): Promise<KQStandInEnv> {
  const { server, url, controls } = await startStandInServer();
  KQHTTPManager.setApiHostForTest(url);
  KQHTTPManager.setMinAnswerMsForTest(0);
  return {
    server,
    controls,
    files: new Map(),
    badge: [],
    toasts: [],
    async signIn(who = 'phoneUser') {
      const account = SEED_ACCOUNTS[who];
      const r = await callApi(server.url, 'user/password_login', {
        method: 'POST',
        params: { phone: account.phone, password: toMD5(account.password) },
      });
      const token = String(dataOf(r).auth_token ?? '');
      if (token === '') throw new Error('sign-in failed');
      KQUserSetting.instance.authToken = token;
      return token;
    },
    async stop() {
      KQHTTPManager.setApiHostForTest(undefined);
      KQHTTPManager.setMinAnswerMsForTest(undefined);
      KQDataPersistence.setPortForTest(undefined);
      KQSecureStorage.setPortForTest(undefined);
      KQPathUtil.setFilePortForTest(undefined);
      KQPathUtil.resetForTest();
      KQAppBadge.setPortForTest(undefined);
      KQUIPort.reset();
      await server.close();
    },
  };
}

/**
 * Fresh app state between tests: the server's data back to its seed, stores and files in memory, the UI
 * port collecting toasts only (register more after this call).
 */
export function resetApp(env: KQStandInEnv): void {
  resetStandInServer(env);
  const files = memoryFiles();
  env.files = files.files;
  KQPathUtil.resetForTest();
  KQPathUtil.setFilePortForTest(files);
  KQPathUtil.instance.doc = '/documents';
  KQMemoryStore.asPrefs();
  KQMemoryStore.asSecure();
  env.badge = [];
  KQAppBadge.setPortForTest(async (n) => void env.badge.push(n));
  env.toasts = [];
  KQUIPort.reset();
  KQUIPort.register({ showToast: (text) => void env.toasts.push(text) });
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
