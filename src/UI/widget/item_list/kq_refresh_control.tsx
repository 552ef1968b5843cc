import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { attachPullGesture } from './kq_pull_forwarder.ts';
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

const SETTLE = 'transform 250ms cubic-bezier(0.2, 0, 0, 1)';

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
  const suppressClick = useRef(false);
  const headerStatus = useSyncExternalStore(controller.subscribe, () => controller.headerStatus);
  const footerStatus = useSyncExternalStore(controller.subscribe, () => controller.footerStatus);
  const failedShown = useSyncExternalStore(controller.subscribe, () => controller.isFailedShown);
  const pullDown = onRefresh !== undefined;
  const pullUp = onLoading !== undefined;

  // The newest callbacks, for the controller and the listeners set up once.
  const newest = {
    onRefresh,
    onLoading,
    pullDown,
    pullUp,
    footerTriggerDistance,
    headerTriggerDistance,
    footerHeight,
  };
  const latest = useRef(newest);
  useEffect(() => {
    latest.current = newest;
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

  // The pull itself: its code arrives after the first list is painted, or at the first finger down.
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!root) return;
    return attachPullGesture(root, {
      controller,
      options: () => latest.current,
      scroller: () => scrollerRef.current,
      measure,
      setDrag,
      suppressClick,
    });
  }, [root, controller, measure]);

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
