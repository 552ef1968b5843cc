import { useLayoutEffect, useReducer, useState } from 'react';

/** A stream or bus subscription that the state cancels when it is disposed. */
export interface KQCancelable {
  cancel(): void;
}

/** The bookkeeping of a stateful view: disposed flag, build counter, subscriptions, guarded rebuilds. */
export class KQStatefulWidgetState {
  /** True once the view is gone; blocks `safeSetState`. */
  disposed = false;
  /** Counts the view's builds (commits); 0 before the first. */
  buildCount = 0;
  /** Cancelled in order when the state is disposed. */
  subscriptions: KQCancelable[] = [];
  private rebuild: (() => void) | undefined;

  /** Runs `callback` and rebuilds the view, unless the state is disposed. */
  safeSetState(callback?: () => void): void {
    if (this.disposed) return;
    callback?.();
    this.rebuild?.();
  }

  /** `safeSetState` without a callback; fit to be a listener as it stands. */
  simpleSetState = (): void => {
    this.safeSetState();
  };

  /** Runs `callback` and rebuilds, without looking at `disposed`. */
  refreshState(callback: () => void): void {
    callback();
    this.rebuild?.();
  }

  /** Marks the state disposed and cancels every subscription, in list order. */
  dispose(): void {
    this.disposed = true;
    this.rebuild = undefined;
    for (const s of this.subscriptions) s.cancel();
  }

  /** The view mounts (again): the hook gives its rebuild function. */
  attach(rebuild: () => void): void {
    if (this.disposed) {
      // A remount after dispose starts with a fresh list: the old one was cancelled.
      this.subscriptions = [];
      this.disposed = false;
    }
    this.rebuild = rebuild;
  }

  /** One more build has been committed. */
  noteBuild(): void {
    this.buildCount++;
  }
}

/** A handle to a stateful view that others may ask to rebuild. */
export class KQStatefulWidget {
  /** The state most recently made for the view; null until it mounts. */
  state: KQStatefulWidgetState | null = null;

  /** True exactly when the view has a state that is not disposed. */
  get stateOK(): boolean {
    return this.state !== null && !this.state.disposed;
  }

  /** The view's hook hands over the state it made. */
  attachState(state: KQStatefulWidgetState): void {
    this.state = state;
  }

  /** Rebuilds the view when `stateOK`; answers whether it did. */
  safeUpdateState(): boolean {
    if (!this.stateOK) return false;
    this.state!.refreshState(() => undefined);
    return true;
  }
}

/**
 * The state of a function component: stays the same object for the component's life, rebuilds it on
 * `safeSetState`, and is disposed (subscriptions cancelled) when the component unmounts.
 * With `widget` the state is also stored in `widget.state`.
 */
export function useKQState(widget?: KQStatefulWidget): KQStatefulWidgetState {
  const [state] = useState(() => new KQStatefulWidgetState());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    state.attach(rebuild);
    widget?.attachState(state);
    return () => state.dispose();
  }, [state, widget]);
  useLayoutEffect(() => {
    state.noteBuild();
  });
  return state;
}
