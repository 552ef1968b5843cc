// @vitest-environment node
// The image cache on a real SQLite (sql.js) and the stand-in server's pictures; files in memory.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KQClock } from '../utils/kq_clock.ts';
import type { KQImageFilePort } from '../utils/kq_image_cache_files.ts';
import { KQImageCacheIndex, type KQSqlPort, type KQSqlValue } from '../utils/kq_image_cache_index.ts';
import { openTestImageCacheDb } from '../utils/kq_image_cache_test_db.ts';
import { standInServerFixture } from '../test_support/kq_stand_in_env.ts';
import { KQImageCacheManager, type KQImageCacheDeps } from './kq_image_cache_manager.ts';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Date.UTC counts months from 0, so the middle 0 is January. A fixed start keeps the expected
 * validity times exact.
 */
const T0 = Date.UTC(2026, 0, 1);

/** Files in memory; a source is "mem:<path>#<n>", new for each read. */
class MemFiles implements KQImageFilePort {
  readonly files = new Map<string, Blob>();
  readonly released: string[] = [];
  /**
   * Counts successful writes only, because a refused write rejects before the counter moves.
   */
  writes = 0;
  failWrites = false;
  /**
   * One counter serves all paths, so reading the same file twice gives two different sources. The
   * tests use this to tell a remembered source from a new read.
   */
  private made = 0;

  write(relPath: string, data: Blob): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('disk full'));
    this.writes++;
    this.files.set(relPath, data);
    return Promise.resolve();
  }
  src(relPath: string, mime: string): Promise<string | undefined> {
    const f = this.files.get(relPath);
    // A missing file yields undefined and uses up no number.
    return Promise.resolve(f ? `mem:${relPath}#${++this.made}:${mime}` : undefined);
  }
  release(src: string): void {
    // Only records the source; the file itself stays until `remove` is called.
    this.released.push(src);
  }
  remove(relPath: string): Promise<void> {
    this.files.delete(relPath);
    return Promise.resolve();
  }
}

/** Counts the statements that reach the database. */
class CountingDb implements KQSqlPort {
  /**
   * Both lists only grow. A test notes the length before a step and slices from there to see what
   * that step alone sent.
   */
  readonly runs: string[] = [];
  readonly queries: string[] = [];
  constructor(private readonly inner: KQSqlPort) {}
  run(sql: string, params?: readonly KQSqlValue[]): Promise<void> {
    this.runs.push(sql);
    return this.inner.run(sql, params);
  }
  query(sql: string, params?: readonly KQSqlValue[]) {
    this.queries.push(sql);
    return this.inner.query(sql, params);
  }
}

const server = standInServerFixture();
let db: CountingDb;
let files: MemFiles;
/**
 * The clock set in beforeEach reads this variable on each call, so assigning it moves the time for
 * every manager without any waiting.
 */
let now = T0;

beforeEach(async () => {
  // Database and files are made once per test, not per manager, so a second `manager()` within a
  // test finds what the first one stored, as after a restart of the app.
  db = new CountingDb(await openTestImageCacheDb());
  files = new MemFiles();
  now = T0;
  KQClock.setNowForTest(() => now);
});

afterEach(() => {
  KQClock.setNowForTest(undefined);
  KQImageCacheManager.resetForTest();
});

/**
 * Replaces the shared instance, so `KQImageCacheManager.instance` is afterwards the manager
 * returned here, with nothing remembered in memory. `deps` is spread last and therefore overrides
 * the defaults.
 */
function manager(deps: Partial<KQImageCacheDeps> = {}): KQImageCacheManager {
  return KQImageCacheManager.resetForTest({
    openDb: () => Promise.resolve(db),
    files,
    readyTimeoutMs: 1000,
    touchFlushMs: 60_000,
    ...deps,
  });
}

function pic(no: number): string {
  return `${server.url}pic/1-${no}-0.svg`;
}

/** Picture requests that reached the server, with their If-None-Match. */
function picRequests(url: string): (string | undefined)[] {
  const path = new URL(url).pathname;
  return server.controls
    .requests()
    .filter((r) => r.path === path)
    .map((r) => r.headers['if-none-match']);
}

/**
 * Reads through a separate index on the same database, so it shows what was really stored, not
 * what the manager remembers.
 */
async function row(url: string) {
  return new KQImageCacheIndex(db).lookup(url);
}

