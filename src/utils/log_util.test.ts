// Lines logged before the log store's code arrives: held masked, then handed to the store in order.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KQLogStore } from './kq_log_store.ts';
import { LogUtil } from './log_util.ts';

let store: KQLogStore;
let loads: number;
/** Lets the store's code arrive (or fail to) for the load under way. */
let arrive: (ok: boolean) => void;
let printed: string[];

/** A logger whose store's code comes when the test says so. */
function lateLogger(printing = true): LogUtil {
  return new LogUtil(
    () => {
      // Counts calls to the loader, not to `openStore`: calls made during a load share its promise
      // and add nothing here.
      loads++;
      return new Promise<KQLogStore>((resolve, reject) => {
        // Set synchronously inside `openStore`, so a case may call `arrive` as soon as a load has
        // started; a later load replaces it with its own.
        arrive = (ok) => (ok ? resolve(store) : reject(new Error('chunk failed')));
      });
    },
    printing,
    false,
  );
}

const stored = async () => (await store.lines()).map((l) => [l.level, l.text, l.ts]);
/**
 * Timers of equal delay run in order, so this one resolves after a print already scheduled by
 * `log`.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  store = new KQLogStore(async () => 'file');
  loads = 0;
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('lines before the log store arrives', () => {
  it('are held masked and reach the store first, in order, with their level and time', async () => {
    // Only `Date` is faked: the held lines get known times, while the real `setTimeout` still
    // prints them and lets `nextTask` resolve.
    vi.useFakeTimers({ now: 1000, toFake: ['Date'] });
    const log = lateLogger();
    log.d('launch');
    vi.setSystemTime(2000);
    log.w('login ?token=abc&x=1');
    log.v('answer body'); // not kept by this build
    vi.setSystemTime(3000);
    log.e('{"password": "p4ss"}');
    expect(loads).toBe(0);
    const opened = log.openStore();
    // The load has begun but the store is not in place, so this line is held too and follows the
    // three before it.
    log.i('while it loads');
    arrive(true);
    expect(await opened).toBe(store);
    log.i('after');
    expect(log.store).toBe(store);
    expect(await stored()).toEqual([
      ['debug', 'launch', 1000],
      ['warning', 'login ?token=***&x=1', 2000],
      ['error', '{"password": "***"}', 3000],
      ['info', 'while it loads', 3000],
      ['info', 'after', 3000],
    ]);
    await nextTask();
    // The console's copy is masked too, and was printed while the store was away.
    expect(printed).toEqual([
      'KQLogLevel.debug: launch',
      'KQLogLevel.warning: login ?token=***&x=1',
      'KQLogLevel.error: {"password": "***"}',
      'KQLogLevel.info: while it loads',
      'KQLogLevel.info: after',
    ]);
    expect(JSON.stringify(await store.lines())).not.toMatch(/abc|p4ss/);
  });

  it.each([
    ['the page is hidden', () => document.dispatchEvent(new Event('visibilitychange')), true],
    ['the page is left', () => window.dispatchEvent(new Event('pagehide')), false],
  ])('are written when %s', async (_, leave, hidden) => {
    const log = lateLogger(false);
    log.i('one');
    log.w('two');
    // The `visibilitychange` handler flushes only when the state reads hidden, and reads it during
    // the dispatch, so the mock can be removed right after `leave()`. The `pagehide` handler does
    // not look at it.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    leave();
    visibility.mockRestore();
    // No await is needed before this check: the flush reaches the loader in the same call as the
    // event.
    expect(loads).toBe(1);
    arrive(true);
    await log.openStore();
    expect((await stored()).map(([level, text]) => [level, text])).toEqual([
      ['info', 'one'],
      ['warning', 'two'],
    ]);
    // Once handed over, leaving again loads nothing.
    if (hidden) document.dispatchEvent(new Event('visibilitychange'));
    else window.dispatchEvent(new Event('pagehide'));
    expect(loads).toBe(1);
  });

  it('a launch that paints no tile still has its lines written a while after the first', async () => {
    vi.useFakeTimers();
    const log = lateLogger(false);
    log.i('no network');
    // One millisecond short of the 10,000 ms limit, which counts from the first held line; the
    // next step of 1 ms reaches it and starts the load.
    await vi.advanceTimersByTimeAsync(9999);
    expect(loads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads).toBe(1);
    arrive(true);
    await log.openStore();
    expect((await store.lines()).map((l) => l.text)).toEqual(['no network']);
  });

  it('an export brings the store at once and holds every line logged so far', async () => {
    const log = lateLogger(false);
    log.i('held');
    // This writer joins the chunks and returns the text in place of a file's location, so the
    // result of the export can be matched directly.
    const file = log.exportLogs(async (_name, chunks) => {
      let text = '';
      for await (const c of chunks) text += c;
      return text;
    });
    arrive(true);
    expect(await file).toMatch(/\[info\] held\n$/);
    expect(await store.lines()).toEqual([]);
  });

  it('a store that fails to load keeps the held lines for the next try', async () => {
    const log = lateLogger(false);
    log.i('kept');
    const failed = log.openStore();
    arrive(false);
    // Waiting for the rejection also lets the logger clear its pending load; until then `flush`
    // would join the failed one instead of calling the loader again.
    await expect(failed).rejects.toThrow('chunk failed');
    log.i('also kept');
    expect(log.store).toBeUndefined();
    const flushed = log.flush();
    expect(loads).toBe(2);
    arrive(true);
    // `flush` also waits for the last held line's write, so both lines can be read back, the older
    // first.
    await flushed;
    expect((await store.lines()).map((l) => l.text)).toEqual(['kept', 'also kept']);
  });
});
