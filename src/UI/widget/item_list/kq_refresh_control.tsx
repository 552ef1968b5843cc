import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { KQLoadStatus, KQRefreshStatus, type KQRefreshController } from './kq_refresh_controller.ts';
import './kq_refresh_control.css';

/** The scrolling element of the enclosing refresh control; the content virtualizes against it. */
export const KQScrollElementContext = createContext<HTMLDivElement | null>(null);

export function useKQScrollElement(): HTMLDivElement | null {
  return useContext(KQScrollElementContext);
}

export interface KQRefreshControlProps {
  controller: KQRefreshController;
  /** Pull-down refresh and pull-up load: each is enabled exactly when its callback is given. */
  onRefresh?: () => boolean | void;
  onLoading?: () => boolean | void;
  /** Draws the header for a status at the current pull distance. */
  header: (status: KQRefreshStatus, distance: number) => ReactNode;
  /** The height the header keeps while refreshing and while it shows its end state. */
  headerHeight: number;
  /** The pull distance past which letting go refreshes. */
  headerTriggerDistance: number;
  /** Draws the footer for a load status. */
  footer: (status: KQLoadStatus) => ReactNode;
  footerHeight: number;
  /** How close to the end a scroll starts loading more. */
  footerTriggerDistance: number;
  children?: ReactNode;
  'data-testid'?: string;
}

// A drag must travel this far before it counts as a pull.
const SLOP = 8;
// The content moves by this share of the finger's way.
const DAMPING = 0.5;
const MAX_PULL = 220;
const SETTLE = 'transform 250ms cubic-bezier(0.2, 0, 0, 1)';
// Touch gestures carry ids of their own, apart from pointer ids.
const TOUCH_ID_BASE = 1_000_000;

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

/**
 * A vertical scroll area with the app's own pull-down refresh and pull-up load. Touch pulls are read
 * from non-passive touch listeners that take the move from the browser (preventDefault) only at the
 * list's edges, as WebKit honours no pan-down/pan-up touch-action; the mouse uses pointer events.
 */
