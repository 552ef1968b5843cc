import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { KQString } from '../extensions/kq_string.ts';
import { kqStoreWrite, kqTryStore, resetStoreGuardForTest, type KQStoreResult } from './kq_store_guard.ts';

/** The secure key store (Keychain/Keystore on devices; the browser fallback is for development only). */
export interface KQSecurePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export const kqCapacitorSecurePort: KQSecurePort = {
  getItem: (key) => SecureStorage.getItem(key),
  setItem: (key, value) => SecureStorage.setItem(key, value),
};

/**
 * The secure key store. Values are never logged. A failed or hung read logs an error and gives '';
 * a failed write logs an error and gives false.
 */
export class KQSecureStorage {
  private static port: KQSecurePort = kqCapacitorSecurePort;

  /** Tests use their own store; `undefined` restores the Capacitor one. */
  static setPortForTest(port: KQSecurePort | undefined): void {
    KQSecureStorage.port = port ?? kqCapacitorSecurePort;
    resetStoreGuardForTest();
  }

  /** The stored text; '' when nothing is stored, and also when the read failed (see `read`). */
  static async get(key: string): Promise<string> {
    const r = await KQSecureStorage.read(key);
    return r.ok ? r.value : '';
  }

  /** The stored text ('' when nothing is stored), or a failed read, which is not an absent value. */
  static async read(key: string): Promise<KQStoreResult<string>> {
    const r = await kqTryStore('secure', `secure read "${key}"`, () => KQSecureStorage.port.getItem(key));
    return r.ok ? { ok: true, value: r.value ?? '' } : r;
  }

  /** Writes the text; true once written. */
  static save(key: string, value: string): Promise<boolean> {
    return kqStoreWrite('secure', `secure write "${key}"`, () => KQSecureStorage.port.setItem(key, value));
  }

  /** `get(key)` as a whole number; 0 when empty or not a number. */
  static async intVal(key: string): Promise<number> {
    return KQString.toInt(await KQSecureStorage.get(key));
  }
}
