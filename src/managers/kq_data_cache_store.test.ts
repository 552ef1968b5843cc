// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KQDataCacheManager } from './kq_data_cache_manager.ts';
import { KQCacheStore, kDefaultCacheConf, makeCacheObj, serveCacheStore } from './kq_data_cache_store.ts';

/**
 * A clock moved by hand, in milliseconds. The store takes its now function, so expiry depends on
 * set and add here and not on real time.
 */
function clock(start = 1_000_000): { now: () => number; set(t: number): void; add(ms: number): void } {
  let t = start;
  return { now: () => t, set: (v) => (t = v), add: (ms) => (t += ms) };
}

describe('KQCacheStore', () => {
  it('keeps the 2000 most recently first-saved keys', () => {
    const c = clock();
    const store = new KQCacheStore(kDefaultCacheConf, c.now);
    // One save more than the cap of 2000, so exactly one key has to go: k0, the first saved.
    for (let i = 0; i < 2001; i++) store.save(makeCacheObj(`k${i}`, String(i), 600_000, c.now()));
    expect(store.size).toBe(2000);
    expect(store.get(['k0', 'k1', 'k2000'])).toEqual([undefined, '1', '2000']);
  });

  it('saving a key again changes its value but not its place in the eviction order', () => {
    const c = clock();
    const store = new KQCacheStore({ maxCount: 3, purgeInterval: 60_000 }, c.now);
    for (const k of ['a', 'b', 'c']) store.save(makeCacheObj(k, k, 1000, c.now()));
    // Changes the value only: 'a' is still the oldest of the three.
    store.save(makeCacheObj('a', 'A', 1000, c.now()));
    expect(store.get(['a'])).toEqual(['A']);
    // A fourth key against a cap of 3 pushes out 'a', although its value was written last.
    store.save(makeCacheObj('d', 'd', 1000, c.now()));
    expect(store.get(['a', 'b', 'c', 'd'])).toEqual([undefined, 'b', 'c', 'd']);
  });

  it('re-saving an expired key before the purge keeps it in the eviction order, so the cap holds', () => {
    const c = clock();
    const store = new KQCacheStore({ maxCount: 3, purgeInterval: 60_000 }, c.now);
    store.save(makeCacheObj('a', 'a', 1000, c.now()));
    // Past the 1000 ms lifetime of 'a', with no purge yet, so the next save meets an entry that is
    // expired but still stored.
    c.add(2000);
    store.save(makeCacheObj('a', 'A', 600_000, c.now()));
    store.purge();
    // With 'a' still first in the order, b and c fill the cap of 3, d pushes out 'a' and e pushes
    // out b, leaving c, d and e. Had 'a' lost its place in the order, it could never be evicted
    // and the size would exceed 3.
    for (const k of ['b', 'c', 'd', 'e']) store.save(makeCacheObj(k, k, 600_000, c.now()));
    expect(store.size).toBe(3);
    expect(store.get(['a', 'b', 'c', 'd', 'e'])).toEqual([undefined, undefined, 'c', 'd', 'e']);
  });

  it('an expired entry reads as missing before any purge; the purge then drops it', () => {
    const c = clock();
    const store = new KQCacheStore(kDefaultCacheConf, c.now);
    store.save(makeCacheObj('old', '1', 50_000, c.now()));
    store.save(makeCacheObj('new', '2', 600_000, c.now()));
    // Beyond the 50,000 ms of 'old' but well within the 600,000 ms of 'new'.
    c.add(60_000);
    expect(store.get(['old', 'new', 'none'])).toEqual([undefined, '2', undefined]);
    // Both are still stored: a look-up hides an expired entry without deleting it.
    expect(store.size).toBe(2);
    store.purge();
    expect(store.size).toBe(1);
    // A dropped key is saved as new again, at the end of the eviction order.
    store.save(makeCacheObj('old', '3', 1000, c.now()));
    expect(store.get(['old'])).toEqual(['3']);
  });
});

