// The global state for the modules that it imports itself (the request record, the settings, the records
// of its lists): they reach it through this provider, which its module registers when it loads, so no
// import cycle forms. Before that no global state exists, and callers act as on a fresh one.
import type { KQGlobalData } from './kq_global_data.ts';

let provider: (() => KQGlobalData) | undefined;

export function registerGlobalData(get: () => KQGlobalData): void {
  provider = get;
}

/** The global state; undefined only while its module has not loaded. */
export function globalData(): KQGlobalData | undefined {
  return provider?.();
}
