import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { LogUtil } from '../../utils/log_util.ts';
import { KQOverlayEntry } from './kq_overlay_entry.ts';
import { KQRoute, KQTransition, sameRouteKey, type KQRouteBuilder, type KQRouteOptions } from './kq_route.ts';
import { KQRouteObserver, type KQNavigatorObserver } from './kq_route_observer.ts';

/** Where a route stands in its transitions. `removed` routes wait below a route that is still coming in. */
export type KQRoutePhase = 'entering' | 'shown' | 'exiting' | 'removed';

export interface KQRouteEntry {
  readonly route: KQRoute;
  readonly phase: KQRoutePhase;
}

/** What the navigator view draws: every entry still on screen, bottom first, and the overlay. */
export interface KQNavigatorSnapshot {
  readonly entries: readonly KQRouteEntry[];
  readonly overlays: readonly KQOverlayEntry[];
}

export interface KQNavigatorOptions {
  /** The first route: a builder (named `homeName`) or a route of its own. */
  home: KQRouteBuilder | KQRoute;
  homeName?: string;
  /** The named routes that `pushNamed` opens; a function is asked afresh on each `pushNamed`. */
  routes?: Readonly<Record<string, KQRouteBuilder>> | (() => Readonly<Record<string, KQRouteBuilder>>);
  observers?: readonly KQNavigatorObserver[];
  routeObserver?: KQRouteObserver;
}

export interface KQAttachOptions {
  /** Listen to the Android back button and the browser's back (default true). */
  systemBack?: boolean;
}

interface EntryRecord {
  route: KQRoute;
  phase: KQRoutePhase;
  cancelTimer?: () => void;
}

const TRAP_KEY = 'kqNavTrap';

function isTrapState(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[TRAP_KEY] === true;
}

function after(ms: number, fn: () => void): () => void {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
}

const attached: KQNavigator[] = [];

/** The app's navigator: a stack of routes with results, names, an observer and the system back. */
export class KQNavigator {
  /** The navigator whose view was mounted last (the app's one in a running app). */
  static get current(): KQNavigator | undefined {
    return attached[attached.length - 1];
  }

  readonly routeObserver: KQRouteObserver;
  private readonly namedRoutes: NonNullable<KQNavigatorOptions['routes']>;
  private readonly observers: KQNavigatorObserver[];
  private records: EntryRecord[] = [];
  private _stack: readonly KQRoute[] = [];
  private _overlays: KQOverlayEntry[] = [];
  private snapshot: KQNavigatorSnapshot = { entries: [], overlays: [] };
  private readonly listeners = new Set<() => void>();
  private attachCount = 0;
  private armHistory: (() => void) | undefined;

  constructor(options: KQNavigatorOptions) {
    this.routeObserver = options.routeObserver ?? new KQRouteObserver();
    this.namedRoutes = options.routes ?? {};
    this.observers = [this.routeObserver, ...(options.observers ?? [])];
    const home =
      options.home instanceof KQRoute
        ? options.home
        : KQRoute.page(options.home, { name: options.homeName ?? '/', transition: KQTransition.none });
    home.navigator = this;
    this.records.push({ route: home, phase: 'shown' });
    this.changed();
  }

  /** The named routes that `pushNamed` opens. */
  get routes(): Readonly<Record<string, KQRouteBuilder>> {
    return typeof this.namedRoutes === 'function' ? this.namedRoutes() : this.namedRoutes;
  }

  /** The routes in the stack, bottom first (routes on their way out are not in it). */
  get stack(): readonly KQRoute[] {
    return this._stack;
  }

  get top(): KQRoute | undefined {
    return this._stack[this._stack.length - 1];
  }

  get overlays(): readonly KQOverlayEntry[] {
    return this._overlays;
  }

  /** Whether a view shows this navigator. */
  get isMounted(): boolean {
    return this.attachCount > 0;
  }

