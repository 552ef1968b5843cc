// The persistent log store: lines with their level in IndexedDB (memory where none exists),
// exported to a text file in the documents folder.
import { Directory, Filesystem, Encoding } from '@capacitor/filesystem';

export type KQLogStoreLevel = 'verbose' | 'debug' | 'info' | 'warning' | 'error';

export interface KQLogLine {
  id: number;
  ts: number;
  level: KQLogStoreLevel;
  text: string;
}

const DB_NAME = 'kq_log_store';
const STORE = 'lines';

/** Writes an exported text somewhere and returns where it went. */
export type KQLogFileWriter = (name: string, text: string) => Promise<string>;

const writeToDocuments: KQLogFileWriter = async (name, text) => {
  const r = await Filesystem.writeFile({
    path: 'logs/' + name,
    data: text,
    directory: Directory.Data,
    encoding: Encoding.UTF8,
    recursive: true,
  });
  return r.uri;
};

export class KQLogStore {
  private db: Promise<IDBDatabase | null>;
  private memory: KQLogLine[] = [];
  private nextId = 1;
  /** Writes run one after the other, in call order. */
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private writer: KQLogFileWriter = writeToDocuments) {
    this.db = KQLogStore.open();
  }

  private static open(): Promise<IDBDatabase | null> {
    if (typeof indexedDB === 'undefined') return Promise.resolve(null);
    return new Promise((resolve) => {
      try {
        const req = indexedDB.open(DB_NAME, 1);
        req.onupgradeneeded = () =>
          req.result.createObjectStore(STORE, { keyPath: 'id', autoIncrement: true });
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => resolve(null);
      } catch {
        resolve(null);
      }
    });
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const next = this.chain.then(job, job);
    this.chain = next.catch(() => undefined);
    return next;
  }

  add(level: KQLogStoreLevel, text: string): Promise<void> {
    const ts = Date.now();
    return this.enqueue(async () => {
      const db = await this.db;
      if (!db) {
        this.memory.push({ id: this.nextId++, ts, level, text });
        return;
      }
      await tx(db, 'readwrite', (s) => s.add({ ts, level, text }));
    });
  }

  /** All stored lines, oldest first. */
  lines(): Promise<KQLogLine[]> {
    return this.enqueue(async () => {
      const db = await this.db;
      if (!db) return [...this.memory];
      return (await tx(db, 'readonly', (s) => s.getAll())) as KQLogLine[];
    });
  }

  /** Writes the stored lines to a text file and removes exactly those lines; returns the file's place. */
  async exportAndClear(): Promise<string> {
    const taken = await this.lines();
    const text = taken.map((l) => `${new Date(l.ts).toISOString()} [${l.level}] ${l.text}`).join('\n');
    const where = await this.writer(`kq_log_${Date.now()}.txt`, text + (text ? '\n' : ''));
    const lastId = taken.length ? taken[taken.length - 1].id : 0;
    await this.enqueue(async () => {
      const db = await this.db;
      if (!db) {
        this.memory = this.memory.filter((l) => l.id > lastId);
        return;
      }
      if (lastId > 0) await tx(db, 'readwrite', (s) => s.delete(IDBKeyRange.upperBound(lastId)));
    });
    return where;
  }
}

function tx<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const t = db.transaction(STORE, mode);
    const req = op(t.objectStore(STORE));
    t.oncomplete = () => resolve(req.result);
    t.onerror = () => reject(t.error);
    t.onabort = () => reject(t.error);
  });
}
