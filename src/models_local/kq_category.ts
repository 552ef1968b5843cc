import { KQDataHandle } from '../const/kq_page_data_state.ts';
import { KQDateTime } from '../extensions/kq_date_time.ts';
import { KQSearchFilterManager } from '../managers/kq_search_filter_manager.ts';
import type { KQItem } from '../models/kq_item.ts';
import { KQItemSource } from '../models/kq_item_enums.ts';
import type { KQKeyword } from '../models/kq_keywords/kq_keyword.ts';
import { KQPageDataModel } from '../models/kq_page_data_model.ts';
import { KQClock } from '../utils/kq_clock.ts';
import { KQFilterFollower } from './kq_filter_follower.ts';
import { KQHttpReq } from './kq_http_req.ts';
import { itemsOfAnswer } from './kq_item_answer.ts';

export const kCategoryPageSize = 20;
/** A category loaded today is reloaded on focus once it is older than this. */
export const kCategoryStaleMs = 1_800_000;

/** The home list of one category keyword: paged items, filtered and sorted by the search filter. */
export class KQCategory extends KQPageDataModel<KQItem> {
  readonly keyword: KQKeyword;
  private readonly follower: KQFilterFollower;

  constructor(keyword: KQKeyword) {
    super();
    this.keyword = keyword;
    this.follower = new KQFilterFollower(this, () => this.onFilterChanged());
  }

  /** The last reload time: every completed reload gives the list view a fresh key. */
  override get key(): string {
    return String(this.lastLoadTs);
  }

  override set key(_key: string) {
    // Follows the load time.
  }

  override dataUpdate(handle: KQDataHandle): boolean {
    return this.startLoad(
      handle,
      () =>
        new KQHttpReq('search/home_category_items', {
          ...KQSearchFilterManager.instance.searchParam,
          skip: this.skipFor(handle),
          size: kCategoryPageSize,
          keyword: this.keyword.keyword,
        }),
      (response) => {
        const items = itemsOfAnswer(response, KQItemSource.home);
        if (handle === KQDataHandle.reload) this.dataList = [];
        this.dataList.push(...items);
      },
    );
  }

  /** Loaded on an earlier day or more than 30 minutes ago; never for a list not loaded yet. */
  needReload(): boolean {
    if (this.lastLoadTs === 0) return false;
    const fresh =
      this.lastLoadTs >= KQDateTime.todayStartTs && KQClock.now() - this.lastLoadTs <= kCategoryStaleMs;
    return !fresh;
  }

  onFocus(): void {
    this.SLOG(`${this.keyword.keyword} on focus`);
    if (this.needReload()) this.dataUpdate(KQDataHandle.reload);
  }

  /** On screen: reload (after a running load, if one runs); off screen: empty, to load when shown. */
  onFilterChanged(): void {
    if (this.isOnScreen) {
      this.follower.reload();
      return;
    }
    this.follower.cancelPending();
    this.clear();
  }

  /** Stops following the search filter (the keyword is no longer chosen). */
  dispose(): void {
    this.follower.dispose();
  }
}
