// The port to the native layer: two named message channels carrying maps with a "type" text.

/** A value the native message codec carries. */
export type KQNativeValue =
  null | boolean | number | string | readonly KQNativeValue[] | { readonly [key: string]: KQNativeValue };

/** An outgoing message: a map whose "type" names it. */
export type KQNativeMessage = { readonly type: string } & { readonly [key: string]: KQNativeValue };

/** Handles one incoming message; what it completes with is the reply. */
export type KQNativeHandler = (message: unknown) => Promise<unknown>;

export const kAndroidChannel = 'android_channel';
export const kIOSChannel = 'iOS_channel';

export interface KQNativeChannel {
  /**
   * Sends a message on the named channel. Completes with the native reply (undefined when there is none)
   * and rejects when the message cannot be delivered.
   */
  send(channel: string, message: KQNativeMessage): Promise<unknown>;
  /** Installs the handler of the channel's incoming messages; a later call replaces it. */
  setMessageHandler(channel: string, handler: KQNativeHandler): void;
}
