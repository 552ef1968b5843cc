// Leaving the app: a process exit (iOS, through a plugin of the app's native side) or the system's
// close (Android); the browser stand-in records what was asked.
import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { LogUtil } from '../log_util.ts';

export interface KQExitChannel {
  /** Ends the process with `code`. */
  exit(code: number): Promise<void>;
  /** Asks the system to close the app. */
  close(): Promise<void>;
}

export interface KQExitPlugin {
  exit(options: { code: number }): Promise<void>;
}

export const kExitPluginName = 'KQExit';

/** The device side: the exit plugin for `exit`, @capacitor/app for `close`. */
export class KQExitDeviceChannel implements KQExitChannel {
  constructor(private readonly plugin: KQExitPlugin = registerPlugin<KQExitPlugin>(kExitPluginName)) {}

  exit(code: number): Promise<void> {
    return this.plugin.exit({ code });
  }

  close(): Promise<void> {
    return App.exitApp();
  }
}

export type KQExitRecord = { kind: 'exit'; code: number } | { kind: 'close' };

/** The browser has nothing to leave: it records the requests. */
export class KQExitStandIn implements KQExitChannel {
  private recorded: KQExitRecord[] = [];

  exit(code: number): Promise<void> {
    this.recorded.push({ kind: 'exit', code });
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.recorded.push({ kind: 'close' });
    return Promise.resolve();
  }

  /** The requests so far, oldest first. */
  records(): KQExitRecord[] {
    return this.recorded.map((r) => ({ ...r }));
  }

  reset(): void {
    this.recorded = [];
  }
}

export class KQExitPort {
  private static current: KQExitChannel | undefined;

  /** The channel in use, chosen on first use. */
  static get channel(): KQExitChannel {
    return (KQExitPort.current ??= Capacitor.isNativePlatform()
      ? new KQExitDeviceChannel()
      : new KQExitStandIn());
  }

  /** The browser stand-in when it is the channel in use. */
  static get standIn(): KQExitStandIn | undefined {
    const channel = KQExitPort.channel;
    return channel instanceof KQExitStandIn ? channel : undefined;
  }

  /** Tests put their own channel in place; `undefined` chooses again on next use. */
  static setChannelForTest(channel: KQExitChannel | undefined): void {
    KQExitPort.current = channel;
  }

  /** Ends the process; a failure is logged (the app then stays). */
  static async exit(code: number): Promise<void> {
    LogUtil.i(`exit ${code}`);
    await KQExitPort.channel.exit(code).catch((e: unknown) => LogUtil.e(`exit failed: ${String(e)}`));
  }

  /** Asks the system to close the app; a failure is logged (the app then stays). */
  static async close(): Promise<void> {
    LogUtil.i('close app');
    await KQExitPort.channel.close().catch((e: unknown) => LogUtil.e(`close app failed: ${String(e)}`));
  }
}
