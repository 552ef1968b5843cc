/*
 * Checks how the settings singleton loads from two in-memory stores, the preferences and the
 * secure store, and how its setters write back to them. launch() seeds both stores, runs onLaunch
 * and waits for pending writes; the tests then compare the values in memory with the stores'
 * contents and their lists of writes. Because the settings and the global data are singletons,
 * both are reset before each test, and a second launch is played by resetting the settings alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KQItemDisplayMode } from '../const/kq_item_display_mode.ts';
import { KQItemDisplayModeChangeEvent } from '../event_buses/kq_events.ts';
import { KQAccountType } from '../models/kq_account_type.ts';
import { KQClock } from '../utils/kq_clock.ts';
import { KQDataPersistence } from '../utils/kq_data_persistence.ts';
import { KQSecureStorage } from '../utils/kq_secure_storage.ts';
import { LogUtil } from '../utils/log_util.ts';
import { KQGlobalData } from './kq_global_data.ts';
import { KQUserSetting } from './kq_user_setting.ts';
import { KQMemoryStore } from '../test_support/kq_memory_store.ts';
import { settle, writesDone } from '../test_support/kq_settle.ts';

let prefs: KQMemoryStore;
let secure: KQMemoryStore;

/**
 * The last version must be set before onLaunch, which reads an empty one as a first launch and
 * empties the token. The default "1.8.0" stands for an app that has run before.
 */
async function launch(
  pref: Record<string, string> = {},
  sec: Record<string, string> = {},
  lastVersion = '1.8.0',
): Promise<KQUserSetting> {
  prefs = KQMemoryStore.asPrefs(pref);
  secure = KQMemoryStore.asSecure(sec);
  KQGlobalData.instance.lastVersion = lastVersion;
  const s = KQUserSetting.instance;
  await s.onLaunch();
  // Loading can start writes of its own, such as the emptied token or the moved phone, and these
  // must be finished before a test reads the stores.
  await writesDone();
  return s;
}

beforeEach(() => {
  KQGlobalData.resetForTest();
  KQUserSetting.resetForTest();
});

afterEach(() => {
  KQDataPersistence.setPortForTest(undefined);
  KQSecureStorage.setPortForTest(undefined);
  KQClock.setNowForTest(undefined);
  vi.restoreAllMocks();
});

describe('KQUserSetting.onLaunch', () => {
  it('loads every setting and writes nothing back', async () => {
    const s = await launch(
      {
        UserDefaultItemDisplayMode: '1',
        AgreedPrivacyVersion: '3',
        DebugModeValidTsKey: '1700000000000',
        PolicyAgreed: 'true',
      },
      { kAuthToken: 'tok', kAccountType: '3', UserLoginPhoneNum: '13812345678' },
    );
    expect(s.displayMode).toBe(KQItemDisplayMode.block);
    expect(s.authToken).toBe('tok');
    expect(s.lastLoginType).toBe(KQAccountType.wechat);
    expect(s.phone).toBe('13812345678');
    expect(s.privacyVersion).toBe(3);
    expect(s.debugModeTs).toBe(1700000000000);
    expect(s.policyAgreed.value).toBe(true);
    // Seeded entries do not count as writes, so the empty lists show that loading does not pass
    // the values back through to the stores.
    expect(prefs.writes).toEqual([]);
    expect(secure.writes).toEqual([]);
  });

  // The mode "7", the version "x" and the account type "9a" match nothing valid and give row, 0
  // and none rather than an error that would stop the launch.
  it('gives the initial values for missing and unreadable keys', async () => {
    const s = await launch(
      { UserDefaultItemDisplayMode: '7', AgreedPrivacyVersion: 'x' },
      { kAccountType: '9a' },
    );
    expect(s.displayMode).toBe(KQItemDisplayMode.row);
    expect(s.lastLoginType).toBe(KQAccountType.none);
    expect([s.authToken, s.phone, s.privacyVersion, s.debugModeTs, s.policyAgreed.value]).toEqual([
      '',
      '',
      0,
      0,
      false,
    ]);
  });

  // Secure storage such as the iOS keychain can outlast the app's removal, so a token may be there
  // before the first launch. It is overwritten with an empty string, and the account type beside
  // it is kept.
  it('on a first launch overwrites a token left by an earlier installation', async () => {
    const s = await launch({}, { kAuthToken: 'old-install-token', kAccountType: '1' }, '');
    expect(s.authToken).toBe('');
    expect(secure.writes).toEqual([['kAuthToken', '']]);
    expect(secure.data.get('kAuthToken')).toBe('');
    expect(s.lastLoginType).toBe(KQAccountType.phone);
  });
});

