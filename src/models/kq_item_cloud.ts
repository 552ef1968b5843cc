import { isJsonMap, type KQJsonMap } from '../const/kq_json.ts';
import { KQDataState, KQPageDataState } from '../const/kq_page_data_state.ts';
import { KQMap } from '../extensions/kq_map.ts';
import { globalData } from '../managers/kq_global_data_provider.ts';
import { KQHTTPManager } from '../managers/kq_http_manager.ts';
import { KQUIPort } from '../managers/kq_ui_port.ts';
import { KQError, KQErrorCode } from '../models_local/kq_error.ts';
import { KQHttpReq } from '../models_local/kq_http_req.ts';
import { KQHTTPResponse, kDataErrorText } from '../models_local/kq_http_response.ts';
import { LogUtil } from '../utils/log_util.ts';
import type { KQItem } from './kq_item.ts';
import { KQItemData } from './kq_item+data.ts';
import { KQItemType, itemTypeText } from './kq_item_enums.ts';
import { KQItemLog } from './kq_item_log.ts';
import { kqErrorText } from '../extensions/kq_error_text.ts';

/** A response that failed on the app's side: "数据异常" for the user, the cause for the log. */
function dataErrorResponse(req: KQHttpReq, cause: string, status = 0): KQHTTPResponse {
  const res = new KQHTTPResponse();
  res.req = req;
  res.status = status;
  res.error = new KQError(KQErrorCode.dataError, cause, kDataErrorText);
  return res;
}

function idParams(item: KQItem): KQJsonMap {
  return { item_id: KQItemData.platformId(item), type: itemTypeText(item.type) };
}

/** The item's server calls. None throws: each reports through one of the item's states. */
export class KQItemCloud {
  private constructor() {}

  /** Fetches the full detail into the item. */
  static async getDetail(item: KQItem): Promise<void> {
    await KQItemCloud.detailCall(item, 'item/item_detail', idParams(item), 'GET', false, false);
  }

  /** Resolves the clipboard's share code, else its JD link; undefined when the item has neither. */
  static getDetailByPasteboardURL(item: KQItem): Promise<KQHTTPResponse | undefined> {
    if (item.tkl !== '') return KQItemCloud.getDetailByTKLURL(item);
    if (item.jdURL !== '') return KQItemCloud.getDetailByJDURL(item);
    return Promise.resolve(undefined);
  }

  /** Resolves `jdURL` into the item; undefined when a detail call is running. */
  static getDetailByJDURL(item: KQItem): Promise<KQHTTPResponse | undefined> {
    return KQItemCloud.detailCall(item, 'item/jd_item_from_url', { url: item.jdURL }, 'get', true, false);
  }

  /** Resolves `tkl` into the item; undefined when a detail call is running. */
  static getDetailByTKLURL(item: KQItem): Promise<KQHTTPResponse | undefined> {
    return KQItemCloud.detailCall(item, 'item/tbk_item_from_tkl', { tkl: item.tkl }, 'get', true, false);
  }

  /** Fetches the debug detail: keeps the raw item map and fills the item. */
  static async getDebugDetail(item: KQItem): Promise<void> {
    await KQItemCloud.detailCall(item, 'item/item_debug_detail', idParams(item), 'GET', false, true);
  }

  /**
   * One detail call. The answer's item is read into a scratch record first: a failed read, or one with
   * an error text, ends the call in error with that text and leaves the item as it was; the link calls
   * then complete with a "数据异常" response.
   */
  private static async detailCall(
    item: KQItem,
    path: string,
    params: KQJsonMap,
    method: string,
    isLink: boolean,
    keepRaw: boolean,
  ): Promise<KQHTTPResponse | undefined> {
    if (item.detailState.isDoing) return undefined;
    item.detailState.value = KQPageDataState.reloading;
    const req = new KQHttpReq(path, params);
    req.method = method;
    let res: KQHTTPResponse;
    try {
      res = await KQHTTPManager.instance.fetch(req);
    } catch (e) {
      item.detailState.fail(kDataErrorText);
      return dataErrorResponse(req, kqErrorText(e));
    }
    if (res.errorMessage !== '') {
      item.detailState.fail(res.errorMessage);
      return res;
    }
    let failure: string;
    try {
      const data = res.apiRet?.data ?? {};
      const itemMap = data['item'];
      if (!isJsonMap(itemMap)) throw new Error('"item" is not a map');
      const platformData = isLink ? KQMap.boolVal(data, 'platform_data') : item.platformData;
      failure = item.readDetail(itemMap);
      if (failure === '') {
        if (keepRaw) item.rawDetail = itemMap;
        item.platformData = platformData;
        item.detailState.suc();
        return res;
      }
    } catch (e) {
      failure = kqErrorText(e);
    }
    LogUtil.e(`item detail unreadable ${path} ${failure}`);
    item.detailState.fail(failure);
    return isLink ? dataErrorResponse(req, failure, res.status) : res;
  }

