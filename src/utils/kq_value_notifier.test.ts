/*
 * Checks that a changed value runs its listeners synchronously, that setting an equal one does
 * not, and that both are logged. Cases that look at the log swap `LogUtil.d` for a collector first
 * and put it back as their last step. The data-state cases then check the same rule through
 * another notifier, along with the data and error text that go with a state.
 */
import { describe, expect, it, vi } from 'vitest';
import { KQPageDataState } from '../const/kq_page_data_state.ts';
import { KQDataStateNotifier } from './kq_data_state_notifier.ts';
import { KQValueNotifier } from './kq_value_notifier.ts';
import { LogUtil } from './log_util.ts';

function captureLog() {
  const lines: string[] = [];
  const spy = vi.spyOn(LogUtil, 'd').mockImplementation((t: string) => void lines.push(t));
  return { lines, restore: () => spy.mockRestore() };
}

describe('KQValueNotifier', () => {
  it('notifies on change only, and logs every set', () => {
    const log = captureLog();
    const n = new KQValueNotifier(1);
    const seen: number[] = [];
    n.addListener(() => seen.push(n.value));
    n.value = 2;
    // The second 2 equals the held value by `Object.is`, so the listener is skipped, but the log
    // call sits after that check: three sets give two notifications and three lines.
    n.value = 2;
    n.value = 3;
    expect(seen).toEqual([2, 3]);
    expect(log.lines).toEqual([
      'set KQPageDataState to 2',
      'set KQPageDataState to 2',
      'set KQPageDataState to 3',
    ]);
    log.restore();
  });

  it('takes a value with no text form and logs its tag', () => {
    const log = captureLog();
    const n = new KQValueNotifier<object | null>(null);
    const fn = vi.fn();
    n.addListener(fn);
    // An object without a prototype has no `toString`, so `String(v)` throws; the notifier's
    // fallback to `Object.prototype.toString` gives the tag expected below.
    const bare = Object.create(null) as object;
    n.value = bare;
    expect(n.value).toBe(bare);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(log.lines).toEqual(['set KQPageDataState to [object Object]']);
    log.restore();
  });

  it('stops notifying a removed listener', () => {
    const n = new KQValueNotifier('a');
    const fn = vi.fn();
    const off = n.subscribe(fn);
    off();
    n.value = 'b';
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('KQDataStateNotifier', () => {
  it('logs the data-state line first, then the notifier line, and skips listeners on an equal state', () => {
    const log = captureLog();
    const n = new KQDataStateNotifier();
    const fn = vi.fn();
    n.addListener(fn);
    // Setting `none` counts as no change only because a new notifier already holds it.
    n.value = KQPageDataState.none;
    expect(fn).not.toHaveBeenCalled();
    expect(log.lines).toEqual([
      'set data state KQPageDataState.none',
      'set KQPageDataState to KQPageDataState.none',
    ]);
    log.restore();
  });

  it('suc attaches data, fail keeps the text', () => {
    const n = new KQDataStateNotifier();
    n.suc({ a: 1 });
    expect(n.value).toBe(KQPageDataState.reloadSuc);
    expect(n.data).toEqual({ a: 1 });
    expect(n.dataUpdateOK).toBe(true);
    n.fail('网络错误');
    expect(n.value).toBe(KQPageDataState.error);
    expect(n.errorText).toBe('网络错误');
    n.value = KQPageDataState.gettingMore;
    expect(n.isDoing).toBe(true);
  });
});
