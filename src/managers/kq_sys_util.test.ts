/*
 * Checks the platform name, app facts and clipboard reading of the system singleton, with the app
 * plugin mocked and the browser clipboard replaced. The singleton is not reset between cases, so
 * what `onLaunch` stored stays; cases that depend on it call `onLaunch` again. The automated-run
 * flag is read on each access and overrides the stored values.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KQConfig } from '../const/kq_config.ts';
import { LogUtil } from '../utils/log_util.ts';
import { KQGlobalData } from './kq_global_data.ts';
import { KQSysUtil } from './kq_sys_util.ts';

// The device's own answer about the installed app.
vi.mock('@capacitor/app', () => ({
  App: {
    // These values differ from the fixed test ones, so an assertion can tell which source
    // answered.
    getInfo: () =>
      Promise.resolve({ name: 'QuorApp', id: 'com.example.store', version: '2.3.4', build: '234' }),
    addListener: () => Promise.resolve({ remove: () => Promise.resolve() }),
  },
}));

/**
 * The same object the code reads, only typed as writable, so setting the flag takes effect at
 * once.
 */
const config = KQConfig as { automatedRun: boolean };

afterEach(() => {
  config.automatedRun = false;
  vi.restoreAllMocks();
  // Removes the stub a case put on `navigator`; this works because the stubs are defined as
  // configurable.
  Reflect.deleteProperty(navigator, 'clipboard');
});

describe('KQSysUtil', () => {
  it('names the request platform from the running one', () => {
    // `platform` is replaced by plain assignment, which `restoreAllMocks` does not undo, hence the
    // `finally`.
    const orig = KQSysUtil.platform;
    try {
      for (const [p, desc] of [
        ['android', 'Android'],
        ['ios', 'iOS'],
        ['web', ''],
      ] as const) {
        KQSysUtil.platform = () => p;
        expect(KQSysUtil.instance.deviceDesc).toBe(desc);
      }
    } finally {
      KQSysUtil.platform = orig;
    }
  });

  it('is a debug build outside the release build and knows its version after launch', async () => {
    // Not on a native platform, so the version comes from the build constant, not from the mocked
    // plugin.
    await KQSysUtil.instance.onLaunch();
    expect(KQSysUtil.instance.isDebug).toBe(true);
    expect(KQSysUtil.instance.appVersion).toBe('1.9.0');
    expect(KQSysUtil.instance.packageName).toBe('com.brenlow.spider.vell');
  });

  it('takes the device’s version, and the fixed texts and device id in an automated run', async () => {
    // Sends `onLaunch` down the branch that asks `App.getInfo`.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const sys = KQSysUtil.instance;
    await sys.onLaunch();
    expect([sys.appVersion, sys.packageName, sys.buildNumber]).toEqual(['2.3.4', 'com.example.store', '234']);
    // No second launch is needed: the getters test the flag before they look at the stored values.
    config.automatedRun = true;
    expect([sys.isTest, sys.appVersion, sys.packageName]).toEqual([true, '1.9.0', 'com.brenlow.spider.vell']);
    expect(KQGlobalData.instance.deviceId).toBe('test_device_id_string');
  });

  it('reads the clipboard and logs only the length of its text', async () => {
    const secret = '￥AbCd1234￥ https://m.tb.cn/h.secret';
    Object.defineProperty(navigator, 'clipboard', {
      value: { readText: () => Promise.resolve(secret) },
      configurable: true,
    });
    const lines: string[] = [];
    // Catching all four levels lets the exact comparison below prove that one line was logged and
    // that the text was in none.
    for (const level of ['d', 'i', 'w', 'e'] as const)
      vi.spyOn(LogUtil, level).mockImplementation((t: string) => void lines.push(t));
    expect(await KQSysUtil.instance.clipboardData()).toBe(secret);
    expect(lines).toEqual([`get clip data (${secret.length} chars)`]);
  });

  it('gives nothing for an empty or unreadable clipboard', async () => {
    Object.defineProperty(navigator, 'clipboard', {
      value: { readText: () => Promise.resolve('') },
      configurable: true,
    });
    expect(await KQSysUtil.instance.clipboardData()).toBeUndefined();
    Reflect.deleteProperty(navigator, 'clipboard');
    // With no clipboard at all the read throws, and the catch turns that into the same `undefined`
    // as an empty text.
    expect(await KQSysUtil.instance.clipboardData()).toBeUndefined();
  });
});
