import type { ReactNode } from 'react';
import type { KQNavigator } from './kq_navigator.ts';
import { KQColor } from '../../const/kq_color.ts';

/** How a route comes in and goes out. */
export enum KQTransition {
  slide = 'slide',
  fade = 'fade',
  none = 'none',
}

/** The default length of each transition, in milliseconds. */
export const kqTransitionMs: Readonly<Record<KQTransition, number>> = {
  [KQTransition.slide]: 300,
  [KQTransition.fade]: 600,
  [KQTransition.none]: 0,
};

/** Answers a system back: true lets the route go, false keeps it. */
export type KQBackGuard = () => boolean | Promise<boolean>;

export type KQRouteBuilder = () => ReactNode;

export interface KQRouteOptions {
  /** The route's name ("login", "/mainTab"); pop-until looks for it. */
  name?: string;
  transition?: KQTransition;
  /** Overrides the transition's default length. */
  transitionMs?: number;
  /** Keep the page mounted while a route covers it (default true). */
  maintainState?: boolean;
  /** An opaque route hides what lies below once it is in (default true); dialogs are not opaque. */
  opaque?: boolean;
  /** The colour laid under a route that is not opaque. */
  barrierColor?: string;
  /** A tap on the barrier closes the route with no result. */
  barrierDismissible?: boolean;
  /**
   * Which page this is (an opener's page name and its arguments). A push of a route whose key equals
   * that of a route still coming in is ignored: a second tap does not open the page twice.
   */
  key?: KQRouteKey;
}

/** A page's identity for the double-push guard: equal when every element is the same value. */
export type KQRouteKey = readonly unknown[];

export function sameRouteKey(a: KQRouteKey | undefined, b: KQRouteKey | undefined): boolean {
  return a !== undefined && b !== undefined && a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

let nextRouteId = 1;

/** One entry of the navigator's stack: a page, a dialog, a sheet or the loading overlay. */
export class KQRoute<T = unknown> {
  readonly id: number;
  readonly name: string | undefined;
  readonly builder: KQRouteBuilder;
  readonly transition: KQTransition;
  readonly transitionMs: number;
  readonly maintainState: boolean;
  readonly opaque: boolean;
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;
  readonly key: KQRouteKey | undefined;
  /** Completes with the value given to pop, or undefined when the route is closed without one. */
  readonly result: Promise<T | undefined>;

  /** The navigator the route was pushed on; set by push. */
  navigator: KQNavigator | undefined;
  // Typed loosely so that a KQRoute<T> can stand where a KQRoute<unknown> is expected.
  private resolveResult!: (value: unknown) => void;
  private completed = false;
  private readonly guards: KQBackGuard[] = [];

  constructor(builder: KQRouteBuilder, options: KQRouteOptions = {}) {
    this.id = nextRouteId++;
    this.builder = builder;
    this.name = options.name;
    this.transition = options.transition ?? KQTransition.slide;
    this.transitionMs = Math.max(0, options.transitionMs ?? kqTransitionMs[this.transition]);
    this.maintainState = options.maintainState ?? true;
    this.opaque = options.opaque ?? true;
    this.barrierColor = options.barrierColor ?? 'transparent';
    this.barrierDismissible = options.barrierDismissible ?? false;
    this.key = options.key;
    this.result = new Promise<T | undefined>((resolve) => {
      this.resolveResult = resolve as (value: unknown) => void;
    });
  }

  /** A full page that keeps its state while covered. */
  static page<T = unknown>(builder: KQRouteBuilder, options: KQRouteOptions = {}): KQRoute<T> {
    return new KQRoute<T>(builder, options);
  }

  /** A dialog-like entry: not opaque, fading in over a barrier. */
  static dialog<T = unknown>(builder: KQRouteBuilder, options: KQRouteOptions = {}): KQRoute<T> {
    return new KQRoute<T>(builder, {
      transition: KQTransition.fade,
      transitionMs: 150,
      barrierColor: KQColor.barrier,
      barrierDismissible: true,
      ...options,
      opaque: false,
    });
  }

  /** Whether the route is in its navigator's stack (not popped or removed). */
  get isActive(): boolean {
    return this.navigator?.stack.includes(this) ?? false;
  }

  /** Whether the route is the top of its navigator's stack. */
  get isCurrent(): boolean {
    return this.navigator !== undefined && this.navigator.top === this;
  }

  /** Closes this route only, whatever lies above it. */
  close(result?: T): boolean {
    return this.navigator?.removeRoute(this, result) ?? false;
  }

  /** Adds a back guard; the returned function takes it away again. */
  addBackGuard(guard: KQBackGuard): () => void {
    this.guards.push(guard);
    return () => {
      const i = this.guards.indexOf(guard);
      if (i >= 0) this.guards.splice(i, 1);
    };
  }

  get hasBackGuard(): boolean {
    return this.guards.length > 0;
  }

  /** Asks every guard, newest first; a guard that throws keeps the route. */
  async willPop(): Promise<boolean> {
    for (const guard of [...this.guards].reverse()) {
      try {
        if (!(await guard())) return false;
      } catch {
        return false;
      }
    }
    return true;
  }

  /** Completes the result once; later calls change nothing. */
  complete(result: T | undefined): void {
    if (this.completed) return;
    this.completed = true;
    this.resolveResult(result);
  }
}
