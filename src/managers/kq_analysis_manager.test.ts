import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KQConfig } from '../const/kq_config.ts';
import { KQAnalyticsPort } from '../utils/analytics/kq_analytics_port.ts';
import { KQAnalyticsStandIn } from '../utils/analytics/kq_analytics_stand_in.ts';
import { KQDataPersistence } from '../utils/kq_data_persistence.ts';
import { LogUtil } from '../utils/log_util.ts';
import { kAnalysisEvent, KQAnalysisManager } from './kq_analysis_manager.ts';
import { KQUserSetting } from './kq_user_setting.ts';
import { KQMemoryStore } from '../test_support/kq_memory_store.ts';

describe('KQAnalysisManager', () => {
  let client: KQAnalyticsStandIn;

  beforeEach(() => {
    KQMemoryStore.asPrefs();
    client = new KQAnalyticsStandIn();
    KQAnalyticsPort.setClientForTest(client);
    KQAnalysisManager.resetForTest();
    KQUserSetting.resetForTest();
  });
  afterEach(() => {
    KQAnalyticsPort.setClientForTest(undefined);
    KQDataPersistence.setPortForTest(undefined);
  });

  it('does not start at launch without an agreed privacy version; agreeing starts it once', async () => {
    const log = vi.spyOn(LogUtil.sharedInstance, 'log');
    KQAnalysisManager.instance.onLaunch();
    expect(client.isStarted).toBe(false);

    KQAnalysisManager.onEvent(kAnalysisEvent.shareApp);
    KQAnalysisManager.onProfileSignIn('u1');
    expect(client.records()).toEqual([]);

    KQAnalysisManager.instance.init();
    KQAnalysisManager.instance.init();
    expect(client.records()).toEqual([
      { kind: 'pageCollectionAuto' },
      {
        kind: 'init',
        androidKey: KQConfig.analyticsKeyAndroid,
        iosKey: KQConfig.analyticsKeyIOS,
        channel: 'vell',
      },
    ]);
    // The log line is written in a `then` after `init` has returned, so the test has to wait for
    // it.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('info', 'init umeng ret true'));
  });

  it('starts at launch when a version was agreed, then reports events and the profile', () => {
    KQUserSetting.instance.privacyVersion = 3;
    KQAnalysisManager.instance.onLaunch();
    expect(KQAnalysisManager.instance.isStarted).toBe(true);

    KQAnalysisManager.onEvent(kAnalysisEvent.addWatchItem, { item: 'tbk_1' });
    KQAnalysisManager.error('watch item, item == null', 'KQItemDetailState');
    KQAnalysisManager.onProfileSignIn('u1');
    KQAnalysisManager.onProfileSignOff();
    // Skips the `pageCollectionAuto` and `init` records that the launch itself produced.
    expect(client.records().slice(2)).toEqual([
      { kind: 'event', name: 'addWatchItem', attributes: { item: 'tbk_1' } },
      {
        kind: 'event',
        name: 'error',
        attributes: { info: 'watch item, item == null', location: 'KQItemDetailState' },
      },
      { kind: 'profileSignIn', userId: 'u1' },
      { kind: 'profileSignOff' },
    ]);
  });
});
