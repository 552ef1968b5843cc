import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KQGlobalData } from '../../managers/kq_global_data.ts';
import { KQMainTabController, kPendingLaunchDelayMs } from './kq_main_tab_page.tsx';

beforeEach(() => KQGlobalData.resetForTest());
afterEach(() => vi.useRealTimers());

describe('KQMainTabController', () => {
  it('a re-tap of the selected 关注 switches the watch list back and forth; other re-taps do nothing', () => {
    const c = new KQMainTabController(undefined);
    const setIndex = vi.spyOn(c.watchPage, 'setIndex');
    expect(c.onItemTapped(2, 0)).toBe(2);
    expect(setIndex).not.toHaveBeenCalled();
    expect(c.onItemTapped(2, 2)).toBe(2);
    expect(c.onItemTapped(2, 2)).toBe(2);
    expect(setIndex.mock.calls).toEqual([[1], [0]]);
    for (const i of [0, 1, 3]) expect(c.onItemTapped(i, i)).toBe(i);
    expect(setIndex).toHaveBeenCalledTimes(2);
  });

  it('runs the pending launch action once, 150 ms after the push, clearing it first', () => {
    vi.useFakeTimers();
    const c = new KQMainTabController(undefined);
    const action = vi.fn();
    KQGlobalData.instance.pendingLaunchAction = action;
    c.runPendingLaunchAction();
    expect(KQGlobalData.instance.pendingLaunchAction).toBeUndefined();
    c.runPendingLaunchAction();
    vi.advanceTimersByTime(kPendingLaunchDelayMs - 1);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
