import { KQConfig } from '../const/kq_config.ts';
import type { KQLogFileWriter, KQLogStore } from './kq_log_store.ts';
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

/** Brings the log store's code and makes the store; the app's default fetches its module. */
export type KQLogStoreLoader = () => Promise<KQLogStore>;

const loadLogStore: KQLogStoreLoader = () =>
  import('./kq_log_store.ts').then(({ KQLogStore }) => new KQLogStore());

/** A masked line logged before the store's code arrived. */
interface HeldLine {
  level: KQLogLevel;
  ts: number;
  text: string;
}

/** At most this many lines wait for the store (as many as it keeps); the oldest go first. */
const kMaxHeldLines = 20000;
/** Where no first tile is painted (no network, a failed launch), the store comes this long after the first line. */
const kStoreLatestMs = 10_000;

/**
 * The app's logger: every line goes to the log store; debug builds and automated runs also print it.
 * The store's code comes after the first screen: lines logged before it are held in memory, masked, and
 * handed to it in order when it arrives (`openStore`: on the first idle after the first tile, for an
 * export, or when the page goes to the background).
 */
export class LogUtil {
  /** Printing is on in any non-release build and in automated runs. */
  printing: boolean;
  /** Verbose lines (answer bodies) are kept in any non-release build only. */
  keepsVerbose: boolean;

  private current: KQLogStore | undefined;
  private readonly loader: KQLogStoreLoader;
  private loading: Promise<KQLogStore> | undefined;
  private held: HeldLine[] = [];
  /** The store's write of the last line handed to it. */
  private lastWrite: Promise<void> = Promise.resolve();
  /** The flush on leaving the page and the latest time, while lines are held. */
  private stopWatching: (() => void) | undefined;

  constructor(
    store: KQLogStore | KQLogStoreLoader = loadLogStore,
    printing: boolean = !KQConfig.isRelease || KQConfig.automatedRun,
    keepsVerbose: boolean = !KQConfig.isRelease,
  ) {
    this.printing = printing;
    this.keepsVerbose = keepsVerbose;
    if (typeof store === 'function') this.loader = store;
    else {
      this.current = store;
      this.loader = () => Promise.resolve(store);
    }
  }

  /** The log store once its code has arrived. */
  get store(): KQLogStore | undefined {
    return this.current;
  }

  /** Lines to print, in order; they are printed in the task after the one that logged them. */
  private toPrint: string[] = [];

  /**
   * Every line is masked (tokens in links, secret pairs) before it is printed, held or stored. The store
   * takes it at once (or it waits in memory for the store); the console's copy waits for the next task,
   * so a tap's handler does not pay for it.
   */
  log(level: KQLogLevel, text: string): void {
    if (level === KQLogLevel.verbose && !this.keepsVerbose) return;
    const line = redactText(text);
    if (this.printing && this.toPrint.push(`KQLogLevel.${level}: ${line}`) === 1)
      setTimeout(() => this.flushPrints(), 0);
    if (this.current) {
      this.lastWrite = this.current.add(level, line).catch(() => undefined);
      return;
    }
    if (this.held.push({ level, ts: Date.now(), text: line }) > kMaxHeldLines) this.held.shift();
    this.watchWhileHeld();
  }

  /**
   * Brings the store's code now, if it is not here yet; the held lines go to it first, in order.
   * Fails (and keeps the held lines for a later try) when the code cannot be loaded.
   */
  openStore(): Promise<KQLogStore> {
    if (this.current) return Promise.resolve(this.current);
    return (this.loading ??= this.loader().then(
      (store) => {
        this.current = store;
        this.loading = undefined;
        this.stopWatching?.();
        this.stopWatching = undefined;
        const held = this.held;
        this.held = [];
        for (const l of held) this.lastWrite = store.add(l.level, l.text, l.ts).catch(() => undefined);
        return store;
      },
      (e: unknown) => {
        this.loading = undefined;
        throw e;
      },
    ));
  }

  /** Writes every line logged so far to the store: what a page going to the background calls. */
  async flush(): Promise<void> {
    await this.openStore();
    await this.lastWrite;
  }

  /** While lines are held: leaving the page flushes them, and the store comes at the latest after a while. */
  private watchWhileHeld(): void {
    if (this.stopWatching || typeof document === 'undefined') return;
    const flush = (): void => void this.flush().catch(() => undefined);
    const onHidden = (): void => {
      if (document.visibilityState === 'hidden') flush();
    };
    const latest = setTimeout(flush, kStoreLatestMs);
    document.addEventListener('visibilitychange', onHidden);
    window.addEventListener('pagehide', flush);
    this.stopWatching = () => {
      clearTimeout(latest);
      document.removeEventListener('visibilitychange', onHidden);
      window.removeEventListener('pagehide', flush);
    };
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
  async exportLogs(writer?: KQLogFileWriter): Promise<string> {
    return (await this.openStore()).exportAndClear(writer);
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
  /** Brings the shared logger's store (what the first idle after the first tile calls). */
  static openStore(): void {
    void LogUtil.sharedInstance.openStore().catch((e: unknown) => console.warn('log store not loaded', e));
  }
}
