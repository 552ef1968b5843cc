import { LogUtil } from '../utils/log_util.ts';

/** The root of the app's models and managers. */
export class KQObject {
  SLOG(text: string): void {
    LogUtil.d(text);
  }
}
