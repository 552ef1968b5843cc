// The log store over IndexedDB (fake-indexeddb), as in browsers and web views.
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kDefaultLogStoreLimits, KQLogStore } from './kq_log_store.ts';

describe('log store in IndexedDB', () => {
  it('bounds its lines, exports them in chunks and removes exactly the exported ones', async () => {
    const chunks: string[] = [];
    const store = new KQLogStore(
      async (_n, parts) => {
        for await (const c of parts) chunks.push(c);
        return 'file';
      },
      { ...kDefaultLogStoreLimits, maxLines: 4, chunkLines: 3 },
    );
    for (const t of ['1', '2', '3', '4', '5', '6']) void store.add('warning', t);
    await store.prune();
    expect((await store.lines()).map((l) => l.text)).toEqual(['3', '4', '5', '6']);
    expect(await store.exportAndClear()).toBe('file');
    // Four lines remain and chunkLines is 3, so the writer gets 3 to 5, then 6 alone.
    expect(chunks.map((c) => c.trim().split('\n').length)).toEqual([3, 1]);
    expect(chunks.join('')).toMatch(/\[warning\] 3\n.*\[warning\] 6\n$/s);
    // Both tests open the same named database, so the next one's exact list relies on this one
    // ending empty.
    expect(await store.lines()).toEqual([]);
  });

  afterEach(() => vi.restoreAllMocks());

  it('stores a burst of lines in order with one write, and lines added during it with the next', async () => {
    const store = new KQLogStore();
    // Finishes its own read transaction before the spy starts, so only later transactions are
    // counted.
    await store.lines();
    const writes = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const burst = ['a', 'b', 'c'].map((t) => store.add('info', t));
    // The three adds returned the same promise; once it resolves their write is over, so "d" needs
    // a second one.
    await burst[0];
    const later = store.add('error', 'd');
    await Promise.all([...burst, later]);
    const modes = writes.mock.calls.map((c) => c[1]);
    expect(modes).toEqual(['readwrite', 'readwrite']);
    const lines = await store.lines();
    expect(lines.map((l) => [l.level, l.text])).toEqual([
      ['info', 'a'],
      ['info', 'b'],
      ['info', 'c'],
      ['error', 'd'],
    ]);
    expect(lines.map((l) => l.id)).toEqual([...lines.map((l) => l.id)].sort((x, y) => x - y));
  });
});
