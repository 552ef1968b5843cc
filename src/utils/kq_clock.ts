/** The app's one clock: every time read goes through `now()`, so tests can set the time. */
export class KQClock {
  private static nowFn: (() => number) | undefined;
  private static monotonicFn: (() => number) | undefined;

  /** The current time in epoch milliseconds. */
  static now(): number {
    return KQClock.nowFn ? KQClock.nowFn() : Date.now();
  }

  /** Milliseconds on a clock that only moves forward (for durations); not a time of day. */
  static monotonic(): number {
    return KQClock.monotonicFn ? KQClock.monotonicFn() : performance.now();
  }

  /** Tests: their own monotonic source; `undefined` restores the platform's. */
  static setMonotonicForTest(fn: (() => number) | undefined): void {
    KQClock.monotonicFn = fn;
  }

  /** Tests put their own time source in place; `undefined` restores the real clock. */
  static setNowForTest(fn: (() => number) | undefined): void {
    KQClock.nowFn = fn;
  }
}
