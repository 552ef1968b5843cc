import { describe, expect, it, vi } from 'vitest';
import { connectivityOf, KQConnectivityResult, KQNetworkManager } from './kq_network_manager.ts';

describe('KQNetworkManager', () => {
  it('notifies once for two changes to the same result', () => {
    const m = KQNetworkManager.instance;
    const fn = vi.fn();
    m.result.addListener(fn);
    m.onChange(KQConnectivityResult.mobile);
    m.onChange(KQConnectivityResult.mobile);
    expect(fn).toHaveBeenCalledTimes(1);
    m.result.removeListener(fn);
  });

  it.each([
    [{ connected: true, connectionType: 'cellular' as const }, KQConnectivityResult.mobile],
    [{ connected: true, connectionType: 'wifi' as const }, KQConnectivityResult.wifi],
    [{ connected: true, connectionType: 'unknown' as const }, KQConnectivityResult.other],
    [{ connected: false, connectionType: 'wifi' as const }, KQConnectivityResult.none],
  ])('reads %o as %s', (status, expected) => {
    expect(connectivityOf(status)).toBe(expected);
  });
});
