/*
 * Checks the plugin-backed channel in both directions against a fake plugin held in memory.
 * Outgoing messages go through the fake's send, whose reply field must come back unwrapped.
 * Incoming messages are pushed in by calling the listener the channel registered, and the answers
 * are read from the recorded reply calls, matched by id.
 */
import { describe, expect, it } from 'vitest';
import { kAndroidChannel, kIOSChannel } from './kq_native_channel.ts';
import {
  KQNativePluginChannel,
  type KQNativeIncoming,
  type KQPlatformChannelPlugin,
} from './kq_native_plugin_channel.ts';
import { settle } from '../../test_support/kq_settle.ts';

/** The plugin's JavaScript face, as the native code would serve it. */
function fakePlugin() {
  const replies: Array<{ id: string; reply: unknown }> = [];
  const listeners: Array<(m: KQNativeIncoming) => void> = [];
  const plugin: KQPlatformChannelPlugin = {
    // LaunchURL alone gets a reply field; other types resolve to an empty object, which the
    // channel must report as undefined.
    send: async ({ message }) => (message.type === 'LaunchURL' ? { reply: { hasData: false } } : {}),
    reply: async (r) => void replies.push(r),
    addListener: async (_event, fn) => {
      listeners.push(fn);
      return { remove: async () => undefined };
    },
  };
  return { plugin, replies, listeners };
}

describe('KQNativePluginChannel', () => {
  it('hands replies back and routes incoming messages to the handler of their channel', async () => {
    const { plugin, replies, listeners } = fakePlugin();
    const channel = new KQNativePluginChannel(plugin);
    expect(await channel.send(kIOSChannel, { type: 'LaunchURL' })).toEqual({ hasData: false });
    expect(await channel.send(kIOSChannel, { type: 'onLaunch' })).toBeUndefined();

    const seen: string[] = [];
    channel.setMessageHandler(kAndroidChannel, async (m) => {
      seen.push(`a ${JSON.stringify(m)}`);
      return 'done';
    });
    channel.setMessageHandler(kIOSChannel, async () => {
      throw new Error('broken handler');
    });
    // Two handlers share one plugin listener, so routing rests on the channel field of each
    // incoming message.
    expect(listeners).toHaveLength(1);

    listeners[0]({ channel: kAndroidChannel, id: '1', message: { type: 'log' } });
    listeners[0]({ channel: kIOSChannel, id: '2', message: { type: 'log' } });
    listeners[0]({ channel: 'other', id: '3', message: {} });
    // The listener returns before the async handlers finish; their replies need this wait.
    await settle();
    expect(seen).toEqual(['a {"type":"log"}']);
    // A failing handler and an unknown channel still get the empty reply.
    expect(replies.sort((a, b) => a.id.localeCompare(b.id))).toEqual([
      { id: '1', reply: 'done' },
      { id: '2', reply: '' },
      { id: '3', reply: '' },
    ]);
  });
});