export function KQRefreshControl({
  controller,
  onRefresh,
  onLoading,
  header,
  headerHeight,
  headerTriggerDistance,
  footer,
  footerHeight,
  footerTriggerDistance,
  children,
  'data-testid': testId,
}: KQRefreshControlProps) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  const attachScroller = useCallback((el: HTMLDivElement | null) => {
    scrollerRef.current = el;
    setScroller(el);
  }, []);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const [drag, setDrag] = useState<number | null>(null);
  const gesture = useRef<Gesture | null>(null);
  const suppressClick = useRef(false);
  const headerStatus = useSyncExternalStore(controller.subscribe, () => controller.headerStatus);
  const footerStatus = useSyncExternalStore(controller.subscribe, () => controller.footerStatus);
  const failedShown = useSyncExternalStore(controller.subscribe, () => controller.isFailedShown);
  const pullDown = onRefresh !== undefined;
  const pullUp = onLoading !== undefined;

  // The newest callbacks, for the controller and the listeners set up once.
  const latest = useRef({ onRefresh, onLoading, pullDown, pullUp, footerTriggerDistance });
  useEffect(() => {
    latest.current = { onRefresh, onLoading, pullDown, pullUp, footerTriggerDistance };
  });

  useEffect(
    () =>
      controller.bind({
        onRefresh: () => latest.current.onRefresh?.(),
        onLoading: () => latest.current.onLoading?.(),
      }),
    [controller],
  );

  // The scroll area's sizes, kept by a resize observer so that scrolling never asks for a layout.
  const sizes = useRef({ client: 0, scroll: 0 });

  const measure = useCallback(() => {
    const el = scrollerRef.current;
    if (!el) return;
    sizes.current.client = el.clientHeight;
    // The content's own height: a pull's transform would count in scrollHeight, and moves no observer.
    sizes.current.scroll = contentRef.current?.offsetHeight ?? el.scrollHeight;
  }, []);

  useEffect(() => {
    const el = scrollerRef.current;
    if (!el) return;
    const onScroll = (): void => {
      const { pullUp: up, footerTriggerDistance: trigger } = latest.current;
      if (!up || controller.isBusy || controller.footerStatus !== KQLoadStatus.idle) return;
      const { client, scroll } = sizes.current;
      if (scroll <= client) return;
      if (scroll - el.scrollTop - client <= trigger) controller.requestLoading(true);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    // Taken from the observer's entries, not read off the elements: other observers of the same frame
    // (the list's window) change the layout before this one runs, and a read would lay it out again.
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver((entries) => {
        for (const entry of entries) {
          // The scroller has no padding and scrolls only vertically: its content box is its client area.
          const height = Math.round(entry.contentRect.height);
          if (entry.target === el) sizes.current.client = height;
          else if (entry.target === contentRef.current) sizes.current.scroll = height;
        }
      });
      observer.observe(el);
      if (contentRef.current) observer.observe(contentRef.current);
    } else measure();
    return () => {
      el.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [scroller, controller, measure]);

  const atTop = (): boolean => {
    const el = scrollerRef.current;
    return el !== null && el.scrollTop <= 0;
  };
  const atEnd = (): boolean => {
    const el = scrollerRef.current;
    measure();
    return el !== null && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
  };

  const finish = (g: Gesture, commit: boolean): void => {
    if (g.mode === 'down') {
      if (commit && controller.headerStatus === KQRefreshStatus.canRefresh) controller.requestRefresh(true);
      else controller.cancelPull();
    } else if (g.mode === 'up') {
      if (commit && controller.footerStatus === KQLoadStatus.canLoading) controller.requestLoading(true);
      else controller.setLoadPulling(false, g.from);
    }
    setDrag(null);
  };

  const begin = (id: number, x: number, y: number): void => {
    suppressClick.current = false;
    gesture.current = { id, x, y, mode: 'maybe', y0: y, from: KQLoadStatus.idle };
  };

  /** Whether a move from the gesture's start would pull at an edge: the browser must not scroll it. */
  const pullsAtEdge = (g: Gesture, x: number, y: number): boolean => {
    const dx = x - g.x;
    const dy = y - g.y;
    if (Math.abs(dx) > Math.abs(dy) || dy === 0) return false;
    return dy > 0 ? pullDown && atTop() : pullUp && atEnd();
  };

  /** Follows a move; true once the gesture is a pull (from then on the browser must not scroll it). */
  const follow = (id: number, x: number, y: number, capture?: () => void): boolean => {
    const g = gesture.current;
    if (!g || g.id !== id) return false;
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
      if (dy > 0 && pullDown && pullable && atTop()) {
        g.mode = 'down';
      } else if (
        dy < 0 &&
        pullUp &&
        idle &&
        (footer === KQLoadStatus.idle || footer === KQLoadStatus.failed) &&
        atEnd()
      ) {
        g.mode = 'up';
        g.from = footer;
      } else {
        g.mode = 'none';
        return false;
      }
      g.y0 = y;
      suppressClick.current = true;
      capture?.();
    }
    if (g.mode === 'down') {
      const distance = Math.min(MAX_PULL, Math.max(0, y - g.y0) * DAMPING);
      setDrag(distance);
      controller.setPulling(distance >= headerTriggerDistance);
      return true;
    }
    if (g.mode === 'up') {
      const distance = Math.min(MAX_PULL, Math.max(0, g.y0 - y) * DAMPING);
      setDrag(-distance);
      controller.setLoadPulling(distance >= footerHeight, g.from);
      return true;
    }
    return false;
  };

  const end = (id: number, commit: boolean): void => {
    const g = gesture.current;
    if (!g || g.id !== id) return;
    gesture.current = null;
    if (g.mode === 'down' || g.mode === 'up') finish(g, commit);
  };

  // Touch: listeners of our own, non-passive, so a pull at an edge can keep the move from the browser.
  const idOf = (t: Touch): number => TOUCH_ID_BASE + t.identifier;
  const touchStart = useEffectEvent((e: TouchEvent): void => {
    if (e.touches.length !== 1) {
      const g = gesture.current;
      if (g && g.id >= TOUCH_ID_BASE) end(g.id, false);
      return;
    }
    const t = e.changedTouches[0];
    begin(idOf(t), t.clientX, t.clientY);
  });
  const touchMove = useEffectEvent((e: TouchEvent): void => {
    const g = gesture.current;
    if (!g || g.id < TOUCH_ID_BASE) return;
    const t = [...e.changedTouches].find((c) => idOf(c) === g.id);
    if (!t) return;
    const atEdge = g.mode === 'maybe' && pullsAtEdge(g, t.clientX, t.clientY);
    const pulling = follow(g.id, t.clientX, t.clientY);
    if ((atEdge || pulling) && e.cancelable) e.preventDefault();
  });
  const touchEnd = useEffectEvent((e: TouchEvent, commit: boolean): void => {
    const g = gesture.current;
    if (!g || g.id < TOUCH_ID_BASE) return;
    if ([...e.changedTouches].some((c) => idOf(c) === g.id)) end(g.id, commit);
  });
  // On the whole control, so a pull may also start on a header that is shown.
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = root;
    if (!el) return;
    const onStart = (e: TouchEvent): void => touchStart(e);
    const onMove = (e: TouchEvent): void => touchMove(e);
    const onTouchEnd = (e: TouchEvent): void => touchEnd(e, true);
    const onTouchCancel = (e: TouchEvent): void => touchEnd(e, false);
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchCancel);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchCancel);
    };
  }, [root]);

  // Mouse and pen: pointer events (touch pointers are left to the touch listeners).
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    suppressClick.current = false;
    if (e.pointerType === 'touch') return;
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    begin(e.pointerId, e.clientX, e.clientY);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (e.pointerType === 'touch') return;
    const target = e.currentTarget;
    const id = e.pointerId;
    follow(id, e.clientX, e.clientY, () => {
      try {
        target.setPointerCapture(id);
      } catch {
        // The pointer may already be gone.
      }
    });
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>, commit: boolean): void => {
    if (e.pointerType === 'touch') return;
    end(e.pointerId, commit);
  };

  const headerShown =
    headerStatus === KQRefreshStatus.refreshing ||
    headerStatus === KQRefreshStatus.completed ||
    headerStatus === KQRefreshStatus.failed;
  const offset = drag ?? (headerShown ? headerHeight : 0);
  const failedStays = pullDown && failedShown;
  const footerShown =
    footerStatus === KQLoadStatus.loading ||
    footerStatus === KQLoadStatus.noMore ||
    footerStatus === KQLoadStatus.failed;
  const footerView = useMemo(() => footer(footerStatus), [footer, footerStatus]);

  return (
    <div
      ref={setRoot}
      data-testid={testId}
      data-kq-header={headerStatus}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => onPointerEnd(e, true)}
      onPointerCancel={(e) => onPointerEnd(e, false)}
      data-kq-footer={footerStatus}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
      onClickCapture={(e) => {
        if (!suppressClick.current) return;
        suppressClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      <div
        data-testid="kq-refresh-header"
        onClick={() => {
          if (failedStays && !controller.isBusy) controller.requestRefresh(true);
        }}
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: Math.max(0, offset),
          overflow: 'hidden',
          zIndex: 2,
          // A failed header that stays is tapped to try again.
          pointerEvents: failedStays ? 'auto' : 'none',
          transition: drag === null ? 'height 250ms cubic-bezier(0.2, 0, 0, 1)' : 'none',
        }}
      >
        {/* The header box itself takes the touch: its views change during a pull. */}
        <div style={{ pointerEvents: 'none', height: '100%' }}>
          {(offset > 0 || headerShown) && header(headerStatus, Math.max(0, offset))}
        </div>
      </div>
      <div
        ref={attachScroller}
        data-kq-scroller=""
        className={drag === null ? 'kq-refresh-scroller' : 'kq-refresh-scroller kq-refresh-pulling'}
      >
        <div
          ref={contentRef}
          style={{
            transform: offset === 0 ? undefined : `translateY(${offset}px)`,
            transition: drag === null ? SETTLE : 'none',
          }}
        >
          <KQScrollElementContext.Provider value={scroller}>
            {scroller && children}
          </KQScrollElementContext.Provider>
          <div
            data-testid="kq-refresh-footer"
            style={{
              position: 'relative',
              height: footerShown ? footerHeight : 0,
              // Folded away unless shown, or while a pull up lifts the content over it.
              overflow: footerShown || offset < 0 ? 'visible' : 'hidden',
            }}
          >
            <div
              style={{ position: 'absolute', top: 0, left: 0, right: 0, height: footerHeight }}
              onClick={() => {
                if (controller.footerStatus === KQLoadStatus.failed && !controller.isBusy)
                  controller.requestLoading(true);
              }}
            >
              {footerView}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
