import { LogUtil } from '../utils/log_util.ts';

/** Holds the one logger of the app, created on first use. */
export class KQLogManager {
  private constructor() {}

  static get instance(): LogUtil {
    return LogUtil.sharedInstance;
  }
}
