/*
 * Exercises the log store and the logger on top of it: exporting, bounding, masking and printing.
 * Each test makes its own store, with a writer that collects chunks, hangs or does nothing, and
 * with small limits where a few lines must reach a bound. The store runs its jobs one after the
 * other, so a read queued after some adds sees them without each add being awaited. Time is faked
 * where an age or a time-out decides, and real timers are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kDefaultLogStoreLimits, KQLogStore, type KQLogFileWriter } from './kq_log_store.ts';
import { LogUtil } from './log_util.ts';
import { settle } from '../test_support/kq_settle.ts';

/** A writer that keeps each chunk it is handed. */
function keeping(chunks: string[], wait?: Promise<void>): KQLogFileWriter {
  return async (_name, parts) => {
    for await (const c of parts) chunks.push(c);
    // Holds the export open after its chunks are read and before the exported lines are removed.
    await wait;
    return 'file';
  };
}

// Resets timers only; the tests that replace console.log or performance.now undo that in their own
// finally, so a failed expectation cannot leak into the next test.
afterEach(() => vi.useRealTimers());

describe('log store', () => {
  it('export writes the stored lines and keeps lines logged during the export', async () => {
    let release: () => void = () => undefined;
    const files: string[] = [];
    const store = new KQLogStore(keeping(files, new Promise<void>((r) => (release = r))));
    const log = new LogUtil(store, false);
    log.i('one');
    log.e('two');
    const done = log.exportLogs();
    await settle();
    // The export must have fixed its last id by now, or this line would be written and removed
    // too; its higher id is what keeps it in the store.
    log.w('during');
    release();
    expect(await done).toBe('file');
    expect(files.join('')).toMatch(/\[info\] one\n.*\[error\] two\n$/);
    expect((await store.lines()).map((l) => l.text)).toEqual(['during']);
  });

  it('exports in chunks, never all lines at once', async () => {
    const chunks: string[] = [];
    const store = new KQLogStore(keeping(chunks), { ...kDefaultLogStoreLimits, chunkLines: 2 });
    for (const t of ['a', 'b', 'c', 'd', 'e']) void store.add('info', t);
    await store.exportAndClear();
    // Five lines at two a chunk; filter(Boolean) drops the empty piece after each chunk's last
    // newline.
    expect(chunks.map((c) => c.split('\n').filter(Boolean).length)).toEqual([2, 2, 1]);
    expect(await store.lines()).toEqual([]);
  });

  it('an export whose writer hangs fails after its time-out and keeps every line', async () => {
    vi.useFakeTimers();
    const store = new KQLogStore(() => new Promise<string>(() => undefined), {
      ...kDefaultLogStoreLimits,
      exportTimeoutMs: 1000,
    });
    void store.add('info', 'kept');
    const done = store.exportAndClear();
    // The rejection needs its handler before the clock moves, or it would count as unhandled.
    const failed = expect(done).rejects.toThrow(/timed out/);
    // The time-out is set only after the last id has been awaited, so the advance must let
    // promises run too.
    await vi.advanceTimersByTimeAsync(1000);
    await failed;
    expect((await store.lines()).map((l) => l.text)).toEqual(['kept']);
  });

  it('keeps at most its line count and drops lines past their age, oldest first', async () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 1) });
    const store = new KQLogStore(keeping([]), { ...kDefaultLogStoreLimits, maxLines: 3, maxAgeMs: 60_000 });
    for (const t of ['1', '2', '3', '4', '5']) void store.add('info', t);
    await store.prune();
    expect((await store.lines()).map((l) => l.text)).toEqual(['3', '4', '5']);
    // The new line is stamped at 30 s; at 61 s the cutoff is 1 s, so 3 to 5, stamped at 0, go and
    // it stays.
    vi.setSystemTime(Date.UTC(2026, 0, 1) + 30_000);
    void store.add('info', 'new');
    vi.setSystemTime(Date.UTC(2026, 0, 1) + 61_000);
    await store.prune();
    expect((await store.lines()).map((l) => l.text)).toEqual(['new']);
  });

  it("stores each line at once and prints it in the next task, in the lines' order", async () => {
    const store = new KQLogStore(async () => '');
    const printed: unknown[] = [];
    const print = vi
      .spyOn(console, 'log')
      .mockImplementation((...a: unknown[]) => void printed.push(a.join(' ')));
    try {
      const log = new LogUtil(store, true);
      log.d('on item cell pressed');
      log.i('didPush: page token=abc');
      expect(printed).toEqual([]);
      // Queued before the later line is added, so this read holds two lines although it is awaited
      // last.
      const stored = store.lines();
      await new Promise((resolve) => setTimeout(resolve, 0));
      log.w('later');
      expect(printed).toEqual([
        'KQLogLevel.debug: on item cell pressed',
        'KQLogLevel.info: didPush: page token=***',
      ]);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(printed).toHaveLength(3);
      expect((await stored).map((l) => [l.level, l.text])).toEqual([
        ['debug', 'on item cell pressed'],
        ['info', 'didPush: page token=***'],
      ]);
    } finally {
      print.mockRestore();
    }
  });

  it('prints a long burst over several tasks, in order', async () => {
    const printed: unknown[] = [];
    const print = vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(line));
    // Each print seems to take 5 ms: one line per task.
    let clock = 0;
    const now = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 5));
    try {
      const log = new LogUtil(new KQLogStore(async () => ''), true);
      for (const t of ['a', 'b', 'c']) log.i(t);
      const task = () => new Promise((resolve) => setTimeout(resolve, 0));
      const seen: number[] = [];
      for (let i = 0; i < 3; i++) {
        await task();
        seen.push(printed.length);
      }
      // Printing the whole burst in one task would already show 3 at the first count.
      expect(seen).toEqual([1, 2, 3]);
      expect(printed).toEqual(['KQLogLevel.info: a', 'KQLogLevel.info: b', 'KQLogLevel.info: c']);
    } finally {
      print.mockRestore();
      now.mockRestore();
    }
  });

  it('a release build prints nothing but still stores every line', async () => {
    const store = new KQLogStore(async () => '');
    const printed: unknown[] = [];
    const orig = console.log;
    console.log = (...a: unknown[]) => void printed.push(a);
    try {
      new LogUtil(store, false).d('quiet');
    } finally {
      console.log = orig;
    }
    expect(printed).toEqual([]);
    expect((await store.lines()).map((l) => [l.level, l.text])).toEqual([['debug', 'quiet']]);
  });
});
