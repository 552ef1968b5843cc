import { afterNextPaint } from '../kq_after_next_paint.ts';

/** What the pull-down header shows. */
export enum KQRefreshStatus {
  idle = 'idle',
  /** Pulled past the trigger: letting go starts a refresh. */
  canRefresh = 'canRefresh',
  refreshing = 'refreshing',
  /** Shown for a moment after a refresh, then back to idle. */
  completed = 'completed',
  /** Shown for a moment after a failed refresh, then back to idle. */
  failed = 'failed',
}

/** What the load-more footer shows. */
export enum KQLoadStatus {
  idle = 'idle',
  /** Pulled up past the trigger: letting go loads more. */
  canLoading = 'canLoading',
  loading = 'loading',
  noMore = 'noMore',
  failed = 'failed',
}

/** The gesture callbacks of the control that drives the controller; each answers false when refused. */
export interface KQRefreshCallbacks {
  onRefresh?: () => boolean | void;
  onLoading?: () => boolean | void;
}

export interface KQRefreshControllerOptions {
  /** Start a refresh (with its callback) as soon as the control is first shown. */
  initialRefresh?: boolean;
  /** How long the completed and failed headers stay before the header closes (600 ms). */
  completeDurationMs?: number;
  /**
   * The initial refresh shows its header from the control's first frame but runs its callback (the
   * load) only once that frame has been painted, so the frame does not wait for the request to be sent.
   */
  initialLoadAfterPaint?: boolean;
}

type Listener = () => void;