describe('the worker loop', () => {
  // Runs after a failed test too, so fake timers do not leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('purges every 60 seconds', () => {
    vi.useFakeTimers();
    const c = clock();
    const store = new KQCacheStore(kDefaultCacheConf, c.now);
    // Fake timers must already be on here, so that the purge interval is a fake one. The announced
    // port is closed at once because this test calls the store directly.
    const stop = serveCacheStore(store, (port) => port.close());
    store.save(makeCacheObj('a', '1', 10_000, c.now()));
    // Two times are at work: this clock decides that 'a' has expired, while the fake timers decide
    // when the purge runs. The entry therefore survives 59,999 ms and goes at 60,000.
    c.add(20_000);
    vi.advanceTimersByTime(59_999);
    expect(store.size).toBe(1);
    vi.advanceTimersByTime(1);
    expect(store.size).toBe(0);
    // A second round shows that the purge repeats instead of running once.
    store.save(makeCacheObj('b', '1', 10_000, c.now()));
    c.add(20_000);
    vi.advanceTimersByTime(60_000);
    expect(store.size).toBe(0);
    stop();
  });

  it('answers "save", "get" and "clear" on the reply port, through the manager, over real ports', async () => {
    const c = clock();
    const store = new KQCacheStore(kDefaultCacheConf, c.now);
    let port: MessagePort | undefined;
    // The callback has to run before serveCacheStore returns, since the next line already passes
    // the port on.
    const stop = serveCacheStore(store, (p) => (port = p));
    const m = KQDataCacheManager.resetForTest(port);
    expect(await m.addCache(makeCacheObj('tbk_1', '4', 600_000, c.now()))).toBe(1);
    expect(await m.mGet(['tbk_1', 'jd_2'])).toEqual(['4', undefined]);
    await m.clear();
    expect(await m.mGet(['tbk_1'])).toEqual([undefined]);
    stop();
    port?.close();
  });

  it('gives no reply to an unknown command and ignores malformed messages', async () => {
    const store = new KQCacheStore();
    const replies: unknown[] = [];
    // A plain object takes the place of the reply port and records what is posted to it.
    const reply = { postMessage: (v: unknown) => replies.push(v) };
    store.handle([reply, 'drop']);
    store.handle('save');
    store.handle([reply, 'save', { key: 1 }]);
    store.handle([reply, 'get', 'notalist']);
    // Only the last two messages are answered: 0 for a save with a bad entry, an empty list for a
    // get without a list of keys.
    expect(replies).toEqual([0, []]);
    expect(store.size).toBe(0);
  });
});

describe('before the worker is ready', () => {
  it('every look-up answers missing and nothing is cached', async () => {
    // Without init there is neither a port nor a start to wait for, so send returns undefined,
    // which addCache turns into 0 and mGet into one undefined per key.
    const m = KQDataCacheManager.resetForTest();
    expect(m.isReady).toBe(false);
    expect(await m.addCache(makeCacheObj('tbk_1', '4', 600_000, 0))).toBe(0);
    expect(await m.mGet(['tbk_1', 'jd_2'])).toEqual([undefined, undefined]);
    await m.clear();
  });

  it('a worker that cannot start leaves the cache off', async () => {
    const m = KQDataCacheManager.resetForTest();
    // Completes without trying the worker; the mGet below triggers the start. Node has no global
    // Worker, so the constructor call throws, the start promise rejects, and the manager logs it
    // and carries on without a port.
    await m.init();
    expect(m.isReady).toBe(false);
    expect(await m.mGet(['x'])).toEqual([undefined]);
  });
});

/** A worker stand-in that comes up when the test says so, serving a real store over real ports. */
class LateWorker {
  /**
   * The manager creates the worker itself, so the tests reach the instance through this static.
   */
  static last: LateWorker | undefined;
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  private stop: (() => void) | undefined;

  constructor() {
    LateWorker.last = this;
  }

  comeUp(): void {
    // The port must be a real MessagePort, because the manager checks the message data with
    // instanceof before it accepts it.
    this.stop = serveCacheStore(new KQCacheStore(), (port) =>
      this.onmessage?.({ data: port } as MessageEvent),
    );
  }

  fail(message: string): void {
    // The effect depends on timing: before the port is announced the start is rejected, afterwards
    // the manager treats the worker as lost.
    this.onerror?.({ message } as ErrorEvent);
  }

  close(): void {
    this.stop?.();
  }
}

/** Puts the late worker in place of `Worker`; the returned mock counts the workers created. */
function stubCountedWorker() {
  const created = vi.fn();
  // The subclass still runs the parent constructor, so LateWorker.last is set as usual while the
  // mock counts.
  vi.stubGlobal(
    'Worker',
    class extends LateWorker {
      constructor() {
        super();
        created();
      }
    },
  );
  return created;
}

