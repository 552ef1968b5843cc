import { useCallback, useSyncExternalStore } from 'react';
import { useKQNavigator, useKQRoute } from './kq_route_context.ts';

const noSubscription = (): (() => void) => () => undefined;

/**
 * False while the enclosing route is still coming in (its transition runs), true once it is in, and
 * always true outside a navigator. Views defer heavy set-up (a pager's gestures, say) until then.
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
