// Chooses the analytics client at start-up: the SDK plugin on devices, the recorder in a browser.
import { Capacitor } from '@capacitor/core';
import type { KQAnalyticsClient } from './kq_analytics_client.ts';
import { KQAnalyticsPluginClient } from './kq_analytics_plugin_client.ts';
import { KQAnalyticsStandIn } from './kq_analytics_stand_in.ts';

export class KQAnalyticsPort {
  private static current: KQAnalyticsClient | undefined;

  /** The client in use, chosen on first use. */
  static get client(): KQAnalyticsClient {
    return (KQAnalyticsPort.current ??= Capacitor.isNativePlatform()
      ? new KQAnalyticsPluginClient()
      : new KQAnalyticsStandIn());
  }

  /** The browser recorder when it is the client in use. */
  static get standIn(): KQAnalyticsStandIn | undefined {
    const client = KQAnalyticsPort.client;
    return client instanceof KQAnalyticsStandIn ? client : undefined;
  }

  /** Tests put their own client in place; `undefined` chooses again on next use. */
  static setClientForTest(client: KQAnalyticsClient | undefined): void {
    KQAnalyticsPort.current = client;
  }
}
