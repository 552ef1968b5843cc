import type { KQJsonMap } from '../../const/kq_json.ts';
import { LogUtil } from '../../utils/log_util.ts';
import { KQModel } from '../kq_model.ts';
import type { KQKeyword } from './kq_keyword.ts';
import { kqErrorText } from '../../extensions/kq_error_text.ts';

/** What the keyword sets share: the keyword list, the JSON file it is kept in and the log lines about it. */
export abstract class KQKeywordSet<S extends KQKeywordSet<S>> extends KQModel {
  keywords: KQKeyword[] = [];
  /**
   * The file could not be read this run (a failed read, not an absent file): what it holds is unknown,
   * so it is not written over until the user saves a choice of their own.
   */
  readFailed = false;

  /** Names the set in log lines ("all keywords"). */
  protected abstract readonly logName: string;

  /** A set read from a map of the file form. */
  protected abstract readSet(map: KQJsonMap): S;

  /** Takes over the fields the file holds from a set read by `readSet`. */
  protected abstract takeOver(read: S): void;

  protected logFailure(what: string, e: unknown): void {
    LogUtil.w(`${this.logName} ${what}: ${kqErrorText(e)}`);
  }

  /** Reads the map as a set and takes it over; false (nothing changed) when it does not read. */
  protected takeSetOf(map: KQJsonMap): boolean {
    const read = this.readSet(map);
    if (read.dataErrorInfo !== '') return false;
    this.takeOver(read);
    return true;
  }

  /** Writes the file, unless it could not be read this run. */
  override async syncToDisk(): Promise<void> {
    if (this.readFailed) {
      LogUtil.w(`${this.logName} not written: the file could not be read this run`);
      return;
    }
    await super.syncToDisk();
  }

  /** Writes the file without waiting; a failed write is only logged. */
  protected saveInBackground(): void {
    this.syncToDisk().catch((e: unknown) => this.logFailure('not written', e));
  }

  /** Takes over the set in the file; no file or a damaged one changes nothing. */
  async loadFromDisk(): Promise<void> {
    let map: KQJsonMap | undefined;
    try {
      map = await this.dataFromDisk();
    } catch (e) {
      this.readFailed = true;
      this.logFailure('not read', e);
      return;
    }
    if (map !== undefined) this.takeSetOf(map);
  }
}
