import { KQClock } from '../utils/kq_clock.ts';
import { kqCapacitorImageFilePort, type KQImageFilePort } from '../utils/kq_image_cache_files.ts';
import { KQImageCacheIndex, type KQImageCacheEntry, type KQSqlPort } from '../utils/kq_image_cache_index.ts';
import { kqImageAddressOf, kqImageKindOf, type KQImageUrlKind } from '../utils/kq_image_url.ts';
import { LogUtil } from '../utils/log_util.ts';
import { kqErrorText } from '../extensions/kq_error_text.ts';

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

type Download =
  | { kind: 'new'; data: Blob; mime: string; etag: string }
  | { kind: 'same'; etag: string }
  | { kind: 'failed'; reason: string };

interface Held {
  entry: KQImageCacheEntry;
  src: string;
}

/** One load of a URL, shared by every view that asks for it meanwhile. */
interface Job {
  url: string;
  promise: Promise<string>;
  /** Views still waiting; a caller without a signal keeps the job wanted for good. */
  waiters: number;
  kept: boolean;
}

interface PendingLookup {
  resolve: (entry: KQImageCacheEntry | undefined) => void;
  reject: (e: unknown) => void;
}

/** Downloads under way at once; the rest wait their turn. */
const MAX_DOWNLOADS = 4;
/** Longest wait for an idle moment before cache writes run anyway. */
const IDLE_TIMEOUT_MS = 300;
/** Sources remembered as shown; the set is emptied beyond this. */
const MAX_SHOWN = 2000;

