import { LogUtil } from './log_util.ts';
import { kqErrorText } from '../extensions/kq_error_text.ts';

/** How long a store call may take before its caller goes on with the fallback. */
export const KQ_STORE_TIMEOUT_MS = 5000;

/** The outcome of a store call: its value, or a failure (an error, or no answer in time). */
export type KQStoreResult<T> = { ok: true; value: T } | { ok: false };

/** Calls per store that outlasted the time-out and have not answered yet. */
const stalled = new Map<string, number>();

/** Writes and deletes of the stores that have not ended yet. */
const writing = new Set<Promise<unknown>>();

/** Counts a store write among the running ones until it ends; the same promise back. */
export function kqTrackWrite<T>(job: Promise<T>): Promise<T> {
  writing.add(job);
  void job.then(
    () => writing.delete(job),
    () => writing.delete(job),
  );
  return job;
}

/** A guarded, tracked write or delete of `store`: true once it has ended well, false on a failure. */
export function kqStoreWrite(store: string, what: string, op: () => Promise<unknown>): Promise<boolean> {
  return kqTrackWrite(
    kqGuardStore(
      store,
      what,
      async () => {
        await op();
        return true;
      },
      false,
    ),
  );
}

/**
 * Completes once every store write started so far, and any started while they ran, has ended. Settings
 * are written without their callers waiting; tests wait here.
 */
export async function kqStoreWritesDone(): Promise<void> {
  while (writing.size > 0) await Promise.allSettled(writing);
}

/**
 * Runs one store call of `store`: a failure or a call that outlasts the time-out logs an error and
 * yields a failed result. While an earlier call of the same store is still unanswered past its
 * time-out, the store counts as stuck: new calls fail at once instead of waiting out another period.
 * `what` never holds a value.
 */
export function kqTryStore<T>(store: string, what: string, op: () => Promise<T>): Promise<KQStoreResult<T>> {
  if ((stalled.get(store) ?? 0) > 0) {
    LogUtil.e(`${what} skipped: the ${store} store is not answering`);
    return Promise.resolve({ ok: false });
  }
  return new Promise<KQStoreResult<T>>((resolve) => {
    let done = false;
    let late = false;
    const finish = (r: KQStoreResult<T>) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(r);
    };
    const timer = setTimeout(() => {
      LogUtil.e(`${what} timed out after ${KQ_STORE_TIMEOUT_MS} ms`);
      late = true;
      stalled.set(store, (stalled.get(store) ?? 0) + 1);
      finish({ ok: false });
    }, KQ_STORE_TIMEOUT_MS);
    const settled = () => {
      if (!late) return;
      late = false;
      const n = (stalled.get(store) ?? 1) - 1;
      if (n > 0) stalled.set(store, n);
      else stalled.delete(store);
    };
    let p: Promise<T>;
    try {
      p = op();
    } catch (e) {
      p = Promise.reject(e);
    }
    p.then(
      (value) => {
        settled();
        finish({ ok: true, value });
      },
      (e: unknown) => {
        settled();
        if (!done) LogUtil.e(`${what} failed: ${kqErrorText(e)}`);
        finish({ ok: false });
      },
    );
  });
}

/** `kqTryStore` yielding `fallback` on a failure. */
export async function kqGuardStore<T>(
  store: string,
  what: string,
  op: () => Promise<T>,
  fallback: T,
): Promise<T> {
  const r = await kqTryStore(store, what, op);
  return r.ok ? r.value : fallback;
}

/** Tests: no store counts as stuck. */
export function resetStoreGuardForTest(): void {
  stalled.clear();
}
