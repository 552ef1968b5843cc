import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useKQNavigator, useKQRoute } from './kq_route_context.ts';

const noSubscription = (): (() => void) => () => undefined;

/**
 * False while the enclosing route is still coming in (its transition runs), true once it is in, and
 * always true outside a navigator.
 */
export function useKQRouteEntered(): boolean {
  const route = useKQRoute();
  const navigator = useKQNavigator();
  const entered = useCallback((): boolean => {
    if (!route || !navigator) return true;
    return navigator.getSnapshot().entries.find((e) => e.route === route)?.phase !== 'entering';
  }, [route, navigator]);
  return useSyncExternalStore(navigator ? navigator.subscribe : noSubscription, entered);
}

/**
 * True once the enclosing route is in and the frame that ends its transition has been painted (at
 * once for a route that was in when the view mounted). Views defer heavy set-up (a pager's gestures,
 * say) until then, so neither the slide-in nor its last frame waits for it.
 */
export function useKQRouteSettled(): boolean {
  const entered = useKQRouteEntered();
  const [settled, setSettled] = useState(entered);
  useEffect(() => {
    if (!entered || settled) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setSettled(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [entered, settled]);
  return entered && settled;
}
