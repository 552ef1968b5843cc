// The persistent log store: lines with their level in IndexedDB (memory where none exists),
// exported to a text file in the documents folder.
import { Directory, Filesystem, Encoding } from '@capacitor/filesystem';
import { redactText } from './kq_redact.ts';

export type KQLogStoreLevel = 'verbose' | 'debug' | 'info' | 'warning' | 'error';

export interface KQLogLine {
  id: number;
  ts: number;
  level: KQLogStoreLevel;
  text: string;
}

const DB_NAME = 'kq_log_store';
const STORE = 'lines';

/** Writes an exported text, handed over in chunks, somewhere and returns where it went. */
export type KQLogFileWriter = (name: string, chunks: AsyncIterable<string>) => Promise<string>;

/** The store's bounds: at most this many lines, none older than this; the oldest go first. */
export interface KQLogStoreLimits {
  maxLines: number;
  maxAgeMs: number;
  /** Lines read (and handed to the writer) at a time while exporting. */
  chunkLines: number;
  /** An export whose writer has not finished by then fails; the lines stay. */
  exportTimeoutMs: number;
}

export const kDefaultLogStoreLimits: KQLogStoreLimits = {
  maxLines: 20000,
  maxAgeMs: 7 * 24 * 60 * 60 * 1000,
  chunkLines: 500,
  exportTimeoutMs: 30000,
};

/** Bounds are checked once per this many added lines. */
const PRUNE_EVERY = 100;

export const writeToDocuments: KQLogFileWriter = async (name, chunks) => {
  const path = 'logs/' + name;
  let uri = '';
  let first = true;
  for await (const text of chunks) {
    if (first) {
      uri = (
        await Filesystem.writeFile({
          path,
          data: text,
          directory: Directory.Data,
          encoding: Encoding.UTF8,
          recursive: true,
        })
      ).uri;
      first = false;
    } else {
      await Filesystem.appendFile({ path, data: text, directory: Directory.Data, encoding: Encoding.UTF8 });
    }
  }
  if (first) {
    uri = (
      await Filesystem.writeFile({
        path,
        data: '',
        directory: Directory.Data,
        encoding: Encoding.UTF8,
        recursive: true,
      })
    ).uri;
  }
  return uri;
};

/** One exported line; masked again, so lines kept from before a masking rule leave no secret either. */
function lineText(l: KQLogLine): string {
  return `${new Date(l.ts).toISOString()} [${l.level}] ${redactText(l.text)}\n`;
}

export class KQLogStore {
  private db: Promise<IDBDatabase | null>;
  private memory: KQLogLine[] = [];
  private nextId = 1;
  private added = 0;
  /** Writes run one after the other, in call order. */
  private chain: Promise<unknown> = Promise.resolve();
  /** Lines added since the pending write took its lines; the next write takes them. */
  private waiting: Array<Omit<KQLogLine, 'id'>> = [];
  private pruneDue = false;
  /** The write queued for the waiting lines, until it starts. */
  private nextWrite: Promise<void> | undefined;

