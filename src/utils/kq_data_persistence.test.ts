/*
 * Exercises the typed reads and writes against the Capacitor preference store, then against ports
 * that reject or never settle. A broken store must show up as a default or false plus a logged
 * error, not as a rejection. The UUID case at the end does not touch the store.
 */
import { Preferences } from '@capacitor/preferences';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KQDataPersistence, type KQPrefPort } from './kq_data_persistence.ts';
import { KQ_STORE_TIMEOUT_MS } from './kq_store_guard.ts';
import { LogUtil } from './log_util.ts';

// The port, the timers and the spies outlive a single case, so they are put back after each one;
// restoring the port also resets the store guard.
afterEach(() => {
  KQDataPersistence.setPortForTest(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('KQDataPersistence over the preference store', () => {
  it('keeps texts, ints and bools as texts', async () => {
    expect(await KQDataPersistence.setString('s', 'hello')).toBe(true);
    expect(await KQDataPersistence.setInt('i', -42)).toBe(true);
    expect(await KQDataPersistence.setBool('b')).toBe(true);
    expect(await KQDataPersistence.setBool('f', false)).toBe(true);
    expect([
      (await Preferences.get({ key: 'i' })).value,
      (await Preferences.get({ key: 'b' })).value,
    ]).toEqual(['-42', 'true']);
    expect(await KQDataPersistence.getString('s')).toBe('hello');
    expect(await KQDataPersistence.getInt('i')).toBe(-42);
    expect(await KQDataPersistence.getBool('b')).toBe(true);
    // The default is the opposite of the stored value, so false here can only come from the stored
    // text.
    expect(await KQDataPersistence.getBool('f', true)).toBe(false);
  });

  it('gives the defaults for absent keys and for texts of another form', async () => {
    await Preferences.set({ key: 'bad', value: '12a' });
    expect(await KQDataPersistence.getString('never')).toBe('');
    expect(await KQDataPersistence.getInt('never', 7)).toBe(7);
    // "12a" is not cut to 12: a text that is not a whole number counts like an absent one.
    expect(await KQDataPersistence.getInt('bad', 3)).toBe(3);
    expect(await KQDataPersistence.getBool('bad', true)).toBe(true);
  });

  it('keeps the empty key apart and deletes keys', async () => {
    await KQDataPersistence.setString('', '1.9.0');
    expect(await KQDataPersistence.getString('')).toBe('1.9.0');
    expect(await KQDataPersistence.deleteKey('')).toBe(true);
    expect(await KQDataPersistence.getString('', 'none')).toBe('none');
  });
});

describe('KQDataPersistence on a broken store', () => {
  const broken: KQPrefPort = {
    get: () => Promise.reject(new Error('store gone')),
    set: () => Promise.reject(new Error('store gone')),
    remove: () => Promise.reject(new Error('store gone')),
  };

  it('logs an error and gives the default or false', async () => {
    const e = vi.spyOn(LogUtil, 'e');
    KQDataPersistence.setPortForTest(broken);
    expect(await KQDataPersistence.getInt('k', 5)).toBe(5);
    expect(await KQDataPersistence.setBool('k')).toBe(false);
    expect(await KQDataPersistence.deleteKey('k')).toBe(false);
    expect(e).toHaveBeenCalledWith('preference read "k" failed: store gone');
    // One error each for the read, the write and the delete.
    expect(e).toHaveBeenCalledTimes(3);
  });

  it('does not wait for a store that never answers', async () => {
    vi.useFakeTimers();
    const e = vi.spyOn(LogUtil, 'e');
    KQDataPersistence.setPortForTest({ ...broken, get: () => new Promise(() => undefined) });
    // Not awaited yet: the read settles only once the fake clock reaches the time-out, so awaiting
    // it here would hang.
    const read = KQDataPersistence.getString('k', 'def');
    await vi.advanceTimersByTimeAsync(KQ_STORE_TIMEOUT_MS);
    expect(await read).toBe('def');
    expect(e).toHaveBeenCalledWith(`preference read "k" timed out after ${KQ_STORE_TIMEOUT_MS} ms`);
  });
});

describe('KQDataPersistence.createUUID', () => {
  // The fallback sets the high half of byte 6 to 4 and the top two bits of byte 8 to 10, so 0xFF
  // becomes 0x4F and 0xBF; hence the fixed "4" and the choice of 8, 9, a or b.
  const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('gives distinct version-4 UUIDs, also without crypto.randomUUID', () => {
    const a = KQDataPersistence.createUUID();
    const original = crypto.randomUUID;
    // With the method hidden, `createUUID` has to build the id from random bytes itself.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      const b = KQDataPersistence.createUUID();
      const c = KQDataPersistence.createUUID();
      for (const id of [a, b, c]) expect(id).toMatch(v4);
      expect(new Set([a, b, c]).size).toBe(3);
    } finally {
      Object.defineProperty(crypto, 'randomUUID', { value: original, configurable: true });
    }
  });
});
