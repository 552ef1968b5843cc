import { KQDataHandle } from '../const/kq_page_data_state.ts';
import { KQHttpReq } from '../models_local/kq_http_req.ts';
import type { KQHTTPResponse } from '../models_local/kq_http_response.ts';
import { KQItem } from './kq_item.ts';
import { KQItemData } from './kq_item+data.ts';
import { KQItemUI } from './kq_item+ui.ts';
import { KQItemSource } from './kq_item_enums.ts';
import { KQPageDataModel } from './kq_page_data_model.ts';
import { KQRecordList } from './kq_record_list.ts';

/** The user's watched items, newest first, with the set of their identities. */
export class KQWatchItems extends KQPageDataModel<KQItem> {
  /** `vqUniqueId` of every listed item (never the empty identity). */
  readonly uniqueIds = new Set<string>();

  override dataUpdate(handle: KQDataHandle): boolean {
    const skip = this.skipFor(handle);
    return this.startLoad(
      handle,
      () => new KQHttpReq('watch/watch_item_list', { limit: 200, skip }),
      (res) => {
        const items = this._itemsFromResponse(res);
        if (handle === KQDataHandle.reload) {
          this.dataList = [];
          this.uniqueIds.clear();
        }
        for (const item of items) this.append(item);
      },
    );
  }

  /** The answer's valid items, each with source `watch` and the unwatch swipe action; a bad list throws. */
  private _itemsFromResponse(response: KQHTTPResponse): KQItem[] {
    const maps = KQRecordList.maps(response.apiRet?.data ?? {}, 'list', true);
    const items: KQItem[] = [];
    for (const map of maps) {
      const item = KQItem.fromServer(map);
      if (item.dataErrorInfo !== '') continue;
      item.source = KQItemSource.watch;
      item.endSlideActions = () => KQItemUI.watchItemSliderWidget(item);
      items.push(item);
    }
    return items;
  }

  private append(item: KQItem): void {
    this.dataList.push(item);
    this.addId(item);
  }

  private addId(item: KQItem): void {
    const id = KQItemData.vqUniqueId(item);
    if (id !== '') this.uniqueIds.add(id);
  }

  /** Puts a newly watched item first. */
  addWatchItem(item: KQItem): void {
    this.dataList.unshift(item);
    this.addId(item);
    this.changeFlag.value += 1;
  }

  /** Takes out every listed item of the same platform and platform id. */
  removeWatchItem(item: KQItem): void {
    const id = KQItemData.platformId(item);
    this.dataList = this.dataList.filter((i) => i.type !== item.type || KQItemData.platformId(i) !== id);
    this.uniqueIds.delete(KQItemData.vqUniqueId(item));
    this.changeFlag.value += 1;
  }

  isItemWatched(id: string): boolean {
    return this.uniqueIds.has(id);
  }

  override clear(): void {
    super.clear();
    this.uniqueIds.clear();
  }
}
