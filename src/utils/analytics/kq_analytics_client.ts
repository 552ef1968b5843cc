// The port to the analytics service.

/** An attribute value of an event. */
export type KQAnalyticsValue = string | number | boolean;

export type KQAnalyticsAttributes = Readonly<Record<string, KQAnalyticsValue>>;

export interface KQAnalyticsClient {
  /** Pages are collected by the client itself. */
  setPageCollectionAuto(): void;
  /** Starts the client; it uses the key of the running platform. Completes with the client's answer. */
  init(androidKey: string, iosKey: string, channel: string): Promise<string>;
  onEvent(name: string, attributes: KQAnalyticsAttributes): void;
  onProfileSignIn(userId: string): void;
  onProfileSignOff(): void;
}
