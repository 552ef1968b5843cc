// The dialogs that the launch and the services may show (the one-button alert, the loading overlay),
// without their code in the first screen's: it is fetched when one is first asked for.
import { LogUtil } from '../../utils/log_util.ts';
import type { KQNavigator } from '../navigator/kq_navigator.ts';
import type { KQButtonDialog } from './kq_button_dialog.tsx';
import type { KQDialog, KQShowLoadingOptions } from './kq_dialog.tsx';

export interface KQDialogCode {
  KQDialog: typeof KQDialog;
  KQButtonDialog: typeof KQButtonDialog;
}

/** A request waiting for the code; `loading` marks the overlay's, which a hide takes back. */
interface Waiting {
  readonly loading: boolean;
  readonly run: (code: KQDialogCode | undefined) => void;
}

const loadCode = (): Promise<KQDialogCode> =>
  Promise.all([import('./kq_dialog.tsx'), import('./kq_button_dialog.tsx')]).then(
    ([{ KQDialog }, { KQButtonDialog }]) => ({ KQDialog, KQButtonDialog }),
  );

/**
 * Shows the app's alerts and loading overlay through their code loaded on first use. Requests made
 * while it loads run once it is here, in the order they were made; a hide of the overlay before it
 * showed takes its show back.
 */
export class KQDialogLoader {
  private static code: KQDialogCode | undefined;
  private static waiting: Waiting[] = [];
  private static loading = false;
  private static loader: () => Promise<KQDialogCode> = loadCode;

  /** Runs `run` with the code: now when it is here and nothing waits, else in turn once it arrives. */
  private static inTurn(loading: boolean, run: (code: KQDialogCode | undefined) => void): void {
    const code = KQDialogLoader.code;
    if (code && KQDialogLoader.waiting.length === 0) {
      run(code);
      return;
    }
    KQDialogLoader.waiting.push({ loading, run });
    KQDialogLoader.load();
  }

  private static load(): void {
    if (KQDialogLoader.loading || KQDialogLoader.code) return;
    KQDialogLoader.loading = true;
    KQDialogLoader.loader().then(
      (code) => {
        KQDialogLoader.loading = false;
        KQDialogLoader.code = code;
        KQDialogLoader.runWaiting(code);
      },
      (e: unknown) => {
        // Nothing can show: the requests end unshown, and the next one tries again.
        KQDialogLoader.loading = false;
        LogUtil.e(`dialogs not loaded: ${String(e)}`);
        KQDialogLoader.runWaiting(undefined);
      },
    );
  }

  private static runWaiting(code: KQDialogCode | undefined): void {
    // A request that one of these makes goes after them.
    while (KQDialogLoader.waiting.length > 0) KQDialogLoader.waiting.shift()!.run(code);
  }

  /** The one-button alert ("确定") with `title`; completes when it closes (or could not show). */
  static showAlert(title: string, navigator?: KQNavigator): Promise<void> {
    return new Promise((done) =>
      KQDialogLoader.inTurn(false, (code) => {
        if (!code) done();
        else void new code.KQButtonDialog(title, '').addCancelAction().show(navigator).then(done);
      }),
    );
  }

  /** The loading overlay (`KQDialog.showLoading`). */
  static showLoading(options: KQShowLoadingOptions = {}): void {
    KQDialogLoader.inTurn(true, (code) => void code?.KQDialog.showLoading(options));
  }

  /** Closes the loading overlay; one asked for and not shown yet is not shown. */
  static hideLoading(): void {
    if (!KQDialogLoader.code) KQDialogLoader.waiting = KQDialogLoader.waiting.filter((w) => !w.loading);
    KQDialogLoader.inTurn(false, (code) => void code?.KQDialog.hideLoading());
  }

  /**
   * Runs `show` after the dialogs asked for before it have been shown (a dialog whose code comes
   * another way stays in the order it was asked for).
   */
  static afterWaiting<T>(show: () => Promise<T>): Promise<T> {
    if (KQDialogLoader.waiting.length === 0) return show();
    return new Promise<T>((resolve, reject) =>
      KQDialogLoader.waiting.push({ loading: false, run: () => void show().then(resolve, reject) }),
    );
  }

  /** Tests bring the code their own way and start with nothing loaded. */
  static resetForTest(loader: () => Promise<KQDialogCode> = loadCode): void {
    KQDialogLoader.code = undefined;
    KQDialogLoader.waiting = [];
    KQDialogLoader.loading = false;
    KQDialogLoader.loader = loader;
  }
}
