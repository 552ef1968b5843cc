import { KQDataHandle } from '../const/kq_page_data_state.ts';
import { KQDateTime } from '../extensions/kq_date_time.ts';
import { KQSearchFilterManager } from '../managers/kq_search_filter_manager.ts';
import { KQFilterFollower } from '../models_local/kq_filter_follower.ts';
import { KQHttpReq } from '../models_local/kq_http_req.ts';
import { itemsOfAnswer } from '../models_local/kq_item_answer.ts';
import { KQClock } from '../utils/kq_clock.ts';
import type { KQItem } from './kq_item.ts';
import { KQPageDataModel } from './kq_page_data_model.ts';

export const kDDDiscountPageSize = 20;
/** The price ratio at or below which an item counts as a big drop. */
export const kDDDiscountMin = 0.8;
/** The list is reloaded on showing its tab once it is older than this. */
export const kDDDiscountStaleMs = 600_000;

/** The day's big price drops, paged, following the search filter. */
export class KQDDDiscount extends KQPageDataModel<KQItem> {
  private readonly follower: KQFilterFollower;

  constructor() {
    super();
    this.follower = new KQFilterFollower(this);
  }

  override dataUpdate(handle: KQDataHandle): boolean {
    return this.startLoad(
      handle,
      () =>
        new KQHttpReq('search/dd_discount', {
          limit: kDDDiscountPageSize,
          min: kDDDiscountMin,
          ...KQSearchFilterManager.instance.searchParam,
          skip: this.skipFor(handle),
        }),
      (response) => {
        const items = itemsOfAnswer(response);
        if (handle === KQDataHandle.reload) this.dataList = [];
        this.dataList.push(...items);
      },
    );
  }

  /** Loaded before today's midnight or more than ten minutes ago; never for a list not loaded yet. */
  get needReload(): boolean {
    if (this.lastLoadTs === 0) return false;
    if (this.lastLoadTs < KQDateTime.todayStartTs) return true;
    return KQClock.now() - this.lastLoadTs > kDDDiscountStaleMs;
  }

  /** The daily-discount tab is shown. */
  onFocus(): void {
    if (this.needReload) this.dataUpdate(KQDataHandle.reload);
  }

  dispose(): void {
    this.follower.dispose();
  }
}
