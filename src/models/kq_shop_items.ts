import type { KQJsonMap } from '../const/kq_json.ts';
import { KQDataHandle, KQPageDataState } from '../const/kq_page_data_state.ts';
import { KQHttpReq } from '../models_local/kq_http_req.ts';
import type { KQHTTPResponse } from '../models_local/kq_http_response.ts';
import { LogUtil } from '../utils/log_util.ts';
import type { KQItem } from './kq_item.ts';
import { type KQItemType, itemTypeText } from './kq_item_enums.ts';
import { KQListDataModel } from './kq_list_data_model.ts';
import { KQRecordList } from './kq_record_list.ts';
import { kqUnwired } from '../utils/kq_wiring.ts';

type KQItemReader = (map: KQJsonMap) => KQItem;
let readItem: KQItemReader | undefined;

/**
 * The item reader, handed over by the start-up wiring: an item holds its shop, and a shop holds this
 * list, so this file cannot import the item class. `undefined` takes it back (tests).
 */
export function registerShopItemReader(read: KQItemReader | undefined): void {
  readItem = read;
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
    const read = readItem;
    if (!read) {
      kqUnwired("the shop items' item reader");
      this.dataState.value = KQPageDataState.error;
      return false;
    }
    this.willDoDataHandle(KQDataHandle.reload);
    const req = new KQHttpReq('item/shop_items', { mongo_id: this.shopId, type: itemTypeText(this.type) });
    void this.sendHTTPRequest(req, (res) => this._responseHandle(res, read));
    return true;
  }

  private _responseHandle(response: KQHTTPResponse, makeItem: KQItemReader): void {
    const maps = KQRecordList.maps(response.apiRet?.data ?? {}, 'list');
    const items = maps.map(makeItem).filter((item) => item.dataErrorInfo === '');
    items.sort((a, b) => a.discount - b.discount);
    this.dataList = items;
    LogUtil.d(`get item  count ${maps.length} actual count ${items.length}`);
  }
}
