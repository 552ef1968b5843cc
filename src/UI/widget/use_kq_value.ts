import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { KQObservable } from '../../utils/kq_value_notifier.ts';

interface Snapshot {
  readonly value: unknown;
}

// One snapshot per notifier: replaced on every notify (so in-place changes announced by
// notifyListeners rebuild too) and whenever the value no longer matches.
const snapshots = new WeakMap<object, Snapshot>();

function snapshotOf<T>(notifier: KQObservable<T>, fresh: boolean): Snapshot {
  const last = snapshots.get(notifier);
  if (!fresh && last && Object.is(last.value, notifier.value)) return last;
  const next = { value: notifier.value };
  snapshots.set(notifier, next);
  return next;
}

/** Reads an observable value and rebuilds the component whenever the notifier notifies. */
export function useKQValue<T>(notifier: KQObservable<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) =>
      notifier.subscribe(() => {
        snapshotOf(notifier, true);
        onChange();
      }),
    [notifier],
  );
  const getSnapshot = useCallback(() => snapshotOf(notifier, false), [notifier]);
  return useSyncExternalStore(subscribe, getSnapshot).value as T;
}

interface ReadBox<T> {
  changes: number;
  readAt: number;
  /** The sources and their values at the last read: a change missed before subscribing still shows. */
  seen: unknown[];
  value: T | undefined;
}

/**
 * What a view shows of state that changes in place: `read` runs again whenever one of `sources`
 * notifies, and its result is the snapshot the view renders from. `read` must return a fresh value
 * (a copy of a list, a plain object of texts) for every change, so memoised parts never keep a stale
 * one; between changes the same snapshot is returned.
 */
export function useKQRead<T>(
  sources:
    KQObservable<unknown> | readonly [KQObservable<unknown>, KQObservable<unknown>?, KQObservable<unknown>?],
  read: () => T,
): T {
  const [first, second, third] = Array.isArray(sources)
    ? (sources as readonly [KQObservable<unknown>, KQObservable<unknown>?, KQObservable<unknown>?])
    : [sources as KQObservable<unknown>];
  const boxRef = useRef<ReadBox<T>>({ changes: 0, readAt: -1, seen: [], value: undefined });
  const subscribe = useCallback(
    (onChange: () => void) => {
      const changed = (): void => {
        boxRef.current.changes++;
        onChange();
      };
      const offs = [first, second, third].map((s) => s?.subscribe(changed));
      return () => offs.forEach((off) => off?.());
    },
    [first, second, third],
  );
  const getSnapshot = (): T => {
    const box = boxRef.current;
    const seen = [first, first.value, second, second?.value, third, third?.value];
    if (box.readAt !== box.changes || seen.some((v, i) => !Object.is(v, box.seen[i]))) {
      box.value = read();
      box.readAt = box.changes;
      box.seen = seen;
    }
    return box.value as T;
  };
  return useSyncExternalStore(subscribe, getSnapshot);
}

/**
 * A record that announces in-place changes on its change flag, as a snapshot: the record itself until
 * it changes, then a shallow copy with its own prototype taken at each change, so its getters and
 * helpers read as on the record. Hand the record itself, not the snapshot, to whatever acts on it.
 */
export function useKQRecord<T extends { readonly changeFlag: KQObservable<number> }>(record: T): T {
  const seen = useRef<T | null>(null);
  return useKQRead(record.changeFlag, () => {
    if (seen.current !== record) {
      seen.current = record;
      return record;
    }
    return Object.assign(Object.create(Object.getPrototypeOf(record) as object) as T, record);
  });
}
