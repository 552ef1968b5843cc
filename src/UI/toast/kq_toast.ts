import { LogUtil } from '../../utils/log_util.ts';

/** One toast on screen. */
export interface KQToastMessage {
  readonly id: number;
  readonly text: string;
}

/** What `showByHttpRes` needs of an answer: its error message, empty on success. */
export interface KQErrorMessageCarrier {
  readonly errorMessage: string;
}

/** How long a "short" toast stays up. */
export const kqToastShortMs = 2000;

let nextToastId = 1;
let layers = 0;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
let shown: KQToastMessage | null = null;
const listeners = new Set<() => void>();

function setShown(toast: KQToastMessage | null): void {
  shown = toast;
  for (const l of [...listeners]) l();
}

/** The short message at the top of the screen; a new toast takes the place of the one showing. */
export class KQToast {
  /** The toast showing now, or null; the toast layer draws it. */
  static get current(): KQToastMessage | null {
    return shown;
  }

  static subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** Shows `message`; completes with true when a toast layer is mounted to show it. */
  static showToast(message: string): Promise<boolean> {
    LogUtil.i('show toast ' + message);
    if (hideTimer !== undefined) clearTimeout(hideTimer);
    const toast: KQToastMessage = { id: nextToastId++, text: message };
    setShown(toast);
    hideTimer = setTimeout(() => {
      hideTimer = undefined;
      if (shown === toast) setShown(null);
    }, kqToastShortMs);
    return Promise.resolve(layers > 0);
  }

  /** Shows the answer's error message; false (and nothing shown) when it has none. */
  static showByHttpRes(res: KQErrorMessageCarrier): boolean {
    if (res.errorMessage === '') return false;
    void KQToast.showToast(res.errorMessage);
    return true;
  }

  /** The toast layer registers itself while mounted. */
  static attachLayer(): () => void {
    layers++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      layers--;
    };
  }

  /** Tests start without a toast. */
  static resetForTest(): void {
    if (hideTimer !== undefined) clearTimeout(hideTimer);
    hideTimer = undefined;
    setShown(null);
  }
}
