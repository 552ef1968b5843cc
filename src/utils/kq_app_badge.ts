import { Badge } from '@capawesome/capacitor-badge';
import { LogUtil } from './log_util.ts';
import { kqErrorText } from '../extensions/kq_error_text.ts';

/** Sets the app-icon badge; 0 clears it. */
export type KQBadgePort = (count: number) => Promise<void>;

const capacitorBadge: KQBadgePort = async (count) => {
  if (count > 0) await Badge.set({ count });
  else await Badge.clear();
};

/** The app-icon badge. Failures (no badge on this platform) are only logged. */
export class KQAppBadge {
  private static port: KQBadgePort = capacitorBadge;

  /** Tests use their own badge; `undefined` restores the plugin. */
  static setPortForTest(port: KQBadgePort | undefined): void {
    KQAppBadge.port = port ?? capacitorBadge;
  }

  static set(count: number): void {
    KQAppBadge.port(count).catch((e: unknown) => LogUtil.d(`badge not set: ${kqErrorText(e)}`));
  }
}
