import type { KQRoute } from './kq_route.ts';

/** What a navigator tells its observers. */
export interface KQNavigatorObserver {
  didPush?(route: KQRoute, previousRoute: KQRoute | undefined): void;
  /** The top route was popped; `previousRoute` is the route it uncovered. */
  didPop?(route: KQRoute, previousRoute: KQRoute | undefined): void;
  /** A route was taken out without being popped (replace-all, or closed while covered). */
  didRemove?(route: KQRoute, previousRoute: KQRoute | undefined): void;
}

/** A subscriber of the route observer: told when its route is pushed and when the route above it goes. */
export interface KQRouteAware {
  didPush?(): void;
  didPopNext?(): void;
}

/** Tells route-aware views about their own route: `didPush` on subscribing, `didPopNext` when uncovered. */
export class KQRouteObserver implements KQNavigatorObserver {
  private readonly listeners = new Map<KQRoute, Set<KQRouteAware>>();

  /** Subscribes `aware` to `route`; a new subscription hears `didPush` at once. */
  subscribe(aware: KQRouteAware, route: KQRoute): void {
    let set = this.listeners.get(route);
    if (!set) {
      set = new Set();
      this.listeners.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: KQRouteAware): void {
    for (const [route, set] of this.listeners) {
      set.delete(aware);
      if (set.size === 0) this.listeners.delete(route);
    }
  }

  didPop(route: KQRoute, previousRoute: KQRoute | undefined): void {
    this.listeners.delete(route);
    // Only the route that is now on top was uncovered (pop-until pops several at once).
    if (!previousRoute || !previousRoute.isCurrent) return;
    for (const aware of [...(this.listeners.get(previousRoute) ?? [])]) aware.didPopNext?.();
  }

  didRemove(route: KQRoute): void {
    this.listeners.delete(route);
  }
}
