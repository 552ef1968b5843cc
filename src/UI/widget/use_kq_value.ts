import { useCallback, useSyncExternalStore } from 'react';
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