  /**
   * Pushes a route; completes with the value its pop gives, or undefined. A route with the key of a
   * route still coming in is not pushed: it completes at once with undefined.
   */
  push<T>(route: KQRoute<T>): Promise<T | undefined> {
    if (route.navigator) {
      LogUtil.e(`route ${route.id} was pushed before`);
      return route.result;
    }
    if (
      route.key &&
      this.records.some((r) => r.phase === 'entering' && sameRouteKey(r.route.key, route.key))
    ) {
      LogUtil.i(`push of ${String(route.key[0])} ignored: that page is being pushed`);
      route.complete(undefined);
      return route.result;
    }
    const previous = this.top;
    route.navigator = this;
    const record: EntryRecord = { route, phase: 'shown' };
    this.records.push(record);
    this.startEnter(record);
    this.changed();
    this.armHistory?.();
    for (const o of this.observers) o.didPush?.(route, previous);
    return route.result;
  }

  /** Pushes a page built by `builder`. */
  pushPage<T>(builder: KQRouteBuilder, options: KQRouteOptions = {}): Promise<T | undefined> {
    return this.push(KQRoute.page<T>(builder, options));
  }

  /** Pushes a named route (keyed by its name); an unknown name opens nothing and completes with undefined. */
  pushNamed<T>(name: string, options: Omit<KQRouteOptions, 'name'> = {}): Promise<T | undefined> {
    const builder = this.routes[name];
    if (!builder) {
      LogUtil.w(`unknown route ${name}`);
      return Promise.resolve(undefined);
    }
    return this.push(KQRoute.page<T>(builder, { key: [name], ...options, name }));
  }

  /** Pushes `route` and removes every route below it once it is in. */
  replaceAll<T>(route: KQRoute<T>): Promise<T | undefined> {
    const old = [...this._stack];
    const result = this.push(route);
    if (route.navigator !== this || !this._stack.includes(route)) return result;
    const ready = this.recordOf(route)?.phase !== 'entering';
    for (let i = old.length - 1; i >= 0; i--) {
      const r = old[i];
      const record = this.recordOf(r);
      if (!record) continue;
      record.cancelTimer?.();
      if (ready) this.records.splice(this.records.indexOf(record), 1);
      else record.phase = 'removed';
    }
    this.changed();
    for (let i = old.length - 1; i >= 0; i--) {
      old[i].complete(undefined);
      for (const o of this.observers) o.didRemove?.(old[i], old[i - 1]);
    }
    return result;
  }

  /** Pops the top route with `result`; the root route stays. */
  pop<T>(result?: T): boolean {
    const top = this.top;
    return top ? this.removeRoute(top as KQRoute<T>, result) : false;
  }

  canPop(): boolean {
    return this._stack.length > 1;
  }

  /**
   * The system back: asks the top route's back guards, then pops it.
   * True when the back was dealt with (popped or refused); false at the root, where the app may leave.
   */
  async maybePop(): Promise<boolean> {
    const route = this.top;
    if (!route) return false;
    if (!(await route.willPop())) return true;
    if (!route.isCurrent) return true;
    if (!this.canPop()) return false;
    this.removeRoute(route);
    return true;
  }

  /** Pops routes until the top has the name (or meets the test); stops at the root. */
  popUntil(target: string | ((route: KQRoute) => boolean)): void {
    const found = typeof target === 'string' ? (r: KQRoute) => r.name === target : target;
    const popped: KQRoute[] = [];
    for (let i = this._stack.length - 1; i > 0 && !found(this._stack[i]); i--) popped.push(this._stack[i]);
    if (popped.length === 0) return;
    const below = new Map<KQRoute, KQRoute | undefined>();
    for (const r of popped) below.set(r, this._stack[this._stack.indexOf(r) - 1]);
    for (const r of popped) this.startExit(this.recordOf(r)!);
    this.changed();
    for (const r of popped) {
      r.complete(undefined);
      for (const o of this.observers) o.didPop?.(r, below.get(r));
    }
  }

  /** Closes this one route, wherever it is in the stack; the root route stays. */
  removeRoute<T>(route: KQRoute<T>, result?: T): boolean {
    const stack = this._stack;
    const i = stack.indexOf(route);
    if (i < 0) return false;
    if (stack.length === 1) {
      LogUtil.w('pop of the root route refused');
      return false;
    }
    const wasTop = i === stack.length - 1;
    const below = stack[i - 1];
    this.startExit(this.recordOf(route)!);
    this.changed();
    route.complete(result);
    for (const o of this.observers) {
      if (wasTop) o.didPop?.(route, below);
      else o.didRemove?.(route, below);
    }
    return true;
  }

