// Attaches the signed-in user's push alias to the device's push registration, or detaches it.
import { KQPlatformBridge } from './kq_platform_bridge.ts';

export class KQPushManager {
  private static _instance: KQPushManager | undefined;

  private constructor() {}

  static get instance(): KQPushManager {
    return (KQPushManager._instance ??= new KQPushManager());
  }

  /** Neither waits for nor reads the reply. */
  bindPushToken(alias: string): void {
    void KQPlatformBridge.instance.sendMessage({ type: 'BindPushAlia', account: alias });
  }

  unbindPushToken(): void {
    void KQPlatformBridge.instance.sendMessage({ type: 'UnbindPushAlia' });
  }
}
