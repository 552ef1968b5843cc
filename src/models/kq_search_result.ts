import { KQDataHandle } from '../const/kq_page_data_state.ts';
import { KQSearchFilterManager } from '../managers/kq_search_filter_manager.ts';
import { KQFilterFollower } from '../models_local/kq_filter_follower.ts';
import { KQHttpReq } from '../models_local/kq_http_req.ts';
import { itemsOfAnswer } from '../models_local/kq_item_answer.ts';
import type { KQItem } from './kq_item.ts';
import { KQItemSource } from './kq_item_enums.ts';
import { KQPageDataModel } from './kq_page_data_model.ts';

export const kSearchPageSize = 20;

/** The items found for one keyword, paged, following the search filter. */
export class KQSearchResult extends KQPageDataModel<KQItem> {
  readonly keyword: string;
  private readonly follower: KQFilterFollower;

  constructor(keyword: string) {
    super();
    this.keyword = keyword;
    this.follower = new KQFilterFollower(this);
  }

  private load(handle: KQDataHandle): boolean {
    return this.startLoad(
      handle,
      () =>
        new KQHttpReq('search/item_search', {
          keyword: this.keyword,
          size: kSearchPageSize,
          ...KQSearchFilterManager.instance.searchParam,
          skip: this.skipFor(handle),
        }),
      (response) => {
        const items = itemsOfAnswer(response, KQItemSource.search);
        if (handle === KQDataHandle.reload) this.dataList = [];
        this.dataList.push(...items);
      },
    );
  }

  private _disposed = false;

  get disposed(): boolean {
    return this._disposed;
  }

  /**
   * Stops following the search filter and drops the answer of a load still running; the result page
   * calls it when a new search replaces this one and when it closes.
   */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.follower.dispose();
    this.newLoadGeneration();
  }

  override dataUpdate(handle: KQDataHandle): boolean {
    if (this._disposed) return false;
    return this.load(handle);
  }
}