  insertOverlay(entry: KQOverlayEntry): void {
    if (this._overlays.includes(entry)) return;
    entry.navigator = this;
    this._overlays = [...this._overlays, entry];
    this.changed();
  }

  removeOverlay(entry: KQOverlayEntry): void {
    if (!this._overlays.includes(entry)) return;
    this._overlays = this._overlays.filter((e) => e !== entry);
    this.changed();
  }

  /** The view subscribes here (useSyncExternalStore). */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): KQNavigatorSnapshot => this.snapshot;

  /** Called by the view when it mounts; the returned function undoes it. */
  attach(options: KQAttachOptions = {}): () => void {
    this.attachCount++;
    attached.push(this);
    const undo: (() => void)[] = [];
    if (options.systemBack ?? true) {
      if (Capacitor.isNativePlatform()) undo.push(this.listenBackButton());
      else undo.push(this.listenHistory());
    }
    let done = false;
    return () => {
      if (done) return;
      done = true;
      for (const u of undo) u();
      this.attachCount--;
      const i = attached.lastIndexOf(this);
      if (i >= 0) attached.splice(i, 1);
    };
  }

  private listenBackButton(): () => void {
    let handle: PluginListenerHandle | undefined;
    let stopped = false;
    void App.addListener('backButton', () => {
      void this.maybePop().then((handled) => {
        if (!handled) void App.exitApp();
      });
    })
      .then((h) => {
        if (stopped) void h.remove();
        else handle = h;
      })
      .catch((e: unknown) => LogUtil.w(`back button listener failed: ${String(e)}`));
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }

  // The browser's back lands on the state below a trap entry; the trap is set again after each handled back.
  private listenHistory(): () => void {
    if (typeof window === 'undefined' || !window.history) return () => undefined;
    const arm = (): void => {
      if (!isTrapState(window.history.state)) window.history.pushState({ [TRAP_KEY]: true }, '');
    };
    const onPopState = (e: PopStateEvent): void => {
      if (isTrapState(e.state)) return;
      void this.maybePop().then((handled) => {
        if (handled && this.armHistory === arm) arm();
      });
    };
    arm();
    this.armHistory = arm;
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      if (this.armHistory === arm) this.armHistory = undefined;
    };
  }

  private recordOf(route: KQRoute): EntryRecord | undefined {
    return this.records.find((r) => r.route === route && (r.phase === 'entering' || r.phase === 'shown'));
  }

  private startEnter(record: EntryRecord): void {
    const ms = record.route.transition === KQTransition.none ? 0 : record.route.transitionMs;
    if (ms <= 0) {
      record.phase = 'shown';
      this.purgeRemoved();
      return;
    }
    record.phase = 'entering';
    record.cancelTimer = after(ms, () => {
      record.cancelTimer = undefined;
      if (record.phase !== 'entering') return;
      record.phase = 'shown';
      this.purgeRemoved();
      this.changed();
    });
  }

  private startExit(record: EntryRecord): void {
    record.cancelTimer?.();
    record.cancelTimer = undefined;
    const ms = record.route.transition === KQTransition.none ? 0 : record.route.transitionMs;
    if (ms <= 0) {
      this.records.splice(this.records.indexOf(record), 1);
      this.purgeRemoved();
      return;
    }
    record.phase = 'exiting';
    record.cancelTimer = after(ms, () => {
      record.cancelTimer = undefined;
      const i = this.records.indexOf(record);
      if (i >= 0) this.records.splice(i, 1);
      this.purgeRemoved();
      this.changed();
    });
  }

  // Routes taken out by replace-all stay drawn until nothing is coming in over them.
  private purgeRemoved(): void {
    if (this.records.some((r) => r.phase === 'entering')) return;
    this.records = this.records.filter((r) => r.phase !== 'removed');
  }

  private changed(): void {
    this._stack = this.records
      .filter((r) => r.phase === 'entering' || r.phase === 'shown')
      .map((r) => r.route);
    this.snapshot = {
      entries: this.records.map((r) => ({ route: r.route, phase: r.phase })),
      overlays: this._overlays,
    };
    for (const l of [...this.listeners]) l();
  }
}
