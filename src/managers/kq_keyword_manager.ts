import { KQLoginSuccessEvent, KQUserKeywordChangedEvent } from '../event_buses/kq_events.ts';
import type { KQSubscription } from '../event_buses/kq_event_bus.ts';
import { KQAllKeywords } from '../models/kq_keywords/kq_all_keywords.ts';
import { KQDefaultKeywords } from '../models/kq_keywords/kq_default_keywords.ts';
import type { KQKeyword } from '../models/kq_keywords/kq_keyword.ts';
import { KQUserKeywords } from '../models/kq_keywords/kq_user_keywords.ts';
import { KQObject } from '../models/kq_object.ts';
import { KQClock } from '../utils/kq_clock.ts';
import { LogUtil } from '../utils/log_util.ts';
import { KQGlobalData } from './kq_global_data.ts';
import { kqErrorText } from '../extensions/kq_error_text.ts';

/** Retry delay of a failed refresh in the background. */
export const kKeywordRetryMs = 3000;
/** Retry delay of the default keywords while a first launch waits for them. */
export const kDefaultKeywordWaitMs = 2000;

function keywordsText(list: readonly KQKeyword[]): string {
  return `[${list.map((k) => k.keyword).join(', ')}]`;
}

/** The three keyword sets: brought up at launch, kept consistent, saved and uploaded on edits. */
export class KQKeywordManager extends KQObject {
  private static _instance: KQKeywordManager | undefined;

  readonly allKeywordSet = new KQAllKeywords();
  readonly defaultKeywordSet = new KQDefaultKeywords();
  readonly userKeywordSet = new KQUserKeywords();

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The pending background retry of each set: one chain per set, however many refreshes fail. */
  private readonly retries = new Map<string, ReturnType<typeof setTimeout>>();
  private loginSub: KQSubscription | undefined;
  private disposed = false;
  /** The file reads and their reconciliation of the running `onLaunch`. */
  private diskLoaded: Promise<void> | undefined;

  private constructor() {
    super();
    this.userKeywordSet.allKeywords = this.allKeywordSet;
    this.userKeywordSet.onKeywordsChanged = () => this.onUserKeywordChanged();
  }

  static get instance(): KQKeywordManager {
    return (KQKeywordManager._instance ??= new KQKeywordManager());
  }

  /** Tests: stops pending retries and the login subscription, and starts from empty sets. */
  static resetForTest(): void {
    const m = KQKeywordManager._instance;
    if (m) {
      m.disposed = true;
      for (const t of m.timers) clearTimeout(t);
      m.timers.clear();
      m.loginSub?.cancel();
    }
    KQKeywordManager._instance = undefined;
  }

  /** The user's chosen keywords in display order. */
  get userKeywords(): readonly KQKeyword[] {
    return this.userKeywordSet.keywords;
  }

