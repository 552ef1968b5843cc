// Test-only: a key-value store in memory, for the preference store or the secure store.
import { KQDataPersistence, type KQPrefPort } from '../utils/kq_data_persistence.ts';
import { KQSecureStorage, type KQSecurePort } from '../utils/kq_secure_storage.ts';

/** Keeps what is written, in `data`, and lists every write in `writes`. */
export class KQMemoryStore implements KQPrefPort, KQSecurePort {
  readonly data: Map<string, string>;
  readonly writes: [string, string][] = [];

  constructor(init: Readonly<Record<string, string>> = {}) {
    this.data = new Map(Object.entries(init));
  }

  /** A fresh store in place of the preference store. */
  static asPrefs(init?: Readonly<Record<string, string>>): KQMemoryStore {
    const store = new KQMemoryStore(init);
    KQDataPersistence.setPortForTest(store);
    return store;
  }

  /** A fresh store in place of the secure store. */
  static asSecure(init?: Readonly<Record<string, string>>): KQMemoryStore {
    const store = new KQMemoryStore(init);
    KQSecureStorage.setPortForTest(store);
    return store;
  }

  // Own properties, so a test can spread the store and replace one call.
  get = (key: string): Promise<string | null> => Promise.resolve(this.data.get(key) ?? null);
  set = (key: string, value: string): Promise<void> => {
    this.writes.push([key, value]);
    this.data.set(key, value);
    return Promise.resolve();
  };
  remove = (key: string): Promise<void> => {
    this.data.delete(key);
    return Promise.resolve();
  };
  getItem = this.get;
  setItem = this.set;
}
