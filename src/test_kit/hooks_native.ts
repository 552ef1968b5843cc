// Test builds only: the browser tests drive the native stand-in and read the analytics recorder here.
import { KQConfig } from '../const/kq_config.ts';
import type { KQAnalyticsRecord } from '../utils/analytics/kq_analytics_stand_in.ts';
import { KQAnalyticsPort } from '../utils/analytics/kq_analytics_port.ts';
import type { KQNativeValue } from '../utils/native/kq_native_channel.ts';
import { KQNativePort } from '../utils/native/kq_native_port.ts';
import type {
  KQNativeLoginFields,
  KQNativeLoginType,
  KQNativeSent,
  KQNativeStoreVisit,
} from '../utils/native/kq_native_stand_in.ts';

export interface KQNativeTestHooks {
  /** The messages the app sent, of one type when given. */
  sent(type?: string): KQNativeSent[];
  clearSent(): void;
  /** The app updates and store pages asked for. */
  storeVisits(): KQNativeStoreVisit[];
  /** A message from the native side; completes with the app's reply. */
  deliver(message: unknown): Promise<unknown>;
  setLaunchOptions(reply: KQNativeValue): void;
  setLaunchURL(reply: KQNativeValue): void;
  setLoginAnswer(type: KQNativeLoginType, fields: KQNativeLoginFields | null): void;
  setUnanswered(type: string, on: boolean): void;
  setFailing(type: string, on: boolean): void;
  setReplyDelay(type: string, ms: number | undefined): void;
  reset(): void;
}

export interface KQAnalyticsTestHooks {
  records(): KQAnalyticsRecord[];
  readonly isStarted: boolean;
}

declare global {
  interface Window {
    __kqNative?: KQNativeTestHooks;
    __kqAnalytics?: KQAnalyticsTestHooks;
  }
}

/** Exposes the stand-ins on `window` when the build has test hooks and the stand-ins are in use. */
export function installNativeTestHooks(): void {
  if (!KQConfig.testHooks || typeof window === 'undefined') return;
  const native = KQNativePort.standIn;
  const boot = window.__kqBoot ?? {};
  if (native && boot.launchOptions !== undefined) native.setLaunchOptions(boot.launchOptions);
  if (native && boot.launchURL !== undefined) native.setLaunchURL(boot.launchURL);
  if (native) {
    window.__kqNative = {
      sent: (type) => native.sent(type),
      clearSent: () => native.clearSent(),
      storeVisits: () => native.storeVisits(),
      deliver: (message) => native.deliver(message),
      setLaunchOptions: (reply) => native.setLaunchOptions(reply),
      setLaunchURL: (reply) => native.setLaunchURL(reply),
      setLoginAnswer: (type, fields) => native.setLoginAnswer(type, fields),
      setUnanswered: (type, on) => native.setUnanswered(type, on),
      setFailing: (type, on) => native.setFailing(type, on),
      setReplyDelay: (type, ms) => native.setReplyDelay(type, ms),
      reset: () => native.reset(),
    };
  }
  const analytics = KQAnalyticsPort.standIn;
  if (analytics) {
    window.__kqAnalytics = {
      records: () => analytics.records(),
      get isStarted() {
        return analytics.isStarted;
      },
    };
  }
}
