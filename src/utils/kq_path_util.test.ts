/*
 * Checks how KQPathUtil turns paths into file operations, against the real Capacitor port running
 * on an in-memory IndexedDB. Each test starts from a new, launched instance, and some swap in a
 * port that fails, dawdles or counts before going through the public calls. Stored files and the
 * installed port outlive `resetForTest`, so tests take new file names and the port is restored
 * after each one.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KQPathUtil, kqCapacitorFilePort, type KQFilePort } from './kq_path_util.ts';

/**
 * Never reset between tests, so no name comes back. `fresh` needs `onLaunch` first: with an empty
 * `doc` it would give "/t1.json", which writes refuse.
 */
let n = 0;
/** A fresh file name per test: the browser file store lives for the whole file. */
const fresh = () => `${KQPathUtil.instance.doc}/t${++n}.json`;

/** The real file port with failures switched on per operation; a failing write leaves a torn file. */
function failing(fail: { write?: boolean; rename?: boolean }): KQFilePort {
  return {
    ...kqCapacitorFilePort,
    write: async (p, t) => {
      if (!fail.write) return kqCapacitorFilePort.write(p, t);
      // The path here is the side file's, so the torn text, `{"n` for `{"new":true}`, never
      // touches the real file.
      await kqCapacitorFilePort.write(p, t.slice(0, 3));
      throw new Error('disk full');
    },
    rename: (a, b) => (fail.rename ? Promise.reject(new Error('io')) : kqCapacitorFilePort.rename(a, b)),
  };
}

beforeEach(async () => {
  // Reset comes first, so that `onLaunch` sets `doc` on the instance the test will use.
  KQPathUtil.resetForTest();
  await KQPathUtil.instance.onLaunch();
});

afterEach(() => KQPathUtil.setFilePortForTest(undefined));

describe('KQPathUtil paths', () => {
  it('begin with "/" before onLaunch and with doc after it', async () => {
    KQPathUtil.resetForTest();
    const p = KQPathUtil.instance;
    expect(p.doc).toBe('');
    expect(p.searchKeywords).toBe('/search_keywords.json');
    expect(await p.onLaunch()).toBe('');
    expect(p.doc).toBe('/documents');
    expect([p.searchKeywords, p.defaultKeyword, p.allKeywordPath, p.userKeywordPath]).toEqual([
      '/documents/search_keywords.json',
      '/documents/default_keywords.json',
      '/documents/all_keywords.json',
      '/documents/user_keywords.json',
    ]);
  });

  it('refuse files outside the documents folder', async () => {
    // This is what `searchKeywords` gives before `onLaunch`, so a write made too early rejects
    // instead of landing elsewhere.
    await expect(KQPathUtil.writeString('/search_keywords.json', '{}')).rejects.toThrow(/documents folder/);
    await expect(KQPathUtil.writeString('', '{}')).rejects.toThrow();
    expect(await KQPathUtil.mapFromDisk('/search_keywords.json')).toBeUndefined();
  });
});

