// Integration tests of the records' server calls: the stand-in server on loopback with the app pointed at it.
import crypto from 'node:crypto';
import { startServer, type StandInServer, type TestControls } from '../../server/app.ts';
import { SEED_ACCOUNTS } from '../../server/state.ts';
import { KQUIPort } from '../managers/kq_ui_port.ts';
import { KQGlobalData } from '../managers/kq_global_data.ts';
import { KQHTTPManager } from '../managers/kq_http_manager.ts';
import { KQUserSetting } from '../managers/kq_user_setting.ts';
import { KQDataPersistence } from '../utils/kq_data_persistence.ts';
import { KQSecureStorage } from '../utils/kq_secure_storage.ts';

export interface KQTestServer {
  server: StandInServer;
  controls: TestControls;
  /** Toasts shown through the UI port since the last `reset`. */
  toasts: string[];
  /** Signs a seed user in: a server session and its token in the app's settings. */
  signIn(userId?: string): string;
  /** Server data back to the seed, app state fresh. */
  reset(): void;
  close(): Promise<void>;
}

function memoryStores(): void {
  const prefs = new Map<string, string>();
  KQDataPersistence.setPortForTest({
    get: (k) => Promise.resolve(prefs.get(k) ?? null),
    set: (k, v) => (prefs.set(k, v), Promise.resolve()),
    remove: (k) => (prefs.delete(k), Promise.resolve()),
  });
  const secure = new Map<string, string>();
  KQSecureStorage.setPortForTest({
    getItem: (k) => Promise.resolve(secure.get(k) ?? null),
    setItem: (k, v) => (secure.set(k, v), Promise.resolve()),
  });
}

export async function startTestServer(): Promise<KQTestServer> {
  const server = await startServer({ port: 0, testControls: true, quiet: true });
  const controls = server.controls!;
  const toasts: string[] = [];
  const reset = (): void => {
    controls.reset();
    toasts.length = 0;
    memoryStores();
    KQGlobalData.resetForTest();
    KQUserSetting.resetForTest();
    KQHTTPManager.resetForTest();
    KQHTTPManager.setApiHostForTest(server.url);
    KQHTTPManager.setMinAnswerMsForTest(0);
    KQUIPort.reset();
    KQUIPort.register({ showToast: (text) => toasts.push(text) });
  };
  reset();
  return {
    server,
    controls,
    toasts,
    signIn(userId = SEED_ACCOUNTS.phoneUser.id) {
      const token = crypto.randomBytes(16).toString('hex');
      server.state.sessions.set(token, { userId, createdAt: Date.now() });
      KQUserSetting.instance.authToken = token;
      return token;
    },
    reset,
    async close() {
      KQHTTPManager.setApiHostForTest(undefined);
      KQHTTPManager.setMinAnswerMsForTest(undefined);
      KQDataPersistence.setPortForTest(undefined);
      KQSecureStorage.setPortForTest(undefined);
      KQUIPort.reset();
      await server.close();
    },
  };
}

/** Resolves once `check` holds, polling every few milliseconds; fails after `ms`. */
export async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 5));
  }
}