describe('the login phone', () => {
  it('moves from the preferences to the secure store once', async () => {
    const s = await launch({ UserLoginPhoneNum: '13812345678' });
    expect(s.phone).toBe('13812345678');
    expect(secure.data.get('UserLoginPhoneNum')).toBe('13812345678');
    expect(prefs.data.has('UserLoginPhoneNum')).toBe(false);

    // Only the settings object is dropped; both stores stay as the first launch left them. The
    // phone can now come only from the secure store, as its old key is gone.
    KQUserSetting.resetForTest();
    const again = KQUserSetting.instance;
    await again.onLaunch();
    await writesDone();
    expect(again.phone).toBe('13812345678');
  });

  it('keeps the old key while the secure write fails', async () => {
    // Set up by hand, because launch() would install a secure store whose writes succeed.
    prefs = new KQMemoryStore({ UserLoginPhoneNum: '138' });
    KQDataPersistence.setPortForTest(prefs);
    KQSecureStorage.setPortForTest({
      getItem: () => Promise.resolve(null),
      setItem: () => Promise.reject(new Error('locked')),
    });
    KQGlobalData.instance.lastVersion = '1.8.0';
    const s = KQUserSetting.instance;
    await s.onLaunch();
    await writesDone();
    // The number is usable in this run although the move failed, and the old key stays, so it is
    // not lost for the next launch.
    expect(s.phone).toBe('138');
    expect(prefs.data.get('UserLoginPhoneNum')).toBe('138');
  });

  // With both present, "222" from the secure store wins. The old "111" is removed without being
  // copied over it.
  it('prefers the secure value and drops a leftover old key', async () => {
    const s = await launch({ UserLoginPhoneNum: '111' }, { UserLoginPhoneNum: '222' });
    expect(s.phone).toBe('222');
    expect(secure.writes).toEqual([]);
    expect(prefs.data.has('UserLoginPhoneNum')).toBe(false);
  });
});

describe('KQUserSetting setters', () => {
  it('write nothing and fire nothing when the value is unchanged', async () => {
    const s = await launch(
      { UserDefaultItemDisplayMode: '1', AgreedPrivacyVersion: '2' },
      { kAccountType: '4', UserLoginPhoneNum: '138' },
    );
    const events = vi.fn();
    KQGlobalData.instance.eventBus.on(KQItemDisplayModeChangeEvent, events);
    s.displayMode = KQItemDisplayMode.block;
    s.lastLoginType = KQAccountType.qq;
    s.phone = '138';
    s.privacyVersion = 2;
    // The key was not seeded, so the loaded value is already false and this is no change either.
    s.policyAgreed.value = false;
    await writesDone();
    // Gives an event that is delivered late the time to arrive; without it, the check for no
    // events could pass too early.
    await settle();
    expect(prefs.writes).toEqual([]);
    expect(secure.writes).toEqual([]);
    expect(events).not.toHaveBeenCalled();
  });

  it('write each change to its store in its form', async () => {
    const s = await launch();
    const events = vi.fn();
    KQGlobalData.instance.eventBus.on(KQItemDisplayModeChangeEvent, events);
    s.displayMode = KQItemDisplayMode.block;
    s.lastLoginType = KQAccountType.apple;
    s.authToken = 't1';
    // The token is the exception among the setters: setting the same value again writes again,
    // which is why "t1" appears twice in the expected writes.
    s.authToken = 't1';
    s.phone = '13900000000';
    s.debugModeTs = 5;
    s.policyAgreed.value = true;
    await writesDone();
    await settle();
    expect(s.displayMode).toBe(KQItemDisplayMode.block);
    expect(events).toHaveBeenCalledTimes(1);
    // The stores hold only text: the block mode becomes "1", the number 5 becomes "5" and true
    // becomes "true". The order is checked within each store, not between the two.
    expect(prefs.writes).toEqual([
      ['UserDefaultItemDisplayMode', '1'],
      ['DebugModeValidTsKey', '5'],
      ['PolicyAgreed', 'true'],
    ]);
    expect(secure.writes).toEqual([
      ['kAccountType', '2'],
      ['kAuthToken', 't1'],
      ['kAuthToken', 't1'],
      ['UserLoginPhoneNum', '13900000000'],
    ]);
  });

  it('logs the privacy version write once the store has written it', async () => {
    const s = await launch();
    const info = vi.spyOn(LogUtil, 'i');
    s.privacyVersion = 3;
    // The new value can be read at once, before the store has finished writing.
    expect(s.privacyVersion).toBe(3);
    await writesDone();
    expect(info).toHaveBeenCalledWith('set privacy version true');
    expect(prefs.data.get('AgreedPrivacyVersion')).toBe('3');

    KQDataPersistence.setPortForTest({ ...prefs, set: () => Promise.reject(new Error('full')) });
    s.privacyVersion = 4;
    await writesDone();
    expect(info).toHaveBeenCalledWith('set privacy version false');
    // A failed write is logged as false but not rolled back: memory holds 4 for the rest of the
    // run.
    expect(s.privacyVersion).toBe(4);
  });

  // The token is emptied by writing an empty string, not by removing its key. Login type, phone
  // and agreed version outlive the logout.
  it('a logout empties only the token', async () => {
    const s = await launch(
      { AgreedPrivacyVersion: '2' },
      { kAuthToken: 'tok', kAccountType: '1', UserLoginPhoneNum: '138' },
    );
    s.onLogout();
    await writesDone();
    expect(s.authToken).toBe('');
    expect(secure.writes).toEqual([['kAuthToken', '']]);
    expect([s.lastLoginType, s.phone, s.privacyVersion]).toEqual([KQAccountType.phone, '138', 2]);
  });
});

describe('KQUserSetting.debugMode', () => {
  it('is on only before the stored expiry', async () => {
    const s = await launch();
    // The clock is pinned so that the expiry can be tested to the millisecond. No expiry is stored
    // yet, so it is 0 and debug mode is off.
    KQClock.setNowForTest(() => 1_000_000);
    expect(s.debugMode).toBe(false);
    s.debugModeTs = 1_000_001;
    expect(s.debugMode).toBe(true);
    // The expiry moment itself no longer counts: at 1,000,000 an expiry of 1,000,001 is on, one of
    // 1,000,000 is off.
    s.debugModeTs = 1_000_000;
    expect(s.debugMode).toBe(false);
  });
});