describe('KQImageCacheManager', () => {
  it('fetches once, stores file and row with the ETag, and serves the file after a restart', async () => {
    const url = pic(1);
    const src = await manager().srcFor(url);
    expect(src).toMatch(/^mem:KQImageCache\/[0-9a-f]{32}\.svg#\d+:image\/svg\+xml$/);
    const stored = await row(url);
    expect(stored).toMatchObject({ url, validTill: T0 + 7 * DAY, touched: T0 });
    expect(stored?.etag).toMatch(/^"[0-9a-f]{16}"$/);
    expect(await files.files.get(stored!.relPath)?.text()).toContain('<svg');
    // Same run: no new read of the file either.
    expect(await KQImageCacheManager.instance.srcFor(url)).toBe(src);
    // `cachedSrc` answers from memory only, so a manager that has just started knows nothing
    // although the row and the file exist. This call also puts the restarted manager in place for
    // the lines below.
    expect(manager().cachedSrc(url)).toBeUndefined();
    // Six days is within the seven days of validity, so the file is read anew, giving another
    // source number, but the server is not asked.
    now = T0 + 6 * DAY;
    const again = await KQImageCacheManager.instance.srcFor(url);
    expect(again).toMatch(/^mem:KQImageCache\//);
    expect(again).not.toBe(src);
    expect(picRequests(url)).toEqual([undefined]);
    expect(files.writes).toBe(1);
  });

  it('shows a stale file at once, asks with If-None-Match in the background and keeps the file on 304', async () => {
    const url = pic(2);
    const m = manager();
    const src = await m.srcFor(url);
    const etag = (await row(url))?.etag;
    // This is exactly `validTill`, and the entry must already count as stale at that moment, not
    // one millisecond later.
    now = T0 + 7 * DAY;
    const swaps: string[] = [];
    m.onSwap(url, (s) => swaps.push(s));
    expect(await m.srcFor(url)).toBe(src);
    // `srcFor` returns before the background request is done; without this wait the checks below
    // could run too early.
    await m.settled();
    expect(picRequests(url)).toEqual([undefined, etag]);
    // A 304 brings no new bytes but starts a new validity period, counted from the time of the
    // answer and not from the old end.
    expect(await row(url)).toMatchObject({ etag, validTill: now + 7 * DAY, touched: now });
    expect(files.writes).toBe(1);
    expect(swaps).toEqual([]);
    // Fresh again: no third request.
    now += DAY;
    expect(await m.srcFor(url)).toBe(src);
    await m.settled();
    expect(picRequests(url)).toHaveLength(2);
  });

  it('a stale file shows at once, even while the server is slow, and is swapped when a new picture arrives', async () => {
    const url = pic(3);
    const first = await manager().srcFor(url);
    const e = (await row(url))!;
    // With an ETag the server does not know, the conditional request cannot end in a 304, so the
    // whole picture is sent again.
    await new KQImageCacheIndex(db).upsert({ ...e, etag: '"changed"' });
    now = T0 + 8 * DAY;
    const path = new URL(url).pathname;
    // The server keeps back its answer until `release`, so `srcFor` can only return now if it does
    // not wait for the network.
    server.controls.addRule({ path, hold: true });
    const m2 = manager();
    const swaps: string[] = [];
    m2.onSwap(url, (s) => swaps.push(s));
    const shown = await m2.srcFor(url);
    expect(shown).toMatch(/^mem:KQImageCache\//);
    await server.controls.arrived(path);
    // The request has reached the server but is unanswered, so no swap may have been reported yet.
    expect(swaps).toEqual([]);
    server.controls.release(path);
    await m2.settled();
    expect(swaps).toHaveLength(1);
    expect(swaps[0]).not.toBe(shown);
    expect(swaps[0]).not.toBe(first);
    expect(m2.cachedSrc(url)).toBe(swaps[0]);
    expect(picRequests(url)).toEqual([undefined, '"changed"']);
    // The server's picture never changed, so its original ETag is back in the row in place of the
    // altered one.
    expect(await row(url)).toMatchObject({ etag: e.etag, validTill: now + 7 * DAY });
    expect(files.writes).toBe(2);
  });

  it('keeps showing a stale file when the server cannot be asked', async () => {
    const url = pic(4);
    await manager().srcFor(url);
    now = T0 + 9 * DAY;
    let asked = 0;
    const m = manager({
      fetch: () => {
        asked++;
        return Promise.reject(new TypeError('fetch failed'));
      },
    });
    expect(await m.srcFor(url)).toMatch(/^mem:KQImageCache\//);
    await m.settled();
    expect(asked).toBe(1);
    // A failed check leaves the validity as it was, so the entry stays stale instead of passing
    // for fresh.
    expect((await row(url))?.validTill).toBe(T0 + 7 * DAY);
  });

  it('a picture that could not be cached goes straight to the network for the rest of the run', async () => {
    const url = `${server.url}pic/1-1-9.svg`;
    let asked = 0;
    const m = manager({
      fetch: (u, init) => {
        asked++;
        return fetch(u, init);
      },
    });
    expect(await m.srcFor(url)).toBe(url);
    expect(await m.srcFor(url)).toBe(url);
    // Spaces around the address are trimmed before the lookup, so this call meets the failure
    // remembered for the plain address and asks nothing.
    expect(await m.srcFor(` ${url} `)).toBe(url);
    expect(asked).toBe(1);
  });

  it('a picture address beginning with "//" is loaded over https', async () => {
    const seen: string[] = [];
    const m = manager({
      fetch: (u) => {
        seen.push(u);
        return Promise.reject(new TypeError('offline'));
      },
    });
    expect(KQImageCacheManager.kindOf('//img.example/a.png')).toBe('remote');
    expect(await m.srcFor('//img.example/a.png')).toBe('https://img.example/a.png');
    expect(seen).toEqual(['https://img.example/a.png']);
  });

  it.each([
    ['an unknown picture (404)', () => `${server.url}pic/1-1-9.svg`],
    ['a page that is no picture', () => `${server.url}assets/html/vell_privacy.html`],
    ['a server that is not there', () => 'http://127.0.0.1:9/pic/1-1-0.svg'],
  ])('shows the network URL for %s and stores nothing', async (_, urlOf) => {
    // `it.each` builds its table while the tests are collected; the functions put off reading
    // `server.url` until the test runs.
    const url = urlOf();
    expect(await manager().srcFor(url)).toBe(url);
    expect(await row(url)).toBeUndefined();
    expect(files.files.size).toBe(0);
  });

  it.each([
    ['', ''],
    ['   ', ''],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['file:///etc/passwd', ''],
    ['///x.png', ''],
    ['images/icon_yhj.png', 'images/icon_yhj.png'],
  ])('address %j is shown as %j without the cache', async (url, want) => {
    expect(await manager().srcFor(url)).toBe(want);
    expect(picRequests(pic(1))).toEqual([]);
    // Opening the index creates its tables, so CREATE statements are left out; what remains would
    // be writes caused by the address.
    expect(db.runs.filter((s) => !s.startsWith('CREATE'))).toEqual([]);
  });

  it('shows the network URL when the index is not ready in time or cannot open', async () => {
    const url = pic(5);
    // This promise never settles, so only the 30 ms limit can end the wait.
    const slow = manager({ openDb: () => new Promise<KQSqlPort>(() => undefined), readyTimeoutMs: 30 });
    expect(await slow.srcFor(url)).toBe(url);
    const broken = manager({ openDb: () => Promise.reject(new Error('no sqlite')) });
    expect(await broken.srcFor(url)).toBe(url);
    // The cache itself sent nothing in either case; it just handed the address back for the view
    // to load.
    expect(picRequests(url)).toEqual([]);
  });

  it('shows the network URL and keeps no row when the file cannot be written', async () => {
    const url = pic(6);
    files.failWrites = true;
    expect(await manager().srcFor(url)).toBe(url);
    expect(await row(url)).toBeUndefined();
  });

  it('fetches again when the file has gone', async () => {
    const url = pic(7);
    await manager().srcFor(url);
    // The row survives while its file is lost. The second request must go without If-None-Match,
    // since a 304 would leave nothing to show.
    files.files.clear();
    expect(await manager().srcFor(url)).toMatch(/^mem:KQImageCache\//);
    expect(picRequests(url)).toEqual([undefined, undefined]);
  });

  it('fetches a picture once however many views ask at the same time', async () => {
    const url = pic(8);
    const m = manager();
    // All three calls start before the first can finish, so they must share one load and get the
    // same source.
    const srcs = await Promise.all([m.srcFor(url), m.srcFor(url), m.srcFor(url)]);
    expect(new Set(srcs).size).toBe(1);
    expect(picRequests(url)).toHaveLength(1);
  });

  it('writes last uses in one batch, not one write per use', async () => {
    const urls = [pic(10), pic(11), pic(12)];
    const m = manager();
    for (const u of urls) await m.srcFor(u);
    const before = db.runs.length;
    now = T0 + 1000;
    // These are 60 uses, 20 for each of 3 pictures. They are kept in memory, and the 60-second
    // flush interval keeps the timer from writing them during the test.
    for (let i = 0; i < 20; i++) for (const u of urls) expect(m.cachedSrc(u)).toBeDefined();
    expect(db.runs.length).toBe(before);
    await m.flush();
    expect(db.runs.slice(before)).toHaveLength(1);
    for (const u of urls) expect((await row(u))?.touched).toBe(T0 + 1000);
  });

  it('keeps at most 300 files, dropping the least recently used file and row', async () => {
    const m = manager();
    const max = KQImageCacheManager.maxNrOfCacheObjects;
    // One picture more than the limit; the last one is held back to force a single eviction.
    const urls = Array.from({ length: max + 1 }, (_, i) => pic(100 + i));
    const srcs: string[] = [];
    for (const [i, u] of urls.slice(0, max).entries()) {
      // Each picture is used one millisecond after the one before it, which makes the order of
      // last use unambiguous.
      now = T0 + i;
      srcs.push(await m.srcFor(u));
    }
    expect(files.files.size).toBe(max);
    // Using the oldest makes the second one the least recently used.
    now = T0 + 10_000;
    // This use moves the first picture from T0 to T0 + 10,000, leaving the second, at T0 + 1, as
    // the oldest.
    const kept = m.cachedSrc(urls[0]);
    // Taken before the eviction, because the path can no longer be looked up once the row is gone.
    const lost = (await row(urls[1]))!;
    now = T0 + 20_000;
    await m.srcFor(urls[max]);
    expect(files.files.size).toBe(max);
    expect(await row(urls[1])).toBeUndefined();
    expect(files.files.has(lost.relPath)).toBe(false);
    expect(files.released).toContain(srcs[1]);
    expect(m.cachedSrc(urls[0])).toBe(kept);
    expect(await row(urls[0])).toBeDefined();
    expect(await new KQImageCacheIndex(db).count()).toBe(max);
  });

  it('drops an entry whose file does not show, and only that source', async () => {
    const url = pic(9);
    const m = manager();
    const src = await m.srcFor(url);
    // A failure reported for a source other than the current one must not drop the entry, or a
    // late report about an old source would delete a good file.
    await m.invalidate(url, 'mem:other');
    expect(await row(url)).toBeDefined();
    await m.invalidate(url, src);
    expect(await row(url)).toBeUndefined();
    expect(files.files.size).toBe(0);
    expect(files.released).toContain(src);
  });

  it('looks up the pictures of many views in one query', async () => {
    const urls = Array.from({ length: 12 }, (_, i) => pic(400 + i));
    const m = manager();
    await Promise.all(urls.map((u) => m.srcFor(u)));
    // The second manager remembers nothing, so all twelve addresses have to be looked up in the
    // database.
    const m2 = manager();
    const before = db.queries.length;
    const srcs = await Promise.all(urls.map((u) => m2.srcFor(u)));
    expect(srcs.every((s) => s.startsWith('mem:KQImageCache/'))).toBe(true);
    // Only lookups by key are counted, so other queries made while starting do not matter.
    expect(db.queries.slice(before).filter((q) => q.includes('WHERE key IN'))).toHaveLength(1);
    expect(urls.flatMap(picRequests)).toHaveLength(urls.length);
  });

  it('downloads a few pictures at a time', async () => {
    let running = 0;
    let most = 0;
    const m = manager({
      fetch: async (url, init) => {
        most = Math.max(most, ++running);
        try {
          return await fetch(url, init);
        } finally {
          // Lowered in `finally`, so a failed download does not leave the count too high.
          running--;
        }
      },
    });
    const urls = Array.from({ length: 10 }, (_, i) => pic(500 + i));
    const srcs = await Promise.all(urls.map((u) => m.srcFor(u)));
    expect(srcs.every((s) => s.startsWith('mem:KQImageCache/'))).toBe(true);
    // The lower bound matters too: downloading strictly one by one would also satisfy the limit of
    // four.
    expect(most).toBeGreaterThan(1);
    expect(most).toBeLessThanOrEqual(4);
  });

  it('skips a picture whose views went away before its lookup came back', async () => {
    const gone = new AbortController();
    const [url, kept] = [pic(600), pic(601)];
    const m = manager();
    const skipped = m.srcFor(url, gone.signal);
    const shown = m.srcFor(kept, new AbortController().signal);
    // Aborted in the same turn as the calls, so the signal is already set when the shared lookup
    // answers.
    gone.abort();
    expect(await skipped).toBe(url);
    expect(await shown).toMatch(/^mem:KQImageCache\//);
    expect(picRequests(url)).toEqual([]);
    expect(await row(url)).toBeUndefined();
    // A later view still gets it cached.
    expect(await m.srcFor(url)).toMatch(/^mem:KQImageCache\//);
  });

  it('keeps a load going while one of its views stays', async () => {
    const url = pic(602);
    const m = manager();
    const a = new AbortController();
    const first = m.srcFor(url, a.signal);
    const second = m.srcFor(url, new AbortController().signal);
    a.abort();
    expect(await second).toMatch(/^mem:KQImageCache\//);
    // The view that left gets the shared result as well, because its abort did not end the load.
    expect(await first).toBe(await second);
  });
});
