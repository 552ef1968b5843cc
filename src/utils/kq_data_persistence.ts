import { Preferences } from '@capacitor/preferences';
import { KQString } from '../extensions/kq_string.ts';
import {
  kqGuardStore,
  kqStoreWrite,
  kqTryStore,
  resetStoreGuardForTest,
  type KQStoreResult,
} from './kq_store_guard.ts';

/** The preference store: texts only. */
export interface KQPrefPort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const kqCapacitorPrefPort: KQPrefPort = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

function uuidV4Fallback(): string {
  const b = new Uint8Array(16);
  if (typeof crypto !== 'undefined' && typeof crypto.getRandomValues === 'function')
    crypto.getRandomValues(b);
  else for (let i = 0; i < 16; i++) b[i] = Math.floor(Math.random() * 256);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/**
 * The preference store. Ints are kept as decimal text, bools as "true"/"false". A failed or hung
 * read logs an error and gives the default; a failed write logs an error and gives false.
 */
export class KQDataPersistence {
  private static port: KQPrefPort = kqCapacitorPrefPort;

  /** Tests use their own store; `undefined` restores the Capacitor one. */
  static setPortForTest(port: KQPrefPort | undefined): void {
    KQDataPersistence.port = port ?? kqCapacitorPrefPort;
    resetStoreGuardForTest();
  }

  /** A new random version-4 UUID. */
  static createUUID(): string {
    if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
    return uuidV4Fallback();
  }

  private static read(key: string): Promise<string | null> {
    return kqGuardStore(
      'preference',
      `preference read "${key}"`,
      () => KQDataPersistence.port.get(key),
      null,
    );
  }

  /** The text under the key (null when absent), or a failed read, which is not an absent value. */
  static readString(key: string): Promise<KQStoreResult<string | null>> {
    return kqTryStore('preference', `preference read "${key}"`, () => KQDataPersistence.port.get(key));
  }

  private static write(key: string, value: string): Promise<boolean> {
    return kqStoreWrite('preference', `preference write "${key}"`, () =>
      KQDataPersistence.port.set(key, value),
    );
  }

  /** The text under the key; def when absent. */
  static async getString(key: string, def = ''): Promise<string> {
    return (await KQDataPersistence.read(key)) ?? def;
  }

  /** Stores the text; true once written. */
  static setString(key: string, value: string): Promise<boolean> {
    return KQDataPersistence.write(key, value);
  }

  /** The int under the key; def when absent or not a whole number. */
  static async getInt(key: string, def = 0): Promise<number> {
    const v = await KQDataPersistence.read(key);
    return v === null ? def : (KQString.tryInt(v) ?? def);
  }

  /** Stores the int as decimal text (a real number is cut to its whole part); true once written. */
  static setInt(key: string, value: number): Promise<boolean> {
    return KQDataPersistence.write(key, String(Math.trunc(value)));
  }

  /** The bool under the key; def when absent or neither "true" nor "false". */
  static async getBool(key: string, def = false): Promise<boolean> {
    const v = await KQDataPersistence.read(key);
    return v === 'true' ? true : v === 'false' ? false : def;
  }

  /** Stores the bool (true unless given); true once written. */
  static setBool(key: string, value = true): Promise<boolean> {
    return KQDataPersistence.write(key, value ? 'true' : 'false');
  }

  /** Removes the key; true once removed. */
  static deleteKey(key: string): Promise<boolean> {
    return kqStoreWrite('preference', `preference delete "${key}"`, () => KQDataPersistence.port.remove(key));
  }
}