describe('while the worker comes up', () => {
  afterEach(() => {
    // Stops the served store before the reference is dropped; a test that never created a worker
    // has nothing to stop.
    LateWorker.last?.close();
    LateWorker.last = undefined;
    vi.unstubAllGlobals();
  });

  it('init completes before the worker has announced its port; calls made meanwhile are answered once it has', async () => {
    vi.stubGlobal('Worker', LateWorker);
    const m = KQDataCacheManager.resetForTest();
    await m.init();
    expect(m.isReady).toBe(false);
    // Not awaited, as the reply needs the comeUp below. The call creates the worker before its
    // first await, so LateWorker.last is already set there. Both calls wait on the same promise
    // and post in call order, so the save arrives before the look-up and '4' is found.
    const saved = m.addCache(makeCacheObj('tbk_1', '4', 600_000, Date.now()));
    const looked = m.mGet(['tbk_1', 'jd_2']);
    LateWorker.last!.comeUp();
    expect(await saved).toBe(1);
    expect(await looked).toEqual(['4', undefined]);
    expect(await m.ready()).toBe(true);
  });

  it('is not created by init, even at an idle moment; warmUp creates it once when no call has', async () => {
    const created = stubCountedWorker();
    const idle: Array<() => void> = [];
    // Collects idle callbacks instead of running them, so the test can fire whatever init might
    // have scheduled.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    const m = KQDataCacheManager.resetForTest();
    // Before init there is no start function to call, so this does nothing.
    m.warmUp();
    expect(created).not.toHaveBeenCalled();
    await m.init();
    // A second init keeps the start promise of the first.
    await m.init();
    for (const run of idle) run();
    expect(created).not.toHaveBeenCalled();
    m.warmUp();
    // The first warmUp cleared the start function before creating the worker, so this one finds
    // nothing to run.
    m.warmUp();
    expect(created).toHaveBeenCalledTimes(1);
    LateWorker.last!.comeUp();
    expect(await m.ready()).toBe(true);
    expect(await m.addCache(makeCacheObj('tbk_1', '4', 600_000, Date.now()))).toBe(1);
    expect(await m.mGet(['tbk_1'])).toEqual(['4']);
    m.warmUp();
    expect(created).toHaveBeenCalledTimes(1);
  });

  it('a call before warmUp creates the worker at once; the later warmUp creates no second one', async () => {
    const created = stubCountedWorker();
    const m = KQDataCacheManager.resetForTest();
    await m.init();
    const looked = m.mGet(['tbk_1']);
    // Checked before any await: the worker is created in the synchronous part of mGet.
    expect(created).toHaveBeenCalledTimes(1);
    m.warmUp();
    expect(created).toHaveBeenCalledTimes(1);
    LateWorker.last!.comeUp();
    expect(await looked).toEqual([undefined]);
    expect(await m.addCache(makeCacheObj('tbk_1', '4', 600_000, Date.now()))).toBe(1);
  });

  it('a worker that fails to come up answers the waiting calls "missing" and leaves the cache off', async () => {
    vi.stubGlobal('Worker', LateWorker);
    const m = KQDataCacheManager.resetForTest();
    await m.init();
    const looked = m.mGet(['tbk_1']);
    // Fails before any port was announced, so the waiting look-up resolves with undefined instead
    // of hanging.
    LateWorker.last!.fail('script not loaded');
    expect(await looked).toEqual([undefined]);
    expect(await m.ready()).toBe(false);
    expect(await m.addCache(makeCacheObj('tbk_1', '4', 600_000, Date.now()))).toBe(0);
  });

  it('a worker lost after coming up answers later calls "missing"', async () => {
    vi.stubGlobal('Worker', LateWorker);
    const m = KQDataCacheManager.resetForTest();
    await m.init();
    // Held, not awaited: it cannot complete until comeUp announces the port.
    const up = m.ready();
    LateWorker.last!.comeUp();
    expect(await up).toBe(true);
    // The manager drops its port and replaces the start promise with one holding undefined, so the
    // next call is answered at once and no second worker is created.
    LateWorker.last!.fail('worker crashed');
    expect(await m.mGet(['tbk_1'])).toEqual([undefined]);
  });
});
