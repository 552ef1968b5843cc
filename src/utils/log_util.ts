import { KQConfig } from '../const/kq_config.ts';
import { KQLogStore, type KQLogFileWriter } from './kq_log_store.ts';
import { redactText } from './kq_redact.ts';

export enum KQLogLevel {
  /** Whole answer bodies: printed and stored by debug builds only. */
  verbose = 'verbose',
  debug = 'debug',
  info = 'info',
  warning = 'warning',
  error = 'error',
}

/** The console's copy of a burst of lines is printed in slices of about this long. */
const kPrintSliceMs = 4;

/** The app's logger: every line goes to the log store; debug builds and automated runs also print it. */
export class LogUtil {
  /** Printing is on in any non-release build and in automated runs. */
  printing: boolean;
  /** Verbose lines (answer bodies) are kept in any non-release build only. */
  keepsVerbose: boolean;

  constructor(
    readonly store: KQLogStore = new KQLogStore(),
    printing: boolean = !KQConfig.isRelease || KQConfig.automatedRun,
    keepsVerbose: boolean = !KQConfig.isRelease,
  ) {
    this.printing = printing;
    this.keepsVerbose = keepsVerbose;
  }

  /** Lines to print, in order; they are printed in the task after the one that logged them. */
  private toPrint: string[] = [];

  /**
   * Every line is masked (tokens in links, secret pairs) before it is printed or stored. The store takes
   * it at once; the console's copy waits for the next task, so a tap's handler does not pay for it.
   */
  log(level: KQLogLevel, text: string): void {
    if (level === KQLogLevel.verbose && !this.keepsVerbose) return;
    const line = redactText(text);
    if (this.printing && this.toPrint.push(`KQLogLevel.${level}: ${line}`) === 1)
      setTimeout(() => this.flushPrints(), 0);
    void this.store.add(level, line).catch(() => undefined);
  }

  /** Prints the waiting lines, oldest first; a long burst goes on in further tasks, a few ms each. */
  flushPrints(): void {
    const start = performance.now();
    let n = 0;
    while (n < this.toPrint.length && (n === 0 || performance.now() - start < kPrintSliceMs))
      console.log(this.toPrint[n++]);
    this.toPrint.splice(0, n);
    if (this.toPrint.length > 0) setTimeout(() => this.flushPrints(), 0);
  }

  v(text: string): void {
    this.log(KQLogLevel.verbose, text);
  }

  d(text: string): void {
    this.log(KQLogLevel.debug, text);
  }
  i(text: string): void {
    this.log(KQLogLevel.info, text);
  }
  w(text: string): void {
    this.log(KQLogLevel.warning, text);
  }
  e(text: string): void {
    this.log(KQLogLevel.error, text);
  }

  /** Exports the stored lines to a text file, then removes the exported lines; returns the file's place. */
  exportLogs(writer?: KQLogFileWriter): Promise<string> {
    return this.store.exportAndClear(writer);
  }

  private static shared: LogUtil | undefined;

  /** The one logger of the app (what `KQLogManager.instance` gives). */
  static get sharedInstance(): LogUtil {
    return (LogUtil.shared ??= new LogUtil());
  }

  /** Tests put a logger of their own in place. */
  static setSharedForTest(log: LogUtil | undefined): void {
    LogUtil.shared = log;
  }

  /** Whether the shared logger keeps verbose lines (callers skip building them otherwise). */
  static get keepsVerbose(): boolean {
    return LogUtil.sharedInstance.keepsVerbose;
  }

  /** Shorthands on the shared logger. */
  static v(text: string): void {
    LogUtil.sharedInstance.v(text);
  }
  static d(text: string): void {
    LogUtil.sharedInstance.d(text);
  }
  static i(text: string): void {
    LogUtil.sharedInstance.i(text);
  }
  static w(text: string): void {
    LogUtil.sharedInstance.w(text);
  }
  static e(text: string): void {
    LogUtil.sharedInstance.e(text);
  }
  static exportLogs(writer?: KQLogFileWriter): Promise<string> {
    return LogUtil.sharedInstance.exportLogs(writer);
  }
}
