import { LogUtil } from './log_util.ts';

/** How long a store call may take before its caller goes on with the fallback. */
export const KQ_STORE_TIMEOUT_MS = 5000;

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Runs one store call: a failure or a call that outlasts the time-out logs an error and yields the
 * fallback, so no caller (start-up above all) waits on a broken store. `what` never holds a value.
 */
export function kqGuardStore<T>(what: string, op: () => Promise<T>, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    let done = false;
    const finish = (v: T) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(v);
    };
    const timer = setTimeout(() => {
      LogUtil.e(`${what} timed out after ${KQ_STORE_TIMEOUT_MS} ms`);
      finish(fallback);
    }, KQ_STORE_TIMEOUT_MS);
    let p: Promise<T>;
    try {
      p = op();
    } catch (e) {
      p = Promise.reject(e);
    }
    p.then(finish, (e: unknown) => {
      if (!done) LogUtil.e(`${what} failed: ${message(e)}`);
      finish(fallback);
    });
  });
}
