// What the services need of the UI, registered by the UI kit at start-up, so that services never import it.
import { LogUtil } from '../utils/log_util.ts';

/** The page a service works over (what the UI kit hands in; the services only pass it back). */
export type KQUIContext = object;

/** How the consent dialog was closed: by one of its buttons, or some other way (the back key). */
export type KQPrivacyDialogAnswer = 'agree' | 'disagree' | 'closed';

interface KQUIPortFunctions {
  /** The short message at the top of the screen. */
  showToast: (text: string) => void;
  /** The modal loading overlay, over the given page or the current one. */
  showLoading: (context?: KQUIContext) => void;
  hideLoading: (context?: KQUIContext) => void;
  /** The privacy consent dialog on a transparent barrier; completes when it closes. */
  showPrivacyDialog: () => Promise<KQPrivacyDialogAnswer>;
}

function defaults(): KQUIPortFunctions {
  return {
    showToast: (text) => LogUtil.w(`ui port: no toast registered (${text})`),
    showLoading: () => LogUtil.w('ui port: no loading overlay registered'),
    hideLoading: () => LogUtil.w('ui port: no loading overlay registered'),
    // Without a dialog nobody can agree; the launch goes on without consent.
    showPrivacyDialog: () => {
      LogUtil.w('ui port: no privacy dialog registered');
      return Promise.resolve('disagree');
    },
  };
}

/** The UI functions the services call. */
export class KQUIPort {
  private static fns: KQUIPortFunctions = defaults();

  /** Puts the given functions in place; the others stay as they are. */
  static register(fns: Partial<KQUIPortFunctions>): void {
    KQUIPort.fns = { ...KQUIPort.fns, ...fns };
  }

  /** Back to the logging defaults. */
  static reset(): void {
    KQUIPort.fns = defaults();
  }

  static showToast(text: string): void {
    KQUIPort.fns.showToast(text);
  }

  /** Shows the message of a failed call; true when there was one. */
  static showByHttpRes(response: { readonly errorMessage: string }): boolean {
    const message = response.errorMessage;
    if (message === '') return false;
    KQUIPort.fns.showToast(message);
    return true;
  }

  static showLoading(context?: KQUIContext): void {
    KQUIPort.fns.showLoading(context);
  }

  static hideLoading(context?: KQUIContext): void {
    KQUIPort.fns.hideLoading(context);
  }

  static showPrivacyDialog(): Promise<KQPrivacyDialogAnswer> {
    return KQUIPort.fns.showPrivacyDialog();
  }
}
