import { KQTextStyle } from '../../styles/kq_text_style.ts';
import { LogUtil } from '../../utils/log_util.ts';
import { KQNavigator } from '../navigator/kq_navigator.ts';
import { KQRoute } from '../navigator/kq_route.ts';
import { KQLiteLoading } from '../widget/kq_lite_loading.tsx';
import { useKQScreenSize } from '../widget/use_kq_screen_size.ts';
import { KQAlertFrame } from './kq_alert_frame.tsx';
import { KQColor } from '../../const/kq_color.ts';
import { KQLayout } from '../../styles/kq_layout.ts';

export interface KQShowLoadingOptions {
  /** Closes the overlay by itself after this many milliseconds; 0 (the default) never. */
  timeoutMilliseconds?: number;
  /** Default: the mounted navigator. */
  navigator?: KQNavigator;
}

function KQLoadingOverlay() {
  const screen = useKQScreenSize();
  return (
    <div
      data-testid="kq-loading-overlay"
      role="status"
      aria-label="加载中"
      aria-busy="true"
      className={KQLayout.center}
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'auto',
        paddingBottom: screen.height / 10,
        boxSizing: 'border-box',
      }}
    >
      <KQLiteLoading width={50} height={50} color={KQColor.mainRed} strokeWidth={4} />
    </div>
  );
}

/** The one-button message dialog and the modal loading overlay. */
export class KQDialog {
  /** True while the loading overlay is up; one value for the whole app. */
  static isShowed = false;
  /** The overlay's pending time-out. */
  static timeoutTimer: ReturnType<typeof setTimeout> | null = null;
  private static loadingRoute: KQRoute | null = null;

  /** Shows `message` with a "确定" button; completes when the dialog closes. */
  static show(message: string, navigator?: KQNavigator): Promise<void> {
    const nav = navigator ?? KQNavigator.current;
    if (!nav) {
      LogUtil.w('dialog without a navigator: ' + message);
      return Promise.resolve();
    }
    const route: KQRoute<number> = KQRoute.dialog(() => (
      <KQAlertFrame
        title={<span style={KQTextStyle.dialogMessage}>{message}</span>}
        buttons={[
          { title: '确定', style: { color: KQColor.mainRed, fontSize: 15 }, onPressed: () => route.close(0) },
        ]}
      />
    ));
    return nav.push(route).then(() => undefined);
  }

  /**
   * Shows the loading overlay. While it is up, a second call only restarts (or drops) the time-out.
   * A system back that closes the overlay clears `isShowed` and the timer.
   * Answers the overlay's entry when this call put it up, otherwise undefined.
   */
  static showLoading(options: KQShowLoadingOptions = {}): KQRoute | undefined {
    const timeout = options.timeoutMilliseconds ?? 0;
    const shown = KQDialog.loadingRoute;
    let opened: KQRoute | undefined;
    if (!(KQDialog.isShowed && shown?.isActive)) {
      const nav = options.navigator ?? KQNavigator.current;
      if (!nav) {
        LogUtil.w('loading overlay without a navigator');
        return undefined;
      }
      const route = KQRoute.dialog(() => <KQLoadingOverlay />, {
        barrierColor: KQColor.whiteVeil,
        barrierDismissible: false,
      });
      KQDialog.isShowed = true;
      KQDialog.loadingRoute = route;
      void route.result.then(() => {
        // Closed by any means (hide, time-out, system back): the overlay is down.
        if (KQDialog.loadingRoute !== route) return;
        KQDialog.loadingRoute = null;
        KQDialog.isShowed = false;
        KQDialog.cancelTimer();
      });
      void nav.push(route);
      opened = route;
    }
    KQDialog.cancelTimer();
    if (timeout > 0) {
      KQDialog.timeoutTimer = setTimeout(() => {
        KQDialog.timeoutTimer = null;
        void KQDialog.hideLoading();
      }, timeout);
    }
    return opened;
  }

  /** Closes the loading overlay only when it is still the entry `route` that a caller put up. */
  static hideLoadingOf(route: KQRoute | undefined): void {
    if (route === undefined || KQDialog.loadingRoute !== route) return;
    void KQDialog.hideLoading();
  }

  /** Closes the loading overlay (that entry only) when it is up; otherwise does nothing. */
  static hideLoading(): Promise<void> {
    if (!KQDialog.isShowed) return Promise.resolve();
    KQDialog.cancelTimer();
    KQDialog.isShowed = false;
    const route = KQDialog.loadingRoute;
    KQDialog.loadingRoute = null;
    route?.close(0);
    return Promise.resolve();
  }

  static cancelTimer(): void {
    if (KQDialog.timeoutTimer !== null) clearTimeout(KQDialog.timeoutTimer);
    KQDialog.timeoutTimer = null;
  }

  /** Tests start with the overlay down. */
  static resetForTest(): void {
    KQDialog.cancelTimer();
    KQDialog.isShowed = false;
    KQDialog.loadingRoute = null;
  }
}
