// The image cache's index: one SQLite table of cached files. All of the cache's SQL lives here.
// The index loads with the image cache's code, after the first pictures: it takes the digest as it stands.
import { toMD5 } from '../extensions/kq_string+md5.ts';

export type KQSqlValue = string | number | null;
export type KQSqlRow = Readonly<Record<string, unknown>>;

/** The little the index needs of a database connection. */
export interface KQSqlPort {
  run(sql: string, params?: readonly KQSqlValue[]): Promise<void>;
  query(sql: string, params?: readonly KQSqlValue[]): Promise<KQSqlRow[]>;
}

/** One cached picture. */
export interface KQImageCacheEntry {
  /** Identity of the URL (MD5 of it); also the file's name. */
  key: string;
  url: string;
  /** The file's path below the cache folder. */
  relPath: string;
  /** Epoch milliseconds until which the file is served without asking the server. */
  validTill: number;
  /** The server's ETag, empty when it sent none. */
  etag: string;
  /** Epoch milliseconds of the last use. */
  touched: number;
}

const TABLE = 'kq_image_cache';
/** Folder of the cache's files, below the platform cache folder. */
export const kImageCacheFolder = 'KQImageCache';
const REL_PATH = /^KQImageCache\/[0-9a-f]{32}\.[a-z0-9]{1,5}$/;
const KEY = /^[0-9a-f]{32}$/;
/** Keys per statement, well below SQLite's smallest limit of bound values. */
const CHUNK = 200;

function entryOf(row: KQSqlRow): KQImageCacheEntry | undefined {
  const { key, url, rel_path, valid_till, etag, touched } = row;
  if (typeof key !== 'string' || !KEY.test(key)) return undefined;
  if (typeof url !== 'string' || url === '') return undefined;
  if (typeof rel_path !== 'string' || !REL_PATH.test(rel_path)) return undefined;
  if (typeof valid_till !== 'number' || typeof touched !== 'number') return undefined;
  return {
    key,
    url,
    relPath: rel_path,
    validTill: valid_till,
    etag: typeof etag === 'string' ? etag : '',
    touched,
  };
}

function chunks<T>(list: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += CHUNK) out.push(list.slice(i, i + CHUNK));
  return out;
}

function marks(n: number): string {
  return new Array<string>(n).fill('?').join(', ');
}

/** The index of cached files: URL, key, relative path, validity, ETag and last use. */
export class KQImageCacheIndex {
  constructor(private readonly db: KQSqlPort) {}

  /** The key of a URL. */
  static keyOf(url: string): string {
    return toMD5(url);
  }

  /** The file path of a key with a file extension ("jpg", "svg", …). */
  static relPathOf(key: string, ext: string): string {
    return `${kImageCacheFolder}/${key}.${ext}`;
  }

  static isFresh(entry: KQImageCacheEntry, now: number): boolean {
    return now < entry.validTill;
  }

  /** Creates the table when it is missing. */
  async open(): Promise<void> {
    await this.db.run(
      `CREATE TABLE IF NOT EXISTS ${TABLE} (` +
        'key TEXT PRIMARY KEY NOT NULL, url TEXT NOT NULL, rel_path TEXT NOT NULL, ' +
        "valid_till INTEGER NOT NULL, etag TEXT NOT NULL DEFAULT '', touched INTEGER NOT NULL)",
    );
    await this.db.run(`CREATE INDEX IF NOT EXISTS ${TABLE}_touched ON ${TABLE} (touched)`);
  }

  /** The entry of a URL. A damaged row is dropped and reads as none. */
  async lookup(url: string): Promise<KQImageCacheEntry | undefined> {
    return (await this.lookupMany([url])).get(url);
  }

  /** The entries of many URLs, one statement per chunk; damaged rows are dropped and read as none. */
  async lookupMany(urls: readonly string[]): Promise<Map<string, KQImageCacheEntry>> {
    const urlOf = new Map<string, string>();
    for (const url of urls) urlOf.set(KQImageCacheIndex.keyOf(url), url);
    const found = new Map<string, KQImageCacheEntry>();
    const damaged = new Set<string>();
    for (const part of chunks([...urlOf.keys()])) {
      const rows = await this.db.query(`SELECT * FROM ${TABLE} WHERE key IN (${marks(part.length)})`, part);
      for (const row of rows) {
        const key = typeof row.key === 'string' ? row.key : '';
        const url = urlOf.get(key);
        if (url === undefined) continue;
        const entry = entryOf(row);
        if (entry && entry.url === url) found.set(url, entry);
        else damaged.add(key);
      }
    }
    for (const part of chunks([...damaged])) {
      await this.db.run(`DELETE FROM ${TABLE} WHERE key IN (${marks(part.length)})`, part);
    }
    return found;
  }

  /** Adds the entry or replaces the one of the same key. */
  async upsert(e: KQImageCacheEntry): Promise<void> {
    await this.db.run(
      `INSERT OR REPLACE INTO ${TABLE} (key, url, rel_path, valid_till, etag, touched) VALUES (?, ?, ?, ?, ?, ?)`,
      [e.key, e.url, e.relPath, e.validTill, e.etag, e.touched],
    );
  }

  /** After the server confirmed the file: new validity, last use and (when sent) ETag. */
  async renew(key: string, validTill: number, etag: string, now: number): Promise<void> {
    await this.db.run(
      `UPDATE ${TABLE} SET valid_till = ?, touched = ?, etag = CASE WHEN ? = '' THEN etag ELSE ? END WHERE key = ?`,
      [validTill, now, etag, etag, key],
    );
  }

  /** Writes last-use times, one statement per chunk of keys. */
  async touch(times: ReadonlyMap<string, number>): Promise<void> {
    for (const part of chunks([...times])) {
      const cases = part.map(() => 'WHEN ? THEN ?').join(' ');
      const params: KQSqlValue[] = part.flatMap(([k, t]) => [k, t]);
      params.push(...part.map(([k]) => k));
      await this.db.run(
        `UPDATE ${TABLE} SET touched = MAX(touched, CASE key ${cases} END) WHERE key IN (${marks(part.length)})`,
        params,
      );
    }
  }

  async remove(key: string): Promise<void> {
    await this.db.run(`DELETE FROM ${TABLE} WHERE key = ?`, [key]);
  }

  async count(): Promise<number> {
    const rows = await this.db.query(`SELECT COUNT(*) AS n FROM ${TABLE}`);
    const n = rows[0]?.n;
    return typeof n === 'number' ? n : 0;
  }

  /** Removes the least recently used rows beyond `max` and returns them (their files are the caller's). */
  async evictBeyond(max: number): Promise<KQImageCacheEntry[]> {
    const rows = await this.db.query(
      `SELECT * FROM ${TABLE} ORDER BY touched DESC, rowid DESC LIMIT -1 OFFSET ?`,
      [Math.max(0, Math.floor(max))],
    );
    const keys = rows.map((r) => r.key).filter((k): k is string => typeof k === 'string');
    for (const part of chunks(keys)) {
      await this.db.run(`DELETE FROM ${TABLE} WHERE key IN (${marks(part.length)})`, part);
    }
    return rows.map(entryOf).filter((e): e is KQImageCacheEntry => e !== undefined);
  }
}