describe('KQPathUtil files', () => {
  it('write a map and read it back, replacing the old content', async () => {
    const path = fresh();
    await KQPathUtil.writeString(path, '{"a":1,"t":"中文"}');
    expect(await KQPathUtil.mapFromDisk(path)).toEqual({ a: 1, t: '中文' });
    await KQPathUtil.writeString(path, '{"b":[2]}');
    expect(await KQPathUtil.mapFromDisk(path)).toEqual({ b: [2] });
    // The port takes paths without the "/documents/" root. The rename has moved the side file
    // away, so nothing is left under its name.
    expect(await kqCapacitorFilePort.read(path.slice('/documents/'.length) + '.tmp')).toBeUndefined();
  });

  it('give nothing for a missing file and an empty map for a damaged one', async () => {
    expect(await KQPathUtil.mapFromDisk(fresh())).toBeUndefined();
    // A list, a cut-off object, an empty file and a bare string. Empty text is still a file, so it
    // gives {} and not undefined.
    for (const text of ['[1,2]', '{"a":', '', '"x"']) {
      const path = fresh();
      await KQPathUtil.writeString(path, text);
      expect(await KQPathUtil.mapFromDisk(path)).toEqual({});
    }
  });

  it('keep the old content when a write fails', async () => {
    const path = fresh();
    await KQPathUtil.writeString(path, '{"old":true}');
    // The first case fails while the side file is written, the second when the complete side file
    // should replace the old one.
    for (const fail of [{ write: true }, { rename: true }]) {
      KQPathUtil.setFilePortForTest(failing(fail));
      await expect(KQPathUtil.writeString(path, '{"new":true}')).rejects.toThrow();
      KQPathUtil.setFilePortForTest(undefined);
      expect(await KQPathUtil.mapFromDisk(path)).toEqual({ old: true });
    }
    // A failed write must not block later writes to the same file.
    await KQPathUtil.writeString(path, '{"new":true}');
    expect(await KQPathUtil.mapFromDisk(path)).toEqual({ new: true });
  });

  it('run writes to one file in call order, so the last one wins', async () => {
    const path = fresh();
    // Earlier writes take more turns of the event loop, so without ordering an older text would land last.
    let turns = 5;
    KQPathUtil.setFilePortForTest({
      ...kqCapacitorFilePort,
      write: async (p, t) => {
        // The first write waits five turns, the next four, and so on down to one. Started
        // together, they would end in reverse order and leave `{"i":1}`.
        for (let n = turns--; n > 0; n--) await new Promise((r) => setTimeout(r, 0));
        await kqCapacitorFilePort.write(p, t);
      },
    });
    const writes = [1, 2, 3, 4, 5].map((i) => KQPathUtil.writeString(path, `{"i":${i}}`));
    await Promise.all(writes);
    expect(await KQPathUtil.mapFromDisk(path)).toEqual({ i: 5 });
  });
});

describe('KQPathUtil reads ahead', () => {
  /** The real port, counting reads. */
  function counting(): { port: KQFilePort; reads: string[] } {
    const reads: string[] = [];
    const port = {
      ...kqCapacitorFilePort,
      read: (p: string) => {
        reads.push(p);
        return kqCapacitorFilePort.read(p);
      },
    };
    return { port, reads };
  }

  it('hand their content to the next read of the file, which reads no more', async () => {
    const path = fresh();
    await KQPathUtil.writeString(path, '{"a":1}');
    const { port, reads } = counting();
    KQPathUtil.setFilePortForTest(port);
    // The read starts inside this call, through the counting port, so the one read counted below
    // is this one.
    KQPathUtil.readAhead([path]);
    expect(await KQPathUtil.mapFromDisk(path)).toEqual({ a: 1 });
    expect(reads).toHaveLength(1);
    // Taken once: the next read goes to the file again.
    expect(await KQPathUtil.mapFromDisk(path)).toEqual({ a: 1 });
    expect(reads).toHaveLength(2);
  });

  it('are dropped by a write, so the reader sees the new content', async () => {
    const path = fresh();
    await KQPathUtil.writeString(path, '{"a":1}');
    KQPathUtil.readAhead([path]);
    // `writeString` drops the waiting read at once, before its own write begins; otherwise the
    // reader could be handed `{"a":1}`.
    await KQPathUtil.writeString(path, '{"a":2}');
    expect(await KQPathUtil.mapFromDisk(path)).toEqual({ a: 2 });
  });

  it("give their failure to the file's reader", async () => {
    const path = fresh();
    KQPathUtil.setFilePortForTest({ ...kqCapacitorFilePort, read: () => Promise.reject(new Error('io')) });
    KQPathUtil.readAhead([path]);
    // The read ahead keeps the port it started with. With the working port back, "io" can only
    // come from that earlier read.
    KQPathUtil.setFilePortForTest(undefined);
    await expect(KQPathUtil.mapFromDisk(path)).rejects.toThrow('io');
  });
});
