import { KQDataHandle, KQPageDataState } from '../const/kq_page_data_state.ts';
import type { KQHTTPResponse } from '../models_local/kq_http_response.ts';
import { LogUtil } from '../utils/log_util.ts';
import { KQListDataModel } from './kq_list_data_model.ts';
import type { KQModel } from './kq_model.ts';

/** A list loaded page by page: a skip of `limit` x (`cur_page` + 1) from the last page record. */
export abstract class KQPageDataModel<T extends KQModel = KQModel> extends KQListDataModel<T> {
  override get onePageData(): boolean {
    return false;
  }

  /** Also refuses a "more" after the last page, and before any page record has arrived. */
  override shouldRunDataHandle(handle: KQDataHandle): boolean {
    if (!super.shouldRunDataHandle(handle)) return false;
    if (handle === KQDataHandle.getMore) {
      const s = this.dataState.value;
      if (
        s === KQPageDataState.noMoreData ||
        s === KQPageDataState.onePageData ||
        s === KQPageDataState.noData
      )
        return false;
      if (this.page === undefined) return false;
    }
    return true;
  }

  /** `dataUpdate(reload)`; views may take it as a callback. */
  readonly reload = (): boolean => this.dataUpdate(KQDataHandle.reload);

  /** The skip of the next page: 0 without a page record. */
  get nextSkip(): number {
    const page = this.page;
    if (page === undefined) return 0;
    return page.limit * (page.cur_page + 1) + 0;
  }

  /** The skip a load sends: 0 for a reload, `nextSkip` for a "more". */
  protected skipFor(handle: KQDataHandle): number {
    return handle === KQDataHandle.reload ? 0 : this.nextSkip;
  }

  /** Keeps the answer's page record, unless the handler failed (the next "more" asks for the same skip). */
  override commonResponseEndHandle(response: KQHTTPResponse): void {
    super.commonResponseEndHandle(response);
    if (this.dataState.value === KQPageDataState.error) return;
    if (response.errorMessage === '') this.page = response.apiRet?.page;
    LogUtil.d(`get item page ${this.page?.cur_page ?? ''} count ${this.dataList.length}`);
  }
}
