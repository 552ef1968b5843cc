// The device side of the native channels: a Capacitor plugin whose native code lives in the platform projects.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { LogUtil } from '../log_util.ts';
import type { KQNativeChannel, KQNativeHandler, KQNativeMessage } from './kq_native_channel.ts';

/** One message from the native side; `id` pairs it with the reply. */
export interface KQNativeIncoming {
  channel: string;
  id: string;
  message: unknown;
}

export interface KQPlatformChannelPlugin {
  send(options: { channel: string; message: KQNativeMessage }): Promise<{ reply?: unknown }>;
  reply(options: { id: string; reply: unknown }): Promise<void>;
  addListener(
    event: 'message',
    listener: (incoming: KQNativeIncoming) => void,
  ): Promise<PluginListenerHandle>;
}

export const kPlatformChannelPluginName = 'KQPlatformChannel';

/** The native channels over the registered plugin. */
export class KQNativePluginChannel implements KQNativeChannel {
  private readonly handlers = new Map<string, KQNativeHandler>();
  /**
   * True from the moment the subscription is requested, not once it is confirmed, so handlers
   * installed meanwhile add no second listener.
   */
  private listening = false;

  constructor(
    private readonly plugin: KQPlatformChannelPlugin = registerPlugin<KQPlatformChannelPlugin>(
      kPlatformChannelPluginName,
    ),
  ) {}

  async send(channel: string, message: KQNativeMessage): Promise<unknown> {
    const answer = await this.plugin.send({ channel, message });
    // A missing answer and a null reply both become undefined; false, 0 and an empty text pass
    // through.
    return answer?.reply ?? undefined;
  }

  setMessageHandler(channel: string, handler: KQNativeHandler): void {
    // Stored before subscribing, so the first message already finds it; the lookup happens per
    // message, so replacing a handler needs no new listener.
    this.handlers.set(channel, handler);
    if (this.listening) return;
    this.listening = true;
    void this.plugin
      .addListener('message', (incoming) => void this.onIncoming(incoming))
      .catch((e: unknown) => {
        // Nothing retries by itself: clearing the flag lets the next setMessageHandler call
        // subscribe again, and the handlers stored so far are kept.
        this.listening = false;
        LogUtil.w(`native channel listen error ${String(e)}`);
      });
  }

  private async onIncoming(incoming: KQNativeIncoming): Promise<void> {
    const handler = this.handlers.get(incoming?.channel);
    // Remains the reply when the channel has no handler or the handler throws, so the native side
    // still gets an answer for the id.
    let reply: unknown = '';
    if (handler) {
      try {
        reply = await handler(incoming.message);
      } catch (e) {
        LogUtil.w(`native message handler error ${String(e)}`);
      }
    }
    try {
      // A handler that completes with null or undefined is answered with an empty text too.
      await this.plugin.reply({ id: String(incoming?.id ?? ''), reply: reply ?? '' });
    } catch (e) {
      LogUtil.w(`native reply error ${String(e)}`);
    }
  }
}
