// Test-only: waits for work the code under test has already started, in place of waiting a set time.
import { KQPathUtil } from '../utils/kq_path_util.ts';
import { kqStoreWritesDone } from '../utils/kq_store_guard.ts';

/** A macrotask: the microtasks queued so far (promise handlers, bus deliveries) have run. */
export const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/**
 * Completes once the preference, secure-store and file writes started so far have ended: the writes
 * the app starts without waiting for them.
 */
export async function writesDone(): Promise<void> {
  await kqStoreWritesDone();
  await KQPathUtil.writesDone();
}
