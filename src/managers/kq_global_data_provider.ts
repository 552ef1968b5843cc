// The global state for the modules that it imports itself (the request record, the settings, the records
// of its lists): they reach it through this provider, which the start-up wiring registers, so no import
// cycle forms.
import { kqUnwired } from '../utils/kq_wiring.ts';
import type { KQGlobalData } from './kq_global_data.ts';

let provider: (() => KQGlobalData) | undefined;

export function registerGlobalData(get: () => KQGlobalData): void {
  provider = get;
}

/** The global state; undefined (in a release) only when the start-up wiring did not run. */
export function globalData(): KQGlobalData | undefined {
  if (!provider) kqUnwired('global data');
  return provider?.();
}
