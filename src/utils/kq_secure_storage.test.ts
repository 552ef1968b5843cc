/*
 * Exercises `KQSecureStorage` over the default Capacitor port, then over a port whose calls
 * reject. The first two cases share the store that `SecureStorage.getItem` reads directly, which
 * shows keys and texts pass through unchanged.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KQSecureStorage } from './kq_secure_storage.ts';
import { LogUtil } from './log_util.ts';

afterEach(() => {
  // `undefined` restores the Capacitor port and also clears the stuck-store counts, so no case
  // inherits a rejecting port.
  KQSecureStorage.setPortForTest(undefined);
  vi.restoreAllMocks();
});

describe('KQSecureStorage over the secure store', () => {
  it('gives the empty text for a key never written', async () => {
    expect(await KQSecureStorage.get('neverWritten')).toBe('');
    expect(await KQSecureStorage.intVal('neverWritten')).toBe(0);
  });

  it('saves texts and reads them back, numbers by intVal', async () => {
    expect(await KQSecureStorage.save('kq_a', 'value 1')).toBe(true);
    expect(await KQSecureStorage.get('kq_a')).toBe('value 1');
    expect(await SecureStorage.getItem('kq_a')).toBe('value 1');
    await KQSecureStorage.save('kq_n', '3');
    expect(await KQSecureStorage.intVal('kq_n')).toBe(3);
    // A text that is only partly numeric counts as no number: '12a' gives 0, not 12.
    await KQSecureStorage.save('kq_n', '12a');
    expect(await KQSecureStorage.intVal('kq_n')).toBe(0);
    await KQSecureStorage.save('kq_n', '');
    expect(await KQSecureStorage.get('kq_n')).toBe('');
  });

  it('logs a failure without the value and goes on with the default', async () => {
    const e = vi.spyOn(LogUtil, 'e');
    KQSecureStorage.setPortForTest({
      getItem: () => Promise.reject(new Error('keystore locked')),
      setItem: () => Promise.reject(new Error('keystore locked')),
    });
    expect(await KQSecureStorage.get('kAuthToken')).toBe('');
    expect(await KQSecureStorage.save('kAuthToken', 'secret-token')).toBe(false);
    // Both calls reject at once, well inside the time-out, so the write is tried and logged as
    // failed, not skipped.
    expect(e.mock.calls.map((c) => c[0])).toEqual([
      'secure read "kAuthToken" failed: keystore locked',
      'secure write "kAuthToken" failed: keystore locked',
    ]);
  });
});
