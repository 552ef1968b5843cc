import { createContext, useContext, useEffect, useEffectEvent } from 'react';
import type { KQNavigator } from './kq_navigator.ts';
import type { KQBackGuard, KQRoute } from './kq_route.ts';
import type { KQRouteAware } from './kq_route_observer.ts';

/** The route whose view encloses a component. */
export const KQRouteContext = createContext<KQRoute | null>(null);

/** The navigator that encloses a component. */
export const KQNavigatorContext = createContext<KQNavigator | null>(null);

export function useKQRoute(): KQRoute | null {
  return useContext(KQRouteContext);
}

export function useKQNavigator(): KQNavigator | null {
  return useContext(KQNavigatorContext);
}

/**
 * Sets a back guard on the enclosing route while the component is mounted. The guard answers the
 * system back (Android back button, browser back): true lets the route go, false keeps it.
 * Pass null to set none. The newest guard function is always the one asked.
 */
export function useKQBackGuard(guard: KQBackGuard | null): void {
  const route = useKQRoute();
  const ask = useEffectEvent(() => (guard ? guard() : true));
  const enabled = guard !== null;
  useEffect(() => {
    if (!route || !enabled) return;
    return route.addBackGuard(() => ask());
  }, [route, enabled]);
}

/**
 * Subscribes to the route observer for the enclosing route while mounted: `didPush` runs on
 * subscribing, `didPopNext` whenever the route above this one is popped.
 */
export function useKQRouteAware(aware: KQRouteAware): void {
  const route = useKQRoute();
  const navigator = useKQNavigator();
  const didPush = useEffectEvent(() => aware.didPush?.());
  const didPopNext = useEffectEvent(() => aware.didPopNext?.());
  useEffect(() => {
    if (!route || !navigator) return;
    const observer = navigator.routeObserver;
    const subscriber: KQRouteAware = {
      didPush: () => didPush(),
      didPopNext: () => didPopNext(),
    };
    observer.subscribe(subscriber, route);
    return () => observer.unsubscribe(subscriber);
  }, [route, navigator]);
}