/** The state of a pull-to-refresh control: its header and footer statuses and the commands that change them. */
export class KQRefreshController {
  readonly initialRefresh: boolean;
  readonly completeDurationMs: number;
  readonly initialLoadAfterPaint: boolean;
  private _header = KQRefreshStatus.idle;
  private _footer = KQLoadStatus.idle;
  private readonly listeners = new Set<Listener>();
  private callbacks: KQRefreshCallbacks = {};
  private initialDone = false;
  /** The failed header stays (a failed load left nothing to show) until the next refresh. */
  private failedStays = false;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: KQRefreshControllerOptions = {}) {
    this.initialRefresh = options.initialRefresh ?? false;
    this.completeDurationMs = options.completeDurationMs ?? 600;
    this.initialLoadAfterPaint = options.initialLoadAfterPaint ?? false;
    // Drawn refreshing from the start: binding the control changes nothing on screen.
    if (this.initialRefresh && this.initialLoadAfterPaint) this._header = KQRefreshStatus.refreshing;
  }

  get headerStatus(): KQRefreshStatus {
    return this._header;
  }

  get footerStatus(): KQLoadStatus {
    return this._footer;
  }

  /** Whether the failed header stays on screen until the next refresh (a pull or a tap starts it). */
  get isFailedShown(): boolean {
    return this._header === KQRefreshStatus.failed && this.failedStays;
  }

  /** Whether a refresh or a load is running (the gestures wait for it). */
  get isBusy(): boolean {
    return this._header === KQRefreshStatus.refreshing || this._footer === KQLoadStatus.loading;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The control hands over its callbacks when it mounts; the returned function takes them back. */
  bind(callbacks: KQRefreshCallbacks): () => void {
    this.callbacks = callbacks;
    let pending: (() => void) | undefined;
    if (this.initialRefresh && !this.initialDone) {
      this.initialDone = true;
      if (callbacks.onRefresh && this.initialLoadAfterPaint) {
        pending = afterNextPaint(() => {
          pending = undefined;
          if (this.callbacks === callbacks) callbacks.onRefresh?.();
        });
      } else if (callbacks.onRefresh) this.requestRefresh(true);
      // No refresh to run after all: the header drawn for it closes.
      else if (this.initialLoadAfterPaint) this.refreshToIdle();
    }
    return () => {
      // Taken back before the deferred load ran: the next control to bind runs it.
      if (pending) {
        pending();
        this.initialDone = false;
      }
      if (this.callbacks === callbacks) this.callbacks = {};
    };
  }

  /** Shows the refreshing header; with `needCallback` also runs the control's refresh callback. */
  requestRefresh(needCallback = true): void {
    if (this._header === KQRefreshStatus.refreshing) return;
    this.failedStays = false;
    this.clearCloseTimer();
    this.setHeader(KQRefreshStatus.refreshing);
    if (needCallback) this.callbacks.onRefresh?.();
  }

  /** Ends a running refresh with the completed header; with `resetFooterState` also clears the footer's end mark. */
  refreshCompleted(resetFooterState = false): void {
    if (this._header === KQRefreshStatus.refreshing) this.endHeader(KQRefreshStatus.completed);
    if (resetFooterState) this.resetNoData();
  }

  /**
   * Ends a running refresh with the failed header. With `stay` (nothing on screen to fall back on) the
   * failed header is shown whatever the header showed and stays until the next refresh.
   */
  refreshFailed(stay = false): void {
    if (stay) {
      this.clearCloseTimer();
      const wasShown = this.isFailedShown;
      this.failedStays = true;
      if (this._header !== KQRefreshStatus.failed) this.setHeader(KQRefreshStatus.failed);
      else if (!wasShown) this.notify();
      return;
    }
    if (this._header === KQRefreshStatus.refreshing) this.endHeader(KQRefreshStatus.failed);
  }

  /** Closes the header at once, whatever it shows. */
  refreshToIdle(): void {
    this.clearCloseTimer();
    this.failedStays = false;
    this.setHeader(KQRefreshStatus.idle);
  }

  /**
   * The gesture's pull state (idle or canRefresh); ignored while the header shows anything else but
   * a failed header that stays.
   */
  setPulling(canRefresh: boolean): void {
    const pullable =
      this._header === KQRefreshStatus.idle ||
      this._header === KQRefreshStatus.canRefresh ||
      this.isFailedShown;
    if (!pullable) return;
    this.setHeader(canRefresh ? KQRefreshStatus.canRefresh : KQRefreshStatus.idle);
  }

  /** A pull let go short of the trigger: the header goes back to what it showed before it. */
  cancelPull(): void {
    if (this._header !== KQRefreshStatus.idle && this._header !== KQRefreshStatus.canRefresh) return;
    this.setHeader(this.failedStays ? KQRefreshStatus.failed : KQRefreshStatus.idle);
  }

  /** Shows the loading footer; with `needCallback` also runs the control's load callback. */
  requestLoading(needCallback = true): void {
    if (this._footer === KQLoadStatus.loading || this._footer === KQLoadStatus.noMore) return;
    this.setFooter(KQLoadStatus.loading);
    if (needCallback) this.callbacks.onLoading?.();
  }

  /** A load ended; the footer goes back to idle (an end mark set meanwhile stays). */
  loadComplete(): void {
    if (this._footer === KQLoadStatus.loading || this._footer === KQLoadStatus.canLoading)
      this.setFooter(KQLoadStatus.idle);
  }

  /** Marks the footer as having no more data. */
  loadNoData(): void {
    this.setFooter(KQLoadStatus.noMore);
  }

  /** Marks the footer's load as failed; a pull up (or a tap on the footer) tries again. */
  loadFailed(): void {
    this.setFooter(KQLoadStatus.failed);
  }

  /** Clears the footer's end mark (no more data, or a failed load that a new list makes stale). */
  resetNoData(): void {
    if (this._footer === KQLoadStatus.noMore || this._footer === KQLoadStatus.failed)
      this.setFooter(KQLoadStatus.idle);
  }

  /** The gesture's pull-up state (idle or canLoading); only from idle or a failed load. */
  setLoadPulling(canLoading: boolean, from: KQLoadStatus): void {
    if (this._footer !== KQLoadStatus.canLoading && this._footer !== from) return;
    this.setFooter(canLoading ? KQLoadStatus.canLoading : from);
  }

  /** Stops the pending header close; the controller stays usable. */
  dispose(): void {
    this.clearCloseTimer();
  }

  private endHeader(status: KQRefreshStatus.completed | KQRefreshStatus.failed): void {
    this.setHeader(status);
    this.clearCloseTimer();
    this.closeTimer = setTimeout(() => {
      this.closeTimer = undefined;
      if (this._header === status) this.setHeader(KQRefreshStatus.idle);
    }, this.completeDurationMs);
  }

  private clearCloseTimer(): void {
    if (this.closeTimer !== undefined) clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
  }

  private setHeader(status: KQRefreshStatus): void {
    if (status === this._header) return;
    this._header = status;
    this.notify();
  }

  private setFooter(status: KQLoadStatus): void {
    if (status === this._footer) return;
    this._footer = status;
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
