import { KQDataHandle, KQPageDataState } from '../const/kq_page_data_state.ts';
import { KQHttpReq } from '../models_local/kq_http_req.ts';
import type { KQHTTPResponse } from '../models_local/kq_http_response.ts';
import { LogUtil } from '../utils/log_util.ts';
import type { KQItem } from './kq_item.ts';
import { type KQItemType, itemTypeText } from './kq_item_enums.ts';
import { KQListDataModel } from './kq_list_data_model.ts';
import { KQRecordList } from './kq_record_list.ts';
import { kqErrorText } from '../extensions/kq_error_text.ts';

/**
 * The item class, loaded on use: an item holds its shop, and a shop holds this list, so a static import
 * would close a cycle in which the shop subclasses could load before their base.
 */
async function itemClass(): Promise<typeof KQItem> {
  return (await import('./kq_item.ts')).KQItem;
}

/** A shop's items in one page, lowest price ratio first. */
export class KQShopItems extends KQListDataModel<KQItem> {
  constructor(
    readonly shopId: string,
    readonly type: KQItemType,
  ) {
    super();
  }

  override dataUpdate(handle: KQDataHandle): boolean {
    if (!this.shouldRunDataHandle(handle)) return false;
    this.willDoDataHandle(KQDataHandle.reload);
    void this.load();
    return true;
  }

  private async load(): Promise<void> {
    let item: typeof KQItem;
    try {
      item = await itemClass();
    } catch (e) {
      LogUtil.e(`shop items not sent ${kqErrorText(e)}`);
      this.dataState.value = KQPageDataState.error;
      return;
    }
    const req = new KQHttpReq('item/shop_items', { mongo_id: this.shopId, type: itemTypeText(this.type) });
    await this.sendHTTPRequest(req, (res) => this._responseHandle(res, (map) => item.fromServer(map)));
  }

  private _responseHandle(
    response: KQHTTPResponse,
    makeItem: (map: Record<string, unknown>) => KQItem,
  ): void {
    const maps = KQRecordList.maps(response.apiRet?.data ?? {}, 'list');
    const items = maps.map(makeItem).filter((item) => item.dataErrorInfo === '');
    items.sort((a, b) => a.discount - b.discount);
    this.dataList = items;
    LogUtil.d(`get item  count ${maps.length} actual count ${items.length}`);
  }
}
