import { KQClock } from '../utils/kq_clock.ts';
import { kqCapacitorImageFilePort, type KQImageFilePort } from '../utils/kq_image_cache_files.ts';
import { KQImageCacheIndex, type KQImageCacheEntry, type KQSqlPort } from '../utils/kq_image_cache_index.ts';
import { LogUtil } from '../utils/log_util.ts';

/** What the cache is built on; tests put their own in place. */
export interface KQImageCacheDeps {
  openDb: () => Promise<KQSqlPort>;
  files: KQImageFilePort;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** How long a picture waits for the index before it shows the network URL. */
  readyTimeoutMs: number;
  /** Limit of one download, answer included. */
  fetchTimeoutMs: number;
  /** Last-use times are written in one batch this long after the first unwritten use. */
  touchFlushMs: number;
}

/** How an address is shown: through the cache, as it is (an app asset), or not at all. */
export type KQImageUrlKind = 'remote' | 'local' | 'none';

type Download =
  | { kind: 'new'; data: Blob; mime: string; etag: string }
  | { kind: 'same'; etag: string }
  | { kind: 'failed'; reason: string };

interface Held {
  entry: KQImageCacheEntry;
  src: string;
}

const EXT_OF_MIME: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'image/avif': 'avif',
  'image/bmp': 'bmp',
  'image/x-icon': 'ico',
  'image/vnd.microsoft.icon': 'ico',
  'image/heic': 'heic',
};
/** Files whose type is unknown; the browser sniffs raster pictures by their bytes. */
const UNKNOWN_EXT = 'img';

function extOf(mime: string): string {
  return EXT_OF_MIME[mime] ?? UNKNOWN_EXT;
}

