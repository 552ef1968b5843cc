// While the app asks for privacy consent, actions that would open something over the question wait.
import { LogUtil } from '../utils/log_util.ts';

interface KQWaitingAction {
  key: string | undefined;
  action: () => void;
}

export class KQConsentGate {
  private static _instance: KQConsentGate | undefined;

  /** Consent questions under way: a version check that may lead to the dialog, or the dialog. */
  private asking = 0;
  /** What arrived while consent was being asked for, in arrival order. */
  private waiting: KQWaitingAction[] = [];

  private constructor() {}

  static get instance(): KQConsentGate {
    return (KQConsentGate._instance ??= new KQConsentGate());
  }

  /** Tests: nothing asked, nothing waiting. */
  static resetForTest(): void {
    KQConsentGate._instance = undefined;
  }

  /** True while consent is being asked for: nothing may open over the question. */
  get isAsking(): boolean {
    return this.asking > 0;
  }

  /**
   * Runs `action` now, or once the consent being asked for has been answered. A waiting action with
   * the same `key` is replaced, so a repeated check runs once.
   */
  afterConsent(action: () => void, key?: string): void {
    if (this.asking === 0) {
      action();
      return;
    }
    if (key !== undefined) this.waiting = this.waiting.filter((w) => w.key !== key);
    this.waiting.push({ key, action });
  }

  /** Starts a consent question; the function returned ends it (once) and runs what waited for it. */
  beginAsking(): () => void {
    this.asking++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.asking--;
      if (this.asking > 0) return;
      for (const { action } of this.waiting.splice(0)) {
        try {
          action();
        } catch (e) {
          LogUtil.e(`action after consent failed ${String(e)}`);
        }
      }
    };
  }
}