/** Runs after the current frame's work, in an idle moment when the platform offers one. */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    } else {
      setTimeout(resolve, 0);
    }
  });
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
  private readonly loads = new Map<string, Job>();
  /** Index lookups asked for in this tick, sent as one query. */
  private lookups = new Map<string, PendingLookup[]>();
  private lookupTimer: ReturnType<typeof setTimeout> | undefined;
  private downloading = 0;
  private readonly downloadTurns: (() => void)[] = [];
  /** Sources that have shown this run; a view showing one again needs no placeholder. */
  private readonly shown = new Set<string>();
  private touches = new Map<string, number>();
  private touchTimer: ReturnType<typeof setTimeout> | undefined;
  /** URLs that could not be cached this run: they go straight to the network. */
  private readonly uncachable = new Set<string>();
  /** Stale entries being asked about in the background, by URL. */
  private readonly revalidations = new Map<string, Promise<void>>();
  /** Views to tell when a picture they show was replaced by a newer one, by URL. */
  private readonly swapListeners = new Map<string, Set<(src: string) => void>>();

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

  /** The address to load: trimmed, with "https:" before one that begins with "//". */
  static addressOf(url: string): string {
    return kqImageAddressOf(url);
  }

  /** http(s) URLs (also "//host/...") go through the cache; relative app assets are shown as they are; the rest not at all. */
  static kindOf(url: string): KQImageUrlKind {
    return kqImageKindOf(url);
  }

  /** The source of a fresh picture already shown this run, without waiting; counts as a use. */
  cachedSrc(url: string): string | undefined {
    const held = this.freshHeld(url);
    if (held === undefined || typeof held === 'string') return held;
    this.touch(held.entry.key);
    return held.src;
  }

  /** What `cachedSrc` gives, without counting a use: a view reads it while it renders. */
  peekSrc(url: string): string | undefined {
    const held = this.freshHeld(url);
    return held === undefined || typeof held === 'string' ? held : held.src;
  }

  /** The fresh held entry of a remote URL, a local URL's own text, or undefined. */
  private freshHeld(url: string): Held | string | undefined {
    // Held URLs are trimmed remote ones: a hit needs no parsing.
    let held = this.held.get(url);
    if (!held) {
      const kind = KQImageCacheManager.kindOf(url);
      if (kind !== 'remote') return kind === 'local' ? url.trim() : undefined;
      held = this.held.get(KQImageCacheManager.addressOf(url));
    }
    if (!held || !KQImageCacheIndex.isFresh(held.entry, KQClock.now())) return undefined;
    return held;
  }

  /**
   * The source to show for `url`: the cached file, else the network URL; empty for an address not shown.
   * Once `signal` has aborted (the view went away), work not yet begun for it is skipped.
   */
  srcFor(url: string, signal?: AbortSignal): Promise<string> {
    const kind = KQImageCacheManager.kindOf(url);
    if (kind === 'none') return Promise.resolve('');
    const text = KQImageCacheManager.addressOf(url);
    if (kind === 'local' || this.uncachable.has(text)) return Promise.resolve(text);
    const held = this.cachedSrc(text);
    if (held !== undefined) return Promise.resolve(held);
    let job = this.loads.get(text);
    if (!job) {
      const made: Job = { url: text, promise: Promise.resolve(text), waiters: 0, kept: false };
      made.promise = this.load(made).finally(() => {
        if (this.loads.get(text) === made) this.loads.delete(text);
      });
      this.loads.set(text, made);
      job = made;
    }
    if (!signal) job.kept = true;
    else if (!signal.aborted) {
      const waiting = job;
      waiting.waiters++;
      signal.addEventListener('abort', () => waiting.waiters--, { once: true });
    }
    return job.promise;
  }

  /** Calls `listener` with the new source when a newer picture replaces the one shown for `url`. */
  onSwap(url: string, listener: (src: string) => void): () => void {
    const key = KQImageCacheManager.addressOf(url);
    let set = this.swapListeners.get(key);
    if (!set) this.swapListeners.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.swapListeners.get(key) === set) this.swapListeners.delete(key);
    };
  }

  /** Tests: the background revalidations under way have ended. */
  async settled(): Promise<void> {
    while (this.revalidations.size > 0) await Promise.all([...this.revalidations.values()]);
  }

  /** Whether `src` has shown before in this run (the browser holds it decoded). */
  wasShown(src: string): boolean {
    return this.shown.has(src);
  }

  /** A view reports that `src` showed, or did not. */
  markShown(src: string, ok: boolean): void {
    if (!ok) {
      this.shown.delete(src);
      return;
    }
    if (this.shown.size >= MAX_SHOWN) this.shown.clear();
    this.shown.add(src);
  }

  /** A source given out for `url` did not show (a damaged file): the entry and its file go. */
  async invalidate(url: string, src: string): Promise<void> {
    const text = KQImageCacheManager.addressOf(url);
    const held = this.held.get(text);
    if (!held || held.src !== src) return;
    this.drop(text);
    const index = await this.ready();
    if (!index) return;
    try {
      await index.remove(held.entry.key);
      await this.deps.files.remove(held.entry.relPath);
    } catch (e) {
      LogUtil.w(`image cache: dropping ${text} failed: ${kqErrorText(e)}`);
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
      LogUtil.w(`image cache: writing last use failed: ${kqErrorText(e)}`);
    }
  }

  private touch(key: string): void {
    this.touches.set(key, KQClock.now());
    this.touchTimer ??= setTimeout(() => void whenIdle().then(() => this.flush()), this.deps.touchFlushMs);
  }

  private static wanted(job: Job): boolean {
    return job.kept || job.waiters > 0;
  }

  /** The entry of `url`; lookups asked for in the same tick go to the index as one query. */
  private lookup(index: KQImageCacheIndex, url: string): Promise<KQImageCacheEntry | undefined> {
    return new Promise((resolve, reject) => {
      const waiting = this.lookups.get(url);
      if (waiting) waiting.push({ resolve, reject });
      else this.lookups.set(url, [{ resolve, reject }]);
      this.lookupTimer ??= setTimeout(() => void this.runLookups(index), 0);
    });
  }

  private async runLookups(index: KQImageCacheIndex): Promise<void> {
    this.lookupTimer = undefined;
    const batch = this.lookups;
    this.lookups = new Map();
    try {
      const found = await index.lookupMany([...batch.keys()]);
      for (const [url, waiting] of batch) for (const w of waiting) w.resolve(found.get(url));
    } catch (e) {
      for (const waiting of batch.values()) for (const w of waiting) w.reject(e);
    }
  }

  /** A download in its turn; undefined when nobody wants the picture any more by then. */
  private async downloadFor(job: Job, etag: string): Promise<Download | undefined> {
    if (this.downloading < MAX_DOWNLOADS) this.downloading++;
    else await new Promise<void>((resolve) => this.downloadTurns.push(resolve));
    try {
      if (!KQImageCacheManager.wanted(job)) return undefined;
      return await this.download(job.url, etag);
    } finally {
      // The slot passes to the next in line, or frees.
      const next = this.downloadTurns.shift();
      if (next) next();
      else this.downloading--;
    }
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
        LogUtil.w(`image cache unavailable: ${kqErrorText(e)}`);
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

  private async load(job: Job): Promise<string> {
    const { url } = job;
    const index = await this.ready();
    // A view gone before the index answered needs nothing more.
    if (!index || !KQImageCacheManager.wanted(job)) return url;
    try {
      const entry = await this.lookup(index, url);
      if (!KQImageCacheManager.wanted(job)) return url;
      if (entry) {
        const src =
          this.held.get(url)?.src ?? (await this.deps.files.src(entry.relPath, mimeOf(entry.relPath)));
        if (src !== undefined) {
          this.hold(url, entry, src);
          if (KQImageCacheIndex.isFresh(entry, KQClock.now())) {
            this.touch(entry.key);
            return src;
          }
          // Stale: the file shows at once and the server is asked in the background.
          this.revalidateInBackground(index, entry, src);
          return src;
        }
        // The file is gone: forget the row and fetch again.
        await index.remove(entry.key);
      }
      const got = await this.downloadFor(job, '');
      if (!got) return url;
      if (got.kind !== 'new') {
        LogUtil.w(`image cache: ${url} not cached: ${got.kind === 'failed' ? got.reason : 'no picture'}`);
        this.uncachable.add(url);
        return url;
      }
      // Writing the file and the row waits for a pause in the frames.
      await whenIdle();
      return await this.store(index, url, got, undefined);
    } catch (e) {
      LogUtil.w(`image cache: ${url} not cached: ${kqErrorText(e)}`);
      this.uncachable.add(url);
      return url;
    }
  }

  private revalidateInBackground(index: KQImageCacheIndex, entry: KQImageCacheEntry, src: string): void {
    const url = entry.url;
    if (this.revalidations.has(url)) return;
    const job: Job = { url, promise: Promise.resolve(src), waiters: 0, kept: true };
    const run = this.revalidate(index, job, entry, src)
      .then((now) => {
        if (now === src) return;
        for (const listener of [...(this.swapListeners.get(url) ?? [])]) listener(now);
      })
      .catch((e: unknown) => LogUtil.w(`image cache: revalidating ${url} failed: ${kqErrorText(e)}`))
      .finally(() => this.revalidations.delete(url));
    this.revalidations.set(url, run);
  }

  /** A stale entry: asks the server with its ETag; keeps the old file when that fails. */
  private async revalidate(
    index: KQImageCacheIndex,
    job: Job,
    entry: KQImageCacheEntry,
    src: string,
  ): Promise<string> {
    const got = await this.downloadFor(job, entry.etag);
    if (!got) return src;
    await whenIdle();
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
    if (old && old.src !== src) this.release(old.src);
    this.held.set(url, { entry, src });
  }

  private drop(url: string): void {
    const old = this.held.get(url);
    if (!old) return;
    this.held.delete(url);
    this.release(old.src);
  }

  private release(src: string): void {
    this.shown.delete(src);
    this.deps.files.release(src);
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
      return { kind: 'failed', reason: kqErrorText(e) };
    } finally {
      clearTimeout(timer);
    }
  }
}
