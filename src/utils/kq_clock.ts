/** The app's one clock: every time read goes through `now()`, so tests can set the time. */
export class KQClock {
  private static nowFn: (() => number) | undefined;

  /** The current time in epoch milliseconds. */
  static now(): number {
    return KQClock.nowFn ? KQClock.nowFn() : Date.now();
  }

  /** Tests put their own time source in place; `undefined` restores the real clock. */
  static setNowForTest(fn: (() => number) | undefined): void {
    KQClock.nowFn = fn;
  }
}
