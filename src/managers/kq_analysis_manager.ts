// Analytics: started once consent is given, at most once per process; named events and the profile.
import { KQConfig } from '../const/kq_config.ts';
import type { KQAnalyticsAttributes } from '../utils/analytics/kq_analytics_client.ts';
import { KQAnalyticsPort } from '../utils/analytics/kq_analytics_port.ts';
import { redactSecrets } from '../utils/kq_redact.ts';
import { LogUtil } from '../utils/log_util.ts';
import { KQUserPrivacyManager } from './kq_user_privacy_manager.ts';

/** The names of the events the app reports. */
export const kAnalysisEvent = {
  addWatchItem: 'addWatchItem',
  removeWatchItem: 'removeWatchItem',
  shareItem: 'shareItem',
  itemDetailLink: 'itemDetailLink',
  itemMailNotify: 'itemMailNotify',
  shareApp: 'shareApp',
  shareAppCopyLink: 'shareAppCopyLink',
  shareAppQQ: 'shareAppQQ',
  shareAppWeChat: 'shareAppWeChat',
  error: 'error',
} as const;

export class KQAnalysisManager {
  private static _instance: KQAnalysisManager | undefined;

  private started = false;

  private constructor() {}

  static get instance(): KQAnalysisManager {
    return (KQAnalysisManager._instance ??= new KQAnalysisManager());
  }

  /** Tests: a fresh, unstarted manager. */
  static resetForTest(): void {
    KQAnalysisManager._instance = undefined;
  }

  get isStarted(): boolean {
    return this.started;
  }

  /** Starts analytics when a privacy-policy version has been agreed before. */
  onLaunch(): void {
    if (KQUserPrivacyManager.instance.lastVersion > 0) this.init();
  }

  /** Starts the client the first time; later calls do nothing. */
  init(): void {
    if (this.started) return;
    this.started = true;
    const client = KQAnalyticsPort.client;
    client.setPageCollectionAuto();
    void client
      .init(KQConfig.analyticsKeyAndroid, KQConfig.analyticsKeyIOS, KQConfig.analyticsChannel)
      .then((ret) => LogUtil.i(`init umeng ret ${ret}`));
  }

  /** Attributes are masked like log lines, so no secret leaves through an event. */
  static onEvent(name: string, attributes: KQAnalyticsAttributes = {}): void {
    KQAnalyticsPort.client.onEvent(name, redactSecrets({ ...attributes }));
  }

  /** An impossible state: where it was found and what was missing. */
  static error(info: string, location: string): void {
    KQAnalysisManager.onEvent(kAnalysisEvent.error, { info, location });
  }

  static onProfileSignIn(userId: string): void {
    KQAnalyticsPort.client.onProfileSignIn(userId);
  }

  static onProfileSignOff(): void {
    KQAnalyticsPort.client.onProfileSignOff();
  }
}