  constructor(
    private writer: KQLogFileWriter = writeToDocuments,
    private readonly limits: KQLogStoreLimits = kDefaultLogStoreLimits,
  ) {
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

  /**
   * Stores the line. Lines added while a write waits its turn go with it in one transaction, so a burst
   * of lines (the launch logs many) costs the database one write, in order. `ts`: when it was logged.
   */
  add(level: KQLogStoreLevel, text: string, ts: number = Date.now()): Promise<void> {
    this.waiting.push({ ts, level, text });
    if (++this.added % PRUNE_EVERY === 0) this.pruneDue = true;
    return (this.nextWrite ??= this.enqueue(async () => {
      this.nextWrite = undefined;
      const lines = this.waiting;
      this.waiting = [];
      const prune = this.pruneDue;
      this.pruneDue = false;
      const db = await this.db;
      if (!db) for (const line of lines) this.memory.push({ id: this.nextId++, ...line });
      else
        await tx(db, 'readwrite', (s) => {
          let last: IDBRequest | undefined;
          for (const line of lines) last = s.add(line);
          return last!;
        });
      if (prune) await this.pruneNow(db);
    }));
  }

  /** Drops the lines beyond the bounds now (it also happens by itself as lines are added). */
  prune(): Promise<void> {
    return this.enqueue(async () => this.pruneNow(await this.db));
  }

  private async pruneNow(db: IDBDatabase | null): Promise<void> {
    const cutoff = Date.now() - this.limits.maxAgeMs;
    if (!db) {
      let drop = Math.max(0, this.memory.length - this.limits.maxLines);
      while (drop < this.memory.length && this.memory[drop].ts < cutoff) drop++;
      if (drop > 0) this.memory = this.memory.slice(drop);
      return;
    }
    const count = await tx(db, 'readonly', (s) => s.count());
    const excess = count - this.limits.maxLines;
    if (excess > 0) {
      const keys = (await tx(db, 'readonly', (s) => s.getAllKeys(null, excess))) as number[];
      if (keys.length)
        await tx(db, 'readwrite', (s) => s.delete(IDBKeyRange.upperBound(keys[keys.length - 1])));
    }
    // Lines are stored in time order: the old ones are at the front.
    for (;;) {
      const head = (await tx(db, 'readonly', (s) => s.getAll(null, this.limits.chunkLines))) as KQLogLine[];
      const old = head.filter((l) => l.ts < cutoff);
      if (!old.length) return;
      await tx(db, 'readwrite', (s) => s.delete(IDBKeyRange.upperBound(old[old.length - 1].id)));
      if (old.length < head.length) return;
    }
  }

  /** All stored lines, oldest first. */
  lines(): Promise<KQLogLine[]> {
    return this.enqueue(async () => {
      const db = await this.db;
      if (!db) return [...this.memory];
      return (await tx(db, 'readonly', (s) => s.getAll())) as KQLogLine[];
    });
  }

  /** Up to `n` stored lines after the id `after`, oldest first. */
  private chunkAfter(after: number, upTo: number, n: number): Promise<KQLogLine[]> {
    return this.enqueue(async () => {
      const db = await this.db;
      if (!db) return this.memory.filter((l) => l.id > after && l.id <= upTo).slice(0, n);
      const range = IDBKeyRange.bound(after, upTo, true, false);
      return (await tx(db, 'readonly', (s) => s.getAll(range, n))) as KQLogLine[];
    });
  }

  private lastId(): Promise<number> {
    return this.enqueue(async () => {
      const db = await this.db;
      if (!db) return this.memory.length ? this.memory[this.memory.length - 1].id : 0;
      const keys = await new Promise<number>((resolve, reject) => {
        const t = db.transaction(STORE, 'readonly');
        const req = t.objectStore(STORE).openKeyCursor(null, 'prev');
        let last = 0;
        req.onsuccess = () => {
          if (req.result) last = req.result.key as number;
        };
        t.oncomplete = () => resolve(last);
        t.onerror = () => reject(t.error);
      });
      return keys;
    });
  }

  /**
   * Writes the lines stored so far to a text file, a chunk at a time, then removes exactly those lines;
   * returns the file's place. A writer that fails or does not finish in time fails the export and
   * every line stays. `writer` replaces the store's own for this export.
   */
  async exportAndClear(writer: KQLogFileWriter = this.writer): Promise<string> {
    const upTo = await this.lastId();
    const chunkLines = this.limits.chunkLines;
    const read = (after: number) => this.chunkAfter(after, upTo, chunkLines);
    async function* chunks(): AsyncGenerator<string> {
      let after = 0;
      for (;;) {
        const part = await read(after);
        if (!part.length) return;
        after = part[part.length - 1].id;
        yield part.map(lineText).join('');
        if (after >= upTo) return;
      }
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () =>
          reject(
            new Error(`log export timed out after ${this.limits.exportTimeoutMs} ms; the lines are kept`),
          ),
        this.limits.exportTimeoutMs,
      );
    });
    let where: string;
    try {
      where = await Promise.race([writer(`kq_log_${Date.now()}.txt`, chunks()), late]);
    } finally {
      clearTimeout(timer);
    }
    await this.enqueue(async () => {
      const db = await this.db;
      if (!db) {
        this.memory = this.memory.filter((l) => l.id > upTo);
        return;
      }
      if (upTo > 0) await tx(db, 'readwrite', (s) => s.delete(IDBKeyRange.upperBound(upTo)));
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
