// Hands a refresh control's touches and pointer moves to its pull gesture. The gesture's code comes
// later (kq_pull_code.ts): a gesture begun before it arrives is kept and replayed once it is in.
import { listenAll } from '../kq_listen_all.ts';
import { kqPullCode, kTouchIdBase, loadPullCode } from './kq_pull_code.ts';
import type { KQRefreshGesture, KQRefreshGestureHost } from './kq_refresh_gesture.ts';

/** A gesture begun before the pull code arrived: its start, moves and end. */
interface EarlyGesture {
  id: number;
  x: number;
  y: number;
  moves: Array<{ x: number; y: number }>;
  /** Set once it ended: whether it was let go (true) or cancelled. */
  end?: boolean;
}

/**
 * Follows pulls on `el` (the whole control, so a pull may also start on a shown header) for `host`.
 * Touch is read from listeners of our own, non-passive, so a pull at an edge can keep the move from
 * the browser (WebKit honours no pan-down/pan-up touch-action); mouse and pen through pointer events.
 * Returns the detach.
 */
export function attachPullGesture(el: HTMLElement, host: KQRefreshGestureHost): () => void {
  let gesture: KQRefreshGesture | undefined;
  let early: EarlyGesture | undefined;

  const arrived = (): void => {
    const code = kqPullCode.value;
    if (!code || gesture) return;
    const g = new code.KQRefreshGesture(host);
    gesture = g;
    const e = early;
    early = undefined;
    if (!e) return;
    g.begin(e.id, e.x, e.y);
    for (const m of e.moves) g.follow(e.id, m.x, m.y);
    if (e.end !== undefined) g.end(e.id, e.end);
  };
  const stopWatch = kqPullCode.subscribe(arrived);
  arrived();

  const beginEarly = (id: number, x: number, y: number): void => {
    early = { id, x, y, moves: [] };
    void loadPullCode().catch(() => undefined);
  };
  const moveEarly = (id: number, x: number, y: number): void => {
    if (early && early.id === id && early.end === undefined) early.moves.push({ x, y });
  };
  const endEarly = (id: number, commit: boolean): void => {
    if (early && early.id === id && early.end === undefined) early.end = commit;
  };

  const onTouchStart = (e: TouchEvent): void => {
    if (gesture) return gesture.touchStart(e);
    if (e.touches.length !== 1) {
      if (early && early.id >= kTouchIdBase) endEarly(early.id, false);
      return;
    }
    const t = e.changedTouches[0];
    beginEarly(kTouchIdBase + t.identifier, t.clientX, t.clientY);
  };
  const onTouchMove = (e: TouchEvent): void => {
    if (gesture) return gesture.touchMove(e);
    for (const t of e.changedTouches) moveEarly(kTouchIdBase + t.identifier, t.clientX, t.clientY);
  };
  const onTouchEnd = (e: TouchEvent, commit: boolean): void => {
    if (gesture) return gesture.touchEnd(e, commit);
    for (const t of e.changedTouches) endEarly(kTouchIdBase + t.identifier, commit);
  };
  const onTouchLift = (e: TouchEvent): void => onTouchEnd(e, true);
  const onTouchCancel = (e: TouchEvent): void => onTouchEnd(e, false);

  // Touch pointers are left to the touch listeners.
  const onPointerDown = (e: PointerEvent): void => {
    host.suppressClick.current = false;
    if (e.pointerType === 'touch') return;
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    if (gesture) gesture.begin(e.pointerId, e.clientX, e.clientY);
    else beginEarly(e.pointerId, e.clientX, e.clientY);
  };
  const onPointerMove = (e: PointerEvent): void => {
    if (e.pointerType === 'touch') return;
    const id = e.pointerId;
    if (!gesture) return moveEarly(id, e.clientX, e.clientY);
    gesture.follow(id, e.clientX, e.clientY, () => {
      try {
        el.setPointerCapture(id);
      } catch {
        // The pointer may already be gone.
      }
    });
  };
  const onPointerEnd = (e: PointerEvent, commit: boolean): void => {
    if (e.pointerType === 'touch') return;
    if (gesture) gesture.end(e.pointerId, commit);
    else endEarly(e.pointerId, commit);
  };
  const onPointerUp = (e: PointerEvent): void => onPointerEnd(e, true);
  const onPointerCancel = (e: PointerEvent): void => onPointerEnd(e, false);

  const stopListening = listenAll(el, [
    ['touchstart', onTouchStart, { passive: true }],
    ['touchmove', onTouchMove, { passive: false }],
    ['touchend', onTouchLift],
    ['touchcancel', onTouchCancel],
    ['pointerdown', onPointerDown],
    ['pointermove', onPointerMove],
    ['pointerup', onPointerUp],
    ['pointercancel', onPointerCancel],
  ]);
  return () => {
    stopWatch();
    stopListening();
  };
}