function mimeOf(relPath: string): string {
  const ext = relPath.slice(relPath.lastIndexOf('.') + 1);
  return Object.keys(EXT_OF_MIME).find((m) => EXT_OF_MIME[m] === ext) ?? '';
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function defaultDeps(): KQImageCacheDeps {
  return {
    openDb: () => import('../utils/kq_image_cache_db.ts').then((m) => m.openKQImageCacheDb()),
    files: kqCapacitorImageFilePort,
    fetch: (url, init) => fetch(url, init),
    readyTimeoutMs: 2000,
    fetchTimeoutMs: 10000,
    touchFlushMs: 3000,
  };
}

/**
 * The network-image cache: files in the cache folder, an SQLite index of them. Every picture gets a
 * source at once or after one download; whatever fails, it falls back to the network URL.
 */
export class KQImageCacheManager {
  /** The cache's name: its database and its folder. */
  static readonly key = 'KQImageCache';
  /** Entries are stale this long after they were fetched or confirmed. */
  static readonly stalePeriodMs = 7 * 24 * 60 * 60 * 1000;
  /** At most this many files are kept; the least recently used go first. */
  static readonly maxNrOfCacheObjects = 300;

  private static _instance: KQImageCacheManager | undefined;

  private opening: Promise<KQImageCacheIndex | undefined> | undefined;
  private index: KQImageCacheIndex | undefined;
  /** Sources made this run for stored files, by URL. */
  private readonly held = new Map<string, Held>();
  /** Loads under way, by URL, so one picture is fetched once however many views ask. */
  private readonly loads = new Map<string, Promise<string>>();
  private touches = new Map<string, number>();
  private touchTimer: ReturnType<typeof setTimeout> | undefined;

  private constructor(private readonly deps: KQImageCacheDeps) {}

  static get instance(): KQImageCacheManager {
    return (KQImageCacheManager._instance ??= new KQImageCacheManager(defaultDeps()));
  }

  /** A fresh instance on the given parts (the rest as in the app). */
  static resetForTest(deps?: Partial<KQImageCacheDeps>): KQImageCacheManager {
    const old = KQImageCacheManager._instance;
    if (old?.touchTimer !== undefined) clearTimeout(old.touchTimer);
    KQImageCacheManager._instance = new KQImageCacheManager({ ...defaultDeps(), ...deps });
    return KQImageCacheManager._instance;
  }

  /** http(s) URLs go through the cache; relative app assets are shown as they are; the rest not at all. */
  static kindOf(url: string): KQImageUrlKind {
    const text = url.trim();
    if (text === '' || text.includes('\\') || text.startsWith('//')) return 'none';
    if (!/^[a-z][a-z0-9+.-]*:/i.test(text)) return 'local';
    try {
      const { protocol } = new URL(text);
      return protocol === 'http:' || protocol === 'https:' ? 'remote' : 'none';
    } catch {
      return 'none';
    }
  }

  /** The source of a fresh picture already shown this run, without waiting; counts as a use. */
  cachedSrc(url: string): string | undefined {
    const kind = KQImageCacheManager.kindOf(url);
    if (kind !== 'remote') return kind === 'local' ? url.trim() : undefined;
    const held = this.held.get(url.trim());
    if (!held || !KQImageCacheIndex.isFresh(held.entry, KQClock.now())) return undefined;
    this.touch(held.entry.key);
    return held.src;
  }

  /** The source to show for `url`: the cached file, else the network URL; empty for an address not shown. */
  srcFor(url: string): Promise<string> {
    const kind = KQImageCacheManager.kindOf(url);
    if (kind === 'none') return Promise.resolve('');
    const text = url.trim();
    if (kind === 'local') return Promise.resolve(text);
    const held = this.cachedSrc(text);
    if (held !== undefined) return Promise.resolve(held);
    let load = this.loads.get(text);
    if (!load) {
      load = this.load(text).finally(() => this.loads.delete(text));
      this.loads.set(text, load);
    }
    return load;
  }

  /** A source given out for `url` did not show (a damaged file): the entry and its file go. */
  async invalidate(url: string, src: string): Promise<void> {
    const text = url.trim();
    const held = this.held.get(text);
    if (!held || held.src !== src) return;
    this.drop(text);
    const index = await this.ready();
    if (!index) return;
    try {
      await index.remove(held.entry.key);
      await this.deps.files.remove(held.entry.relPath);
    } catch (e) {
      LogUtil.w(`image cache: dropping ${text} failed: ${messageOf(e)}`);
    }
  }

  /** Writes the pending last-use times now. */
  async flush(): Promise<void> {
    if (this.touchTimer !== undefined) clearTimeout(this.touchTimer);
    this.touchTimer = undefined;
    if (this.touches.size === 0 || !this.index) return;
    const batch = this.touches;
    this.touches = new Map();
    try {
      await this.index.touch(batch);
    } catch (e) {
      LogUtil.w(`image cache: writing last use failed: ${messageOf(e)}`);
    }
  }

  private touch(key: string): void {
    this.touches.set(key, KQClock.now());
    this.touchTimer ??= setTimeout(() => void this.flush(), this.deps.touchFlushMs);
  }

  /** The index, or undefined when it is not ready within the wait (or cannot be opened). */
  private async ready(): Promise<KQImageCacheIndex | undefined> {
    if (this.index) return this.index;
    this.opening ??= (async () => {
      try {
        const index = new KQImageCacheIndex(await this.deps.openDb());
        await index.open();
        this.index = index;
        return index;
      } catch (e) {
        LogUtil.w(`image cache unavailable: ${messageOf(e)}`);
        return undefined;
      }
    })();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), this.deps.readyTimeoutMs);
    });
    try {
      return await Promise.race([this.opening, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async load(url: string): Promise<string> {
    const index = await this.ready();
    if (!index) return url;
    try {
      const entry = await index.lookup(url);
      if (entry) {
        const src =
          this.held.get(url)?.src ?? (await this.deps.files.src(entry.relPath, mimeOf(entry.relPath)));
        if (src !== undefined) {
          this.hold(url, entry, src);
          if (KQImageCacheIndex.isFresh(entry, KQClock.now())) {
            this.touch(entry.key);
            return src;
          }
          return await this.revalidate(index, entry, src);
        }
        // The file is gone: forget the row and fetch again.
        await index.remove(entry.key);
      }
      const got = await this.download(url, '');
      if (got.kind !== 'new') {
        LogUtil.w(`image cache: ${url} not cached: ${got.kind === 'failed' ? got.reason : 'no picture'}`);
        return url;
      }
      return await this.store(index, url, got, undefined);
    } catch (e) {
      LogUtil.w(`image cache: ${url} not cached: ${messageOf(e)}`);
      return url;
    }
  }

  /** A stale entry: asks the server with its ETag; keeps showing the old file when that fails. */
  private async revalidate(index: KQImageCacheIndex, entry: KQImageCacheEntry, src: string): Promise<string> {
    const got = await this.download(entry.url, entry.etag);
    if (got.kind === 'new') return await this.store(index, entry.url, got, entry);
    if (got.kind === 'failed') {
      LogUtil.w(`image cache: revalidating ${entry.url} failed: ${got.reason}`);
      return src;
    }
    const now = KQClock.now();
    const validTill = now + KQImageCacheManager.stalePeriodMs;
    await index.renew(entry.key, validTill, got.etag, now);
    this.hold(entry.url, { ...entry, validTill, etag: got.etag || entry.etag, touched: now }, src);
    return src;
  }

  private async store(
    index: KQImageCacheIndex,
    url: string,
    got: Extract<Download, { kind: 'new' }>,
    previous: KQImageCacheEntry | undefined,
  ): Promise<string> {
    const key = KQImageCacheIndex.keyOf(url);
    const relPath = KQImageCacheIndex.relPathOf(key, extOf(got.mime));
    const now = KQClock.now();
    const entry: KQImageCacheEntry = {
      key,
      url,
      relPath,
      validTill: now + KQImageCacheManager.stalePeriodMs,
      etag: got.etag,
      touched: now,
    };
    await this.deps.files.write(relPath, got.data);
    try {
      await index.upsert(entry);
    } catch (e) {
      await this.deps.files.remove(relPath);
      throw e;
    }
    if (previous && previous.relPath !== relPath) await this.deps.files.remove(previous.relPath);
    const src = await this.deps.files.src(relPath, got.mime);
    if (src !== undefined) this.hold(url, entry, src);
    else this.drop(url);
    await this.evict(index);
    return src ?? url;
  }

  private hold(url: string, entry: KQImageCacheEntry, src: string): void {
    const old = this.held.get(url);
    if (old && old.src !== src) this.deps.files.release(old.src);
    this.held.set(url, { entry, src });
  }

  private drop(url: string): void {
    const old = this.held.get(url);
    if (!old) return;
    this.held.delete(url);
    this.deps.files.release(old.src);
  }

  /** Drops the least recently used files beyond the limit. */
  private async evict(index: KQImageCacheIndex): Promise<void> {
    await this.flush();
    const gone = await index.evictBeyond(KQImageCacheManager.maxNrOfCacheObjects);
    for (const e of gone) {
      this.drop(e.url);
      this.touches.delete(e.key);
      await this.deps.files.remove(e.relPath);
    }
  }

  private async download(url: string, etag: string): Promise<Download> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.deps.fetchTimeoutMs);
    try {
      const res = await this.deps.fetch(url, {
        headers: etag === '' ? {} : { 'If-None-Match': etag },
        cache: 'no-store',
        credentials: 'omit',
        signal: abort.signal,
      });
      if (res.status === 304 && etag !== '') return { kind: 'same', etag: res.headers.get('ETag') ?? '' };
      if (!res.ok) return { kind: 'failed', reason: `HTTP ${res.status}` };
      const type = (res.headers.get('Content-Type') ?? '').split(';')[0].trim().toLowerCase();
      if (type !== '' && !type.startsWith('image/') && type !== 'application/octet-stream') {
        return { kind: 'failed', reason: `not a picture (${type})` };
      }
      const data = await res.blob();
      if (data.size === 0) return { kind: 'failed', reason: 'empty answer' };
      return {
        kind: 'new',
        data,
        mime: type.startsWith('image/') ? type : '',
        etag: res.headers.get('ETag') ?? '',
      };
    } catch (e) {
      return { kind: 'failed', reason: messageOf(e) };
    } finally {
      clearTimeout(timer);
    }
  }
}
