// The device side of analytics: the SDK binding is a Capacitor plugin of the platform projects.
import { registerPlugin } from '@capacitor/core';
import { LogUtil } from '../log_util.ts';
import type { KQAnalyticsAttributes, KQAnalyticsClient } from './kq_analytics_client.ts';

export interface KQAnalyticsPlugin {
  setPageCollectionAuto(): Promise<void>;
  init(options: { androidKey: string; iosKey: string; channel: string }): Promise<{ result?: unknown }>;
  onEvent(options: { name: string; attributes: KQAnalyticsAttributes }): Promise<void>;
  onProfileSignIn(options: { userId: string }): Promise<void>;
  onProfileSignOff(): Promise<void>;
}

export const kAnalyticsPluginName = 'KQAnalytics';

/**
 * Builds the rejection handler for calls nobody awaits; without it a failed plugin call would be
 * an unhandled rejection.
 */
function logFailure(what: string): (e: unknown) => void {
  return (e) => LogUtil.w(`analytics ${what} error ${String(e)}`);
}

/** Forwards to the plugin; nothing reaches the SDK before `init`. */
export class KQAnalyticsPluginClient implements KQAnalyticsClient {
  private started = false;

  constructor(
    private readonly plugin: KQAnalyticsPlugin = registerPlugin<KQAnalyticsPlugin>(kAnalyticsPluginName),
  ) {}

  /**
   * Does not look at `started`, so it is forwarded before `init` too.
   */
  setPageCollectionAuto(): void {
    void this.plugin.setPageCollectionAuto().catch(logFailure('page collection'));
  }

  async init(androidKey: string, iosKey: string, channel: string): Promise<string> {
    // Set before the await, so events raised while the plugin is still answering are forwarded. It
    // stays true if init fails.
    this.started = true;
    try {
      const answer = await this.plugin.init({ androidKey, iosKey, channel });
      // The answer becomes text: a result of true gives "true", a missing one an empty string. A
      // failure gives the empty string too, so callers get no rejection.
      return String(answer?.result ?? '');
    } catch (e) {
      logFailure('init')(e);
      return '';
    }
  }

  onEvent(name: string, attributes: KQAnalyticsAttributes): void {
    // Events before `init` are dropped, not queued.
    if (!this.started) return;
    void this.plugin.onEvent({ name, attributes: { ...attributes } }).catch(logFailure('event'));
  }

  onProfileSignIn(userId: string): void {
    if (!this.started) return;
    void this.plugin.onProfileSignIn({ userId }).catch(logFailure('sign-in'));
  }

  onProfileSignOff(): void {
    if (!this.started) return;
    void this.plugin.onProfileSignOff().catch(logFailure('sign-off'));
  }
}
