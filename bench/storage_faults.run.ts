// A fault run of the service start-up against the stand-in server, with the preference and secure
// stores failing or never answering: the launch completes, the stored device id and token survive,
// and the time each launch took is printed. Run by storage_faults.bench.mjs under Vitest (for the
// build settings and a DOM), with the real clock and stores of its own.
import { it } from 'vitest';
import { startServer } from '../server/app.ts';
import { KQGlobalData } from '../src/managers/kq_global_data.ts';
import { KQHTTPManager } from '../src/managers/kq_http_manager.ts';
import { KQKeywordManager } from '../src/managers/kq_keyword_manager.ts';
import { KQUserSetting } from '../src/managers/kq_user_setting.ts';
import { KQDataPersistence } from '../src/utils/kq_data_persistence.ts';
import { KQPathUtil } from '../src/utils/kq_path_util.ts';
import { KQSecureStorage } from '../src/utils/kq_secure_storage.ts';
import { KQ_STORE_TIMEOUT_MS } from '../src/utils/kq_store_guard.ts';
import { LogUtil } from '../src/utils/log_util.ts';

type Fault = 'none' | 'fail' | 'hang';

/**
 * Wraps one store call in the chosen fault. `ok` is a function so that it runs in the healthy case
 * alone: a failing or hanging write never reaches the maps, and a hanging call returns a promise
 * that never settles.
 */
function broken<T>(fault: Fault, ok: () => Promise<T>): Promise<T> {
  if (fault === 'fail') return Promise.reject(new Error('store unavailable'));
  if (fault === 'hang') return new Promise<T>(() => undefined);
  return ok();
}

// The long limit leaves room for the hanging round, where launches wait on stores that never
// answer. The outcome is printed rather than asserted, so the case fails on a throw or on the time
// limit.
it('launches with failing and hanging stores', { timeout: 60_000 }, async () => {
  const server = await startServer({ port: 0, testControls: true, quiet: true });
  LogUtil.sharedInstance.printing = false;
  KQHTTPManager.setApiHostForTest(server.url);
  // Created once, outside the loop, so whatever a launch writes in one round is still there in the
  // next. The report reads these maps directly, past the faulty ports.
  const stored = { secure: new Map<string, string>(), prefs: new Map<string, string>() };
  stored.secure.set('kDeviceIdKey', 'device-stored-1');
  stored.secure.set('kAuthTokenKey', 'token-stored-1');
  stored.prefs.set('', '1.8.0');
  const files = new Map<string, string>();
  KQPathUtil.setFilePortForTest({
    read: async (p) => files.get(p),
    write: async (p, t) => void files.set(p, t),
    // Renaming a missing file leaves the target as it was.
    rename: async (a, b) => {
      const t = files.get(a);
      files.delete(a);
      if (t !== undefined) files.set(b, t);
    },
    remove: async (p) => void files.delete(p),
  });

  console.log(`guard period ${KQ_STORE_TIMEOUT_MS} ms`);
  for (const fault of ['none', 'fail', 'hang'] as Fault[]) {
    // The ports close over this round's `fault` and are installed before the managers are reset
    // and launched, so the launch meets the intended fault. A missing key reads as null.
    KQSecureStorage.setPortForTest({
      getItem: (k) => broken(fault, async () => stored.secure.get(k) ?? null),
      setItem: (k, v) => broken(fault, async () => void stored.secure.set(k, v)),
    });
    KQDataPersistence.setPortForTest({
      get: (k) => broken(fault, async () => stored.prefs.get(k) ?? null),
      set: (k, v) => broken(fault, async () => void stored.prefs.set(k, v)),
      remove: (k) => broken(fault, async () => void stored.prefs.delete(k)),
    });
    // Reset between rounds, so that a launch does not pass on values an earlier round left in
    // memory.
    KQGlobalData.resetForTest();
    KQUserSetting.resetForTest();
    KQKeywordManager.resetForTest();
    // The four launches are awaited one after another, so the time is their sum and a wait in one
    // delays the rest.
    const t0 = performance.now();
    await KQGlobalData.instance.onLaunch();
    await KQUserSetting.instance.onLaunch();
    await KQHTTPManager.instance.onLaunch();
    await KQKeywordManager.instance.onLaunch();
    const ms = Math.round(performance.now() - t0);
    const keywords = KQKeywordManager.instance.userKeywords.length;
    // Any device id other than the stored one is reported as temporary. The stored id and token
    // are printed beside it to show whether a launch overwrote them.
    console.log(
      `stores ${fault.padEnd(4)}: launch done in ${String(ms).padStart(5)} ms; ` +
        `device id ${KQGlobalData.instance.deviceId === 'device-stored-1' ? 'stored one' : 'temporary'}, ` +
        `stored id ${stored.secure.get('kDeviceIdKey')}, stored token ${stored.secure.get('kAuthTokenKey')}, ` +
        `${keywords} categories`,
    );
  }
  KQKeywordManager.resetForTest();
  // Clears the host override before the server it points to is closed.
  KQHTTPManager.setApiHostForTest(undefined);
  await server.close();
});
