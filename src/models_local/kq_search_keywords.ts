import type { KQJsonMap } from '../const/kq_json.ts';
import { KQSearchKeywordsChangedEvent } from '../event_buses/kq_events.ts';
import { globalData } from '../managers/kq_global_data_provider.ts';
import { KQModel } from '../models/kq_model.ts';
import { KQPathUtil } from '../utils/kq_path_util.ts';
import { LogUtil } from '../utils/log_util.ts';
import { kqErrorText } from '../extensions/kq_error_text.ts';

/** How many searched texts the history keeps. */
export const kSearchHistoryMax = 10;

/** The search history: the last ten searched texts, newest first, kept in "search_keywords.json". */
export class KQSearchKeywords extends KQModel {
  keywords: string[] = [];

  override get diskPath(): string {
    return KQPathUtil.instance.searchKeywords;
  }

  override toMap(): KQJsonMap {
    return { keywords: [...this.keywords] };
  }

  /** Puts the text first (moving it when it is there, else dropping the oldest of ten), saves and announces. */
  onSearch(text: string): void {
    if (text === '') return;
    const at = this.keywords.indexOf(text);
    if (at >= 0) this.keywords.splice(at, 1);
    else if (this.keywords.length >= kSearchHistoryMax) this.keywords.splice(kSearchHistoryMax - 1);
    this.keywords.unshift(text);
    this.syncKeyword();
    globalData()?.eventBus.fire(new KQSearchKeywordsChangedEvent());
  }

  /** Reads the file; no file changes nothing, a damaged one gives an empty history. */
  async loadFromDisk(): Promise<void> {
    let map: KQJsonMap | undefined;
    try {
      map = await this.dataFromDisk();
    } catch (e) {
      LogUtil.w(`search history not read: ${kqErrorText(e)}`);
      return;
    }
    if (map === undefined) return;
    const list = map['keywords'];
    if (!Array.isArray(list)) {
      this.keywords = [];
      return;
    }
    this.keywords = list.filter((t): t is string => typeof t === 'string').slice(0, kSearchHistoryMax);
  }

  /** Starts writing the file; a failure is only logged. */
  syncKeyword(): void {
    this.syncToDisk().catch((e: unknown) => LogUtil.w(`search history not written: ${kqErrorText(e)}`));
  }
}
