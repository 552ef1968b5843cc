// Chooses the native channels at start-up: the plugin on devices, the stand-in in a browser.
import { Capacitor } from '@capacitor/core';
import type { KQNativeChannel } from './kq_native_channel.ts';
import { KQNativePluginChannel } from './kq_native_plugin_channel.ts';
import { KQNativeStandIn } from './kq_native_stand_in.ts';

export class KQNativePort {
  private static current: KQNativeChannel | undefined;

  /** The channels in use, chosen on first use. */
  static get channel(): KQNativeChannel {
    return (KQNativePort.current ??= Capacitor.isNativePlatform()
      ? new KQNativePluginChannel()
      : new KQNativeStandIn());
  }

  /** The browser stand-in when it is the channels in use. */
  static get standIn(): KQNativeStandIn | undefined {
    const channel = KQNativePort.channel;
    return channel instanceof KQNativeStandIn ? channel : undefined;
  }

  /** Tests put their own channels in place; `undefined` chooses again on next use. */
  static setChannelForTest(channel: KQNativeChannel | undefined): void {
    KQNativePort.current = channel;
  }
}