  /** Loads the price history once; after a failure the next call asks again. */
  static async getItemLogs(item: KQItem): Promise<void> {
    if (item.logState.dataUpdateOK) return;
    if (item.type === KQItemType.taobao) await KQItemCloud._getTBKItemLog(item);
    else await KQItemCloud._getJDItemLog(item);
  }

  private static _getTBKItemLog(item: KQItem): Promise<void> {
    return KQItemCloud.logCall(item, 'item/tbk_item_log_list', { item_id: item.item_id }, 'tbk');
  }

  private static _getJDItemLog(item: KQItem): Promise<void> {
    return KQItemCloud.logCall(item, 'item/jd_item_log_list', { sku_id: item.sku_id }, 'jd');
  }

  private static async logCall(item: KQItem, path: string, params: KQJsonMap, name: string): Promise<void> {
    if (item.logState.isDoing) return;
    item.logState.value = KQPageDataState.reloading;
    try {
      const res = await KQHTTPManager.instance.get(new KQHttpReq(path, params));
      if (res.errorMessage !== '' || res.apiRet === undefined) {
        item.logState.value = KQPageDataState.error;
        return;
      }
      const logs = KQItemLog.listFrom(res.apiRet.data, 'list');
      LogUtil.d(`get ${name} item log ${logs.length}`);
      item.logs = logs;
      item.logState.suc();
    } catch (e) {
      LogUtil.e(`${name} item log unreadable ${kqErrorText(e)}`);
      item.logState.value = KQPageDataState.error;
    }
  }

  /** Watches the item; a refusal shows its message, a success puts the item first in the watched items. */
  static setWatch(item: KQItem): Promise<void> {
    return KQItemCloud.watchCall(item, true);
  }

  /** Stops watching the item; a refusal shows its message, a success takes it out of the watched items. */
  static removeWatch(item: KQItem): Promise<void> {
    return KQItemCloud.watchCall(item, false);
  }

  private static async watchCall(item: KQItem, on: boolean): Promise<void> {
    if (item.watchState.value === KQDataState.getting) return;
    item.watchState.value = KQDataState.getting;
    try {
      const req = KQHttpReq.post(on ? 'watch/add_watch_item' : 'watch/remove_watch_item', idParams(item));
      const res = await KQHTTPManager.instance.post(req);
      if (res.errorMessage !== '') {
        KQUIPort.showToast(res.errorMessage);
        return;
      }
      const watched = globalData()?.watchItems;
      if (on) watched?.addWatchItem(item);
      else watched?.removeWatchItem(item);
    } catch (e) {
      LogUtil.e(`item watch change failed ${kqErrorText(e)}`);
      KQUIPort.showToast(kDataErrorText);
    } finally {
      item.watchState.value = KQDataState.none;
    }
  }

  /** Asks for a JD share link ("link" in the answer's data), with the best coupon's link when asked. */
  static async getJDShareInfo(item: KQItem, withCoupon: boolean): Promise<KQHTTPResponse> {
    const params: KQJsonMap = { material_url: item.material_url };
    if (withCoupon) params['coupon_url'] = KQItemData.bestCouponURL(item);
    const req = new KQHttpReq('item/jd_item_share_info', params);
    req.method = 'GET';
    try {
      return await KQHTTPManager.instance.fetch(req);
    } catch (e) {
      return dataErrorResponse(req, kqErrorText(e));
    }
  }
}
