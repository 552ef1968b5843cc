import { kTouchIdBase } from './kq_pull_code.ts';
import { KQLoadStatus, KQRefreshStatus, type KQRefreshController } from './kq_refresh_controller.ts';

// A drag must travel this far before it counts as a pull.
const SLOP = 8;
// The content moves by this share of the finger's way.
const DAMPING = 0.5;
const MAX_PULL = 220;

/** What a refresh control lends its pull gesture. */
export interface KQRefreshGestureHost {
  readonly controller: KQRefreshController;
  /** The control's current settings: which pulls are on, and their distances. */
  options(): { pullDown: boolean; pullUp: boolean; headerTriggerDistance: number; footerHeight: number };
  scroller(): HTMLDivElement | null;
  /** Reads the scroll area's sizes again. */
  measure(): void;
  /** The content's pull offset (down positive, up negative); null once let go. */
  setDrag(distance: number | null): void;
  /** Set once a gesture has become a pull: the click that ends it is not a tap. */
  readonly suppressClick: { current: boolean };
}

interface Gesture {
  id: number;
  x: number;
  y: number;
  mode: 'maybe' | 'down' | 'up' | 'none';
  /** Where the pull proper began. */
  y0: number;
  /** The footer status a pull up started from (idle or failed). */
  from: KQLoadStatus;
}

function blurTextInput(): void {
  const el = document.activeElement;
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.blur();
}

const idOf = (t: Touch): number => kTouchIdBase + t.identifier;

/** The pull-down refresh and pull-up load of a refresh control: follows one finger or mouse at a time. */
export class KQRefreshGesture {
  private gesture: Gesture | null = null;

  constructor(private readonly host: KQRefreshGestureHost) {}

  /** The id of the gesture being followed, if any. */
  get activeId(): number | undefined {
    return this.gesture?.id;
  }

  private atTop(): boolean {
    const el = this.host.scroller();
    return el !== null && el.scrollTop <= 0;
  }

  private atEnd(): boolean {
    const el = this.host.scroller();
    this.host.measure();
    return el !== null && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
  }

  private finish(g: Gesture, commit: boolean): void {
    const { controller } = this.host;
    if (g.mode === 'down') {
      if (commit && controller.headerStatus === KQRefreshStatus.canRefresh) controller.requestRefresh(true);
      else controller.cancelPull();
    } else if (g.mode === 'up') {
      if (commit && controller.footerStatus === KQLoadStatus.canLoading) controller.requestLoading(true);
      else controller.setLoadPulling(false, g.from);
    }
    this.host.setDrag(null);
  }

  begin(id: number, x: number, y: number): void {
    this.host.suppressClick.current = false;
    this.gesture = { id, x, y, mode: 'maybe', y0: y, from: KQLoadStatus.idle };
  }

  /** Whether a move from the gesture's start would pull at an edge: the browser must not scroll it. */
  private pullsAtEdge(g: Gesture, x: number, y: number): boolean {
    const dx = x - g.x;
    const dy = y - g.y;
    if (Math.abs(dx) > Math.abs(dy) || dy === 0) return false;
    const { pullDown, pullUp } = this.host.options();
    return dy > 0 ? pullDown && this.atTop() : pullUp && this.atEnd();
  }

  /** Follows a move; true once the gesture is a pull (from then on the browser must not scroll it). */
  follow(id: number, x: number, y: number, capture?: () => void): boolean {
    const g = this.gesture;
    if (!g || g.id !== id) return false;
    const { controller } = this.host;
    const { pullDown, pullUp, headerTriggerDistance, footerHeight } = this.host.options();
    const dx = x - g.x;
    const dy = y - g.y;
    if (g.mode === 'maybe') {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return false;
      blurTextInput();
      if (Math.abs(dx) > Math.abs(dy)) {
        g.mode = 'none';
        return false;
      }
      const idle = !controller.isBusy && controller.headerStatus === KQRefreshStatus.idle;
      const footer = controller.footerStatus;
      // A failed header that stays is pulled away like an idle one.
      const pullable = idle || (!controller.isBusy && controller.isFailedShown);
      if (dy > 0 && pullDown && pullable && this.atTop()) {
        g.mode = 'down';
      } else if (
        dy < 0 &&
        pullUp &&
        idle &&
        (footer === KQLoadStatus.idle || footer === KQLoadStatus.failed) &&
        this.atEnd()
      ) {
        g.mode = 'up';
        g.from = footer;
      } else {
        g.mode = 'none';
        return false;
      }
      g.y0 = y;
      this.host.suppressClick.current = true;
      capture?.();
    }
    if (g.mode === 'down') {
      const distance = Math.min(MAX_PULL, Math.max(0, y - g.y0) * DAMPING);
      this.host.setDrag(distance);
      controller.setPulling(distance >= headerTriggerDistance);
      return true;
    }
    if (g.mode === 'up') {
      const distance = Math.min(MAX_PULL, Math.max(0, g.y0 - y) * DAMPING);
      this.host.setDrag(-distance);
      controller.setLoadPulling(distance >= footerHeight, g.from);
      return true;
    }
    return false;
  }

  end(id: number, commit: boolean): void {
    const g = this.gesture;
    if (!g || g.id !== id) return;
    this.gesture = null;
    if (g.mode === 'down' || g.mode === 'up') this.finish(g, commit);
  }

  touchStart(e: TouchEvent): void {
    if (e.touches.length !== 1) {
      const g = this.gesture;
      if (g && g.id >= kTouchIdBase) this.end(g.id, false);
      return;
    }
    const t = e.changedTouches[0];
    this.begin(idOf(t), t.clientX, t.clientY);
  }

  touchMove(e: TouchEvent): void {
    const g = this.gesture;
    if (!g || g.id < kTouchIdBase) return;
    const t = [...e.changedTouches].find((c) => idOf(c) === g.id);
    if (!t) return;
    const atEdge = g.mode === 'maybe' && this.pullsAtEdge(g, t.clientX, t.clientY);
    const pulling = this.follow(g.id, t.clientX, t.clientY);
    if ((atEdge || pulling) && e.cancelable) e.preventDefault();
  }

  touchEnd(e: TouchEvent, commit: boolean): void {
    const g = this.gesture;
    if (!g || g.id < kTouchIdBase) return;
    if ([...e.changedTouches].some((c) => idOf(c) === g.id)) this.end(g.id, commit);
  }
}
