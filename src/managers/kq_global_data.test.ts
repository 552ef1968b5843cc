/*
 * Checks the process-wide state over in-memory stores: what a launch reads and writes, the login
 * switch, life-cycle notices and version comparison. Each test begins with empty stores and no
 * singleton, so the first use of `instance` builds a new one. Dropping the singleton again while
 * keeping the stores plays a second run of the same installation. The login and logout handlers
 * are static and outlive that reset, so tests that set them also put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KQAccountType } from '../models/kq_account_type.ts';
import { KQUser } from '../models/kq_user.ts';
import { KQHttpReq } from '../models_local/kq_http_req.ts';
import { KQDataPersistence } from '../utils/kq_data_persistence.ts';
import { KQSecureStorage } from '../utils/kq_secure_storage.ts';
import { KQ_STORE_TIMEOUT_MS } from '../utils/kq_store_guard.ts';
import { LogUtil } from '../utils/log_util.ts';
import { compareVersions, KQGlobalData } from './kq_global_data.ts';
import { KQAppLifecycleState } from './kq_app_lifecycle.ts';
import { KQSysUtil } from './kq_sys_util.ts';
import { KQUserSetting } from './kq_user_setting.ts';
import { KQMemoryStore } from '../test_support/kq_memory_store.ts';

describe('KQGlobalData', () => {
  let prefs: KQMemoryStore;
  let secure: Map<string, string>;

  beforeEach(() => {
    prefs = KQMemoryStore.asPrefs();
    secure = KQMemoryStore.asSecure().data;
    KQGlobalData.resetForTest();
  });
  afterEach(() => {
    KQDataPersistence.setPortForTest(undefined);
    KQSecureStorage.setPortForTest(undefined);
  });

  it('a first launch makes a device id; the next launch keeps it and sees the last version', async () => {
    await KQGlobalData.instance.onLaunch();
    const id = secure.get('kDeviceIdKey');
    // The pattern is that of a random (version 4) UUID: the third group starts with 4, the fourth
    // with 8, 9, a or b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(KQGlobalData.instance.isFirstLaunch).toBe(true);
    expect(new KQHttpReq('opinion/types').params.device_id).toBe(id);
    // `onLaunch` awaits the save of the device id but not that of the version, so the version may
    // land later. It must be stored before the second launch below reads it.
    await vi.waitFor(() => expect(prefs.data.get('')).toBe(KQSysUtil.instance.appVersion));

    KQGlobalData.resetForTest();
    await KQGlobalData.instance.onLaunch();
    expect(secure.get('kDeviceIdKey')).toBe(id);
    expect(KQGlobalData.instance.isFirstLaunch).toBe(false);
    expect(KQGlobalData.instance.lastVersion).toBe(KQSysUtil.instance.appVersion);
  });

  // One read rejects and the other never settles. Both have to come back as failed reads, since an
  // absent value would make `onLaunch` store a new device id.
  it.each([
    ['fail', () => Promise.reject(new Error('keystore locked'))],
    ['hang', () => new Promise<never>(() => undefined)],
  ])('stores whose reads %s keep the stored device id, token and last version', async (_n, broken) => {
    // Fake timers go in before the launch, so that the store guard's time-out is set on the clock
    // advanced below.
    vi.useFakeTimers();
    vi.spyOn(LogUtil, 'e').mockImplementation(() => undefined);
    vi.spyOn(LogUtil, 'w').mockImplementation(() => undefined);
    secure.set('kDeviceIdKey', 'stored-id');
    secure.set('kAuthTokenKey', 'stored-token');
    prefs.data.set('', '1.0.0');
    // These ports note each write by key instead of doing it, so an empty list shows that no write
    // was even tried.
    const writes: string[] = [];
    KQSecureStorage.setPortForTest({
      getItem: broken,
      setItem: async (k) => void writes.push(`secure ${k}`),
    });
    KQDataPersistence.setPortForTest({
      get: broken,
      set: async (k) => void writes.push(`pref ${k}`),
      remove: async (k) => void writes.push(`remove ${k}`),
    });
    KQUserSetting.resetForTest();
    try {
      let done = false;
      // The launch is not awaited here: with hanging reads it cannot end until the fake clock
      // moves, and the test would stall.
      const launch = (async () => {
        await KQGlobalData.instance.onLaunch();
        await KQUserSetting.instance.onLaunch();
      })().then(() => (done = true));
      // Hung stores cost one guard period in all, not one per read.
      await vi.advanceTimersByTimeAsync(KQ_STORE_TIMEOUT_MS);
      expect(done).toBe(true);
      await launch;
      expect(KQGlobalData.instance.deviceId).not.toBe('');
      // `lastVersion` is empty in this run too; `lastVersionUnread` is what keeps this from
      // passing for a first launch.
      expect(KQGlobalData.instance.isFirstLaunch).toBe(false);
      expect(KQUserSetting.instance.authToken).toBe('');
      expect(writes).toEqual([]);
      expect(secure.get('kDeviceIdKey')).toBe('stored-id');
      expect(secure.get('kAuthTokenKey')).toBe('stored-token');
      expect(prefs.data.get('')).toBe('1.0.0');
    } finally {
      // Done in `finally`, so that a failed expectation does not leave later tests on the fake
      // clock.
      vi.useRealTimers();
      KQUserSetting.resetForTest();
    }
  });

  it('setting isLogin to the same value twice runs the handling once', () => {
    const login = vi.fn();
    KQGlobalData.loginHandling = login;
    KQGlobalData.instance.isLogin = true;
    KQGlobalData.instance.isLogin = true;
    expect(login).toHaveBeenCalledTimes(1);
    KQGlobalData.loginHandling = undefined;
  });

  // The state starts as resumed, so the first paused is a change. The second equals the stored
  // value and returns before both the log line and the notifier.
  it('a repeated life-cycle state notifies and logs once', () => {
    const info = vi.spyOn(LogUtil, 'i');
    const fn = vi.fn();
    KQGlobalData.instance.lifecycleState.addListener(fn);
    KQGlobalData.instance.didChangeAppLifecycleState(KQAppLifecycleState.paused);
    KQGlobalData.instance.didChangeAppLifecycleState(KQAppLifecycleState.paused);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(info.mock.calls.filter((c) => c[0].startsWith('app to state '))).toEqual([
      ['app to state AppLifecycleState.paused'],
    ]);
    info.mockRestore();
  });

  // The last row matters because a logout leaves `user` in place: a phone account alone must not
  // show the row.
  it.each([
    [true, KQAccountType.phone, true],
    [true, KQAccountType.wechat, false],
    [true, KQAccountType.qq, false],
    [true, KQAccountType.apple, false],
    [false, KQAccountType.phone, false],
  ])('shouldShowChangePassword when signed in %s as %s is %s', (signedIn, type, expected) => {
    const handling = [KQGlobalData.loginHandling, KQGlobalData.logoutHandling];
    // With both handlers set aside, turning `isLogin` on changes the flag without running a
    // sign-in fan-out.
    KQGlobalData.loginHandling = KQGlobalData.logoutHandling = undefined;
    try {
      const g = KQGlobalData.instance;
      const user = new KQUser();
      user.accountType = type;
      g.user = user;
      g.isLogin = signedIn;
      expect(g.shouldShowChangePassword).toBe(expected);
    } finally {
      [KQGlobalData.loginHandling, KQGlobalData.logoutHandling] = handling;
    }
  });

  // 1.10.0 counts as newer than 1.9.0 because 10 and 9 are compared as numbers; compared as text
  // it would sort lower. An empty newest version returns false before any comparison.
  it.each([
    ['', false],
    ['1.9.1', true],
    ['1.10.0', true],
    ['1.9.0', false],
    ['1.8.9', false],
  ])('needUpdateApp with newest %s (current 1.9.0) is %s', (newest, expected) => {
    KQGlobalData.instance.newestVersion.value = newest;
    expect(KQGlobalData.instance.needUpdateApp).toBe(expected);
  });

  it('compares versions by number, missing parts as 0', () => {
    expect(compareVersions('1.9', '1.9.0')).toBe(0);
    // The first parts decide, 2 against 1, so the 99 is not looked at.
    expect(compareVersions('2.0', '1.99.9')).toBe(1);
  });
});
