import { LogUtil } from './log_util.ts';

/** A value's text for the log; a value with no text form (a module namespace, a null-prototype map) gets its tag. */
function textOf(v: unknown): string {
  try {
    return String(v);
  } catch {
    return Object.prototype.toString.call(v);
  }
}

export type KQListener = () => void;

/** A value that tells its listeners when it changed: what views read with `useKQValue`. */
export interface KQObservable<T> {
  readonly value: T;
  subscribe(fn: KQListener): () => void;
}

/** A single observable value; listeners run synchronously on change, not when the new value equals the old. */
export class KQValueNotifier<T> implements KQObservable<T> {
  private _value: T;
  private listeners: KQListener[] = [];

  constructor(value: T) {
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(v: T) {
    if (!Object.is(v, this._value)) {
      this._value = v;
      this.notifyListeners();
    }
    LogUtil.d(`set KQPageDataState to ${textOf(v)}`);
  }

  addListener(fn: KQListener): void {
    this.listeners.push(fn);
  }

  removeListener(fn: KQListener): void {
    const i = this.listeners.indexOf(fn);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** Adds a listener and returns its removal (the shape useSyncExternalStore wants). */
  subscribe = (fn: KQListener): (() => void) => {
    this.addListener(fn);
    return () => this.removeListener(fn);
  };

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  notifyListeners(): void {
    for (const fn of [...this.listeners]) fn();
  }

  dispose(): void {
    this.listeners = [];
  }
}
