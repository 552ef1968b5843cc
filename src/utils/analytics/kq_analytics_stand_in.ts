// Analytics as the browser build has it: records what a started client would send.
import type { KQAnalyticsAttributes, KQAnalyticsClient } from './kq_analytics_client.ts';

export type KQAnalyticsRecord =
  | { kind: 'pageCollectionAuto' }
  | { kind: 'init'; androidKey: string; iosKey: string; channel: string }
  | { kind: 'event'; name: string; attributes: KQAnalyticsAttributes }
  | { kind: 'profileSignIn'; userId: string }
  | { kind: 'profileSignOff' };

export class KQAnalyticsStandIn implements KQAnalyticsClient {
  private started = false;
  private recorded: KQAnalyticsRecord[] = [];

  setPageCollectionAuto(): void {
    this.recorded.push({ kind: 'pageCollectionAuto' });
  }

  init(androidKey: string, iosKey: string, channel: string): Promise<string> {
    this.started = true;
    this.recorded.push({ kind: 'init', androidKey, iosKey, channel });
    return Promise.resolve('true');
  }

  onEvent(name: string, attributes: KQAnalyticsAttributes): void {
    if (this.started) this.recorded.push({ kind: 'event', name, attributes: { ...attributes } });
  }

  onProfileSignIn(userId: string): void {
    if (this.started) this.recorded.push({ kind: 'profileSignIn', userId });
  }

  onProfileSignOff(): void {
    if (this.started) this.recorded.push({ kind: 'profileSignOff' });
  }

  get isStarted(): boolean {
    return this.started;
  }

  /** What reached the client, oldest first (calls before `init` are not among them). */
  records(): KQAnalyticsRecord[] {
    return this.recorded.map((r) => ({ ...r }));
  }

  /** A fresh, unstarted client. */
  reset(): void {
    this.started = false;
    this.recorded = [];
  }
}
