import { describe, expect, it } from 'vitest';
import { KQSysUtil } from './kq_sys_util.ts';

describe('KQSysUtil', () => {
  it('names the request platform from the running one', () => {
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
    await KQSysUtil.instance.onLaunch();
    expect(KQSysUtil.instance.isDebug).toBe(true);
    expect(KQSysUtil.instance.appVersion).toBe('1.9.0');
    expect(KQSysUtil.instance.packageName).toBe('com.brenlow.spider.vell');
  });
});
