// The index's SQL against a real SQLite (sql.js).
import { beforeEach, describe, expect, it } from 'vitest';
import type { KQSqlJsPort } from './kq_image_cache_db+sqljs.ts';
import { KQImageCacheIndex, type KQImageCacheEntry } from './kq_image_cache_index.ts';
import { openTestImageCacheDb } from './kq_image_cache_test_db.ts';

const DAY = 24 * 60 * 60 * 1000;
/**
 * The index reads no clock of its own: times reach it through entries and arguments, so a fixed
 * start makes each expected value exact.
 */
const T0 = Date.UTC(2026, 0, 1);

/**
 * Builds the key and path with the index's own helpers, because a lookup treats a row whose path
 * breaks the expected pattern as damaged and deletes it. The result depends on the arguments
 * alone, so a second call with the same ones gives the value to compare a stored row with.
 */
function entryFor(url: string, at: number, etag = ''): KQImageCacheEntry {
  const key = KQImageCacheIndex.keyOf(url);
  return {
    key,
    url,
    relPath: KQImageCacheIndex.relPathOf(key, 'png'),
    validTill: at + 7 * DAY,
    etag,
    touched: at,
  };
}

let db: KQSqlJsPort;
let index: KQImageCacheIndex;

// Each test gets a new empty database, so the row counts below start from zero. `open` has to come
// first, since it creates the table that the other statements use.
beforeEach(async () => {
  db = await openTestImageCacheDb();
  index = new KQImageCacheIndex(db);
  await index.open();
});

