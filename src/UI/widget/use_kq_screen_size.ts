import { useSyncExternalStore } from 'react';
import { KQSize, type KQScreenSize } from '../../const/kq_size.ts';

const subscribe = (onChange: () => void): (() => void) => KQSize.subscribe(onChange);
const snapshot = (): KQScreenSize => KQSize.snapshot;

/** The screen size; the component repaints when it changes. */
export function useKQScreenSize(): KQScreenSize {
  return useSyncExternalStore(subscribe, snapshot);
}