  private later(ms: number, run: () => unknown): void {
    if (this.disposed) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) void run();
    }, ms);
    this.timers.add(t);
  }

  /** Runs `run` once `ms` from now unless a retry of `set` is already pending. */
  private retryLater(set: string, run: () => unknown): void {
    if (this.disposed || this.retries.has(set)) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      this.retries.delete(set);
      if (!this.disposed) void run();
    }, kKeywordRetryMs);
    this.timers.add(t);
    this.retries.set(set, t);
  }

  /** A refresh of `set` succeeded: its pending retry is dropped. */
  private retryDone(set: string): void {
    const t = this.retries.get(set);
    if (t === undefined) return;
    clearTimeout(t);
    this.timers.delete(t);
    this.retries.delete(set);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((done) => this.later(ms, done));
  }

  async onLaunch(): Promise<void> {
    this.diskLoaded = this.initKeyword();
    await this.diskLoaded;
    await this.updateAllKeywords();
    await this.processUserKeywords();
    while (!this.disposed && !(await this.updateDefaultKeywords())) {
      // Keeps asking: the home tab needs categories.
    }
    this.listenToLogin();
  }

  /**
   * Starts `onLaunch` and completes when the start-up page may go on: once the keyword files are read
   * when they hold the user's categories (the refreshes then go on in the background, and a sign-in
   * is already heard), otherwise when `onLaunch` completes.
   */
  launch(): Promise<void> {
    const done = this.onLaunch();
    const early = (this.diskLoaded ?? Promise.resolve()).then(
      () => {
        if (this.userKeywords.length === 0) return done;
        this.listenToLogin();
      },
      () => done,
    );
    return Promise.race([done, early]);
  }

  /** A sign-in exchanges the user's choice with the server. */
  private listenToLogin(): void {
    if (this.loginSub) return;
    this.loginSub = KQGlobalData.instance.eventBus.on(KQLoginSuccessEvent, () => {
      void this.userKeywordSet.httpUpdate().finally(() => void this.processUserKeywords());
    });
  }

  /**
   * Reads the three files side by side, then reconciles the user keywords. Completes once that is done,
   * so the first refresh sends the stored checksums and no file read is overtaken by a refresh.
   */
  async initKeyword(): Promise<void> {
    await Promise.all([
      this.userKeywordSet.loadFromDisk(),
      this.defaultKeywordSet.loadFromDisk(),
      this.allKeywordSet.loadFromDisk(),
    ]);
    await this.processUserKeywords();
  }

  /** Refreshes the offered keywords; a failure retries every 3 seconds in the background. */
  async updateAllKeywords(): Promise<boolean> {
    if (await this.allKeywordSet.httpUpdate()) {
      this.retryDone('all');
      await this.processUserKeywords();
      return true;
    }
    this.retryLater('all', () => this.updateAllKeywords());
    return false;
  }

  /**
   * Refreshes the defaults. A failure with no user keywords waits 2 seconds and answers false (the
   * launch asks again); with user keywords it retries in the background and answers true.
   */
  async updateDefaultKeywords(): Promise<boolean> {
    if (await this.defaultKeywordSet.httpUpdate()) {
      this.retryDone('default');
      await this.processUserKeywords();
      return true;
    }
    if (this.userKeywordSet.keywords.length === 0) {
      await this.wait(kDefaultKeywordWaitMs);
      return false;
    }
    this.retryLater('default', () => this.updateDefaultKeywords());
    return true;
  }

  /** Fills an empty choice with the defaults, or drops chosen keywords the server no longer offers. */
  async processUserKeywords(): Promise<void> {
    const user = this.userKeywordSet;
    if (user.keywords.length === 0 && this.defaultKeywordSet.keywords.length > 0) {
      user.keywords = [...this.defaultKeywordSet.keywords];
      LogUtil.d(`set user keywords ${keywordsText(user.keywords)}`);
      try {
        await user.syncToDisk();
      } catch (e) {
        LogUtil.w(`user keywords not written: ${kqErrorText(e)}`);
      }
      this.onUserKeywordChanged();
      return;
    }
    const all = this.allKeywordSet;
    const kept = user.keywords.filter((k) => all.isEmpty || all.hasKeyword(k));
    if (kept.length < user.keywords.length) {
      user.keywords = kept;
      LogUtil.d(`set user keywords ${keywordsText(kept)}`);
      this.onUserKeywordChanged();
    }
  }

  /** Replaces the user's choice (display order), saves and uploads it without waiting, and announces it. */
  updateUserKeywords(keywords: readonly KQKeyword[]): void {
    const user = this.userKeywordSet;
    user.keywords = [...keywords];
    user.userUpdateDt = KQClock.now();
    // The user's own choice may replace a file that could not be read.
    user.readFailed = false;
    user.syncToDisk().catch((e: unknown) => LogUtil.w(`user keywords not written: ${String(e)}`));
    void user.syncToServer();
    this.onUserKeywordChanged();
  }

  onUserKeywordChanged(): void {
    KQGlobalData.instance.eventBus.fire(new KQUserKeywordChangedEvent());
  }
}