describe('KQImageCacheIndex', () => {
  it('stores an entry, finds it by URL, and replaces it on a second upsert', async () => {
    const url = 'http://127.0.0.1:8787/pic/1-2-0.svg';
    expect(await index.lookup(url)).toBeUndefined();
    await index.upsert(entryFor(url, T0, '"a"'));
    expect(await index.lookup(url)).toEqual(entryFor(url, T0, '"a"'));
    await index.upsert(entryFor(url, T0 + DAY, '"b"'));
    expect(await index.lookup(url)).toEqual(entryFor(url, T0 + DAY, '"b"'));
    expect(await index.count()).toBe(1);
    await index.open(); // opening again keeps the rows
    expect(await index.count()).toBe(1);
    // The key is the MD5 of the whole URL, so a differing query string means a different entry.
    expect(await index.lookup(url + '?x')).toBeUndefined();
  });

  it('keeps values with quotes as data', async () => {
    // Pasted into the SQL text, this URL would close the string literal and drop the table. It has
    // to travel as a bound value and come back unchanged.
    const url = "http://h/p?q=1');DROP TABLE kq_image_cache;--";
    await index.upsert(entryFor(url, T0, `"it's"`));
    expect((await index.lookup(url))?.etag).toBe(`"it's"`);
  });

  // The end of validity is exclusive, as `isFresh` tests `now < validTill`. With `validTill` at T0
  // + 7 days, an age of 7 days less 1 ms is still fresh and exactly 7 days is not.
  it.each([
    ['just fetched', 0, true],
    ['a day before 7 days', 6 * DAY, true],
    ['one millisecond before 7 days', 7 * DAY - 1, true],
    ['at 7 days', 7 * DAY, false],
    ['after 8 days', 8 * DAY, false],
  ])('an entry %s is fresh: %s', async (_, age, fresh) => {
    const url = 'http://h/a.png';
    await index.upsert(entryFor(url, T0));
    const e = await index.lookup(url);
    expect(e && KQImageCacheIndex.isFresh(e, T0 + age)).toBe(fresh);
  });

  it('renews a revalidated entry, keeping its ETag unless a new one is given', async () => {
    const url = 'http://h/a.png';
    await index.upsert(entryFor(url, T0, '"v1"'));
    // The empty ETag makes the UPDATE's CASE keep the stored one, while validity and last use are
    // overwritten.
    await index.renew(KQImageCacheIndex.keyOf(url), T0 + 15 * DAY, '', T0 + 8 * DAY);
    let e = await index.lookup(url);
    expect(e).toMatchObject({ validTill: T0 + 15 * DAY, touched: T0 + 8 * DAY, etag: '"v1"' });
    expect(e && KQImageCacheIndex.isFresh(e, T0 + 8 * DAY)).toBe(true);
    await index.renew(KQImageCacheIndex.keyOf(url), T0 + 16 * DAY, '"v2"', T0 + 9 * DAY);
    e = await index.lookup(url);
    expect(e?.etag).toBe('"v2"');
  });

  it('evicts the least recently used entries beyond 300, and batched uses count', async () => {
    const urls = Array.from({ length: 305 }, (_, i) => `http://h/p/${i}.png`);
    // Entry i was last used at T0 + i: 0..4 are the oldest.
    for (const [i, url] of urls.entries()) await index.upsert(entryFor(url, T0 + i));
    // Using 0 and 1 now makes 5 and 6 the oldest after 2..4.
    await index.touch(new Map(urls.slice(0, 2).map((u) => [KQImageCacheIndex.keyOf(u), T0 + 1000])));
    // A late batch never moves a use back in time.
    await index.touch(new Map([[KQImageCacheIndex.keyOf(urls[0]), T0]]));
    // By last use, newest first, the order is now 0 and 1 (both T0 + 1000), then 304 down to 2.
    // The first 300 places go to 0, 1 and 304 to 7, which leaves 6, 5, 4, 3 and 2 to evict.
    const gone = await index.evictBeyond(300);
    expect(gone.map((e) => e.url).sort()).toEqual([2, 3, 4, 5, 6].map((i) => urls[i]).sort());
    expect(gone[0].relPath).toMatch(/^KQImageCache\/[0-9a-f]{32}\.png$/);
    expect(await index.count()).toBe(300);
    expect(await index.lookup(urls[0])).toBeDefined();
    expect(await index.lookup(urls[2])).toBeUndefined();
    expect(await index.evictBeyond(300)).toEqual([]);
  });

  it('touches more keys than fit in one statement', async () => {
    const urls = Array.from({ length: 450 }, (_, i) => `http://h/t/${i}.png`);
    for (const url of urls) await index.upsert(entryFor(url, T0));
    // The 450 keys go out in chunks of 200, 200 and 50. The checks below read one key from the
    // last chunk and one from the first.
    await index.touch(new Map(urls.map((u) => [KQImageCacheIndex.keyOf(u), T0 + 5])));
    expect((await index.lookup(urls[449]))?.touched).toBe(T0 + 5);
    expect((await index.lookup(urls[0]))?.touched).toBe(T0 + 5);
  });

  it('drops a damaged row and reads it as missing', async () => {
    const url = 'http://h/bad.png';
    const key = KQImageCacheIndex.keyOf(url);
    // Written with raw SQL because the path must not match the index's pattern. The omitted `etag`
    // column takes its default, the empty text.
    await db.run(
      'INSERT INTO kq_image_cache (key, url, rel_path, valid_till, touched) VALUES (?, ?, ?, ?, ?)',
      [key, url, '../../outside.png', T0 + DAY, T0],
    );
    expect(await index.lookup(url)).toBeUndefined();
    // The lookup itself deleted the row, so it no longer counts towards the cache's size.
    expect(await index.count()).toBe(0);
  });

  it('looks up many URLs at once, across chunks, dropping damaged rows only', async () => {
    const urls = Array.from({ length: 250 }, (_, i) => `http://h/m/${i}.png`);
    for (const url of urls.filter((_, i) => i % 2 === 0)) await index.upsert(entryFor(url, T0));
    // An odd position, so `upsert` has not stored this URL. The row inserted next has the right
    // folder but a file name that is not 32 hex digits.
    const bad = urls[1];
    await db.run(
      'INSERT INTO kq_image_cache (key, url, rel_path, valid_till, touched) VALUES (?, ?, ?, ?, ?)',
      [KQImageCacheIndex.keyOf(bad), bad, 'KQImageCache/x.png', T0 + DAY, T0],
    );
    // The repeated first URL collapses into one key, leaving 250 keys in chunks of 200 and 50.
    // `urls[248]`, checked below, falls in the second chunk.
    const found = await index.lookupMany([...urls, urls[0]]);
    expect([...found.keys()].sort()).toEqual(urls.filter((_, i) => i % 2 === 0).sort());
    expect(found.get(urls[248])).toEqual(entryFor(urls[248], T0));
    expect(await index.count()).toBe(125);
    // An empty list yields no chunks, so no statement runs.
    expect(await index.lookupMany([])).toEqual(new Map());
  });
});
