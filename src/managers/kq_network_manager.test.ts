/*
 * Checks that browser properties, plugin status records and reported changes all end in the right
 * connectivity result, and that being offline outweighs the connection's kind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectivityOf, KQConnectivityResult, KQNetworkManager } from './kq_network_manager.ts';

/** What the browser reports: online or not, and the connection's kind. */
function browserNetwork(online: boolean, type: string): void {
  Object.defineProperty(navigator, 'onLine', { value: online, configurable: true });
  Object.defineProperty(navigator, 'connection', { value: { type }, configurable: true });
}

// The overrides sit on the `navigator` object itself, so deleting them brings the browser
// environment's own values back for the next test.
afterEach(() => {
  Reflect.deleteProperty(navigator, 'onLine');
  Reflect.deleteProperty(navigator, 'connection');
});

describe('KQNetworkManager', () => {
  it.each([
    [true, 'cellular', KQConnectivityResult.mobile, true],
    [true, 'wifi', KQConnectivityResult.wifi, true],
    [false, 'wifi', KQConnectivityResult.none, false],
  ])('online %s over %s reads %s, network OK %s', async (online, type, result, ok) => {
    browserNetwork(online, type);
    expect(await KQNetworkManager.instance.networkResult()).toBe(result);
    expect(await KQNetworkManager.instance.isNetworkOK()).toBe(ok);
  });

  it('notifies once for two changes to the same result', () => {
    const m = KQNetworkManager.instance;
    const fn = vi.fn();
    m.result.addListener(fn);
    // The first change moves the shared manager from its starting none to mobile. The second
    // equals the value already held, so the notifier is not touched.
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
