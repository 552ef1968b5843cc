// What a call does when the service it needs was never wired at start-up.
import { LogUtil } from './log_util.ts';

/** Development, unit tests and the test builds stop at a missing wiring; a release logs it. */
const strict =
  import.meta.env.DEV || import.meta.env.MODE === 'test' || import.meta.env.VITE_TEST_HOOKS === '1';

/** Reports that `what` was used before the start-up wiring put it in place. */
export function kqUnwired(what: string): void {
  const message = `${what} used before the start-up wiring`;
  if (strict) throw new Error(message);
  LogUtil.e(message);
}
