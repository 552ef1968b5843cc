import type { KQJsonMap } from '../const/kq_json.ts';
import { KQDataHandle, KQPageDataState } from '../const/kq_page_data_state.ts';
import { KQMap } from '../extensions/kq_map.ts';
import { KQHTTPManager } from '../managers/kq_http_manager.ts';
import { KQHttpReq } from '../models_local/kq_http_req.ts';
import type { KQHTTPResponse } from '../models_local/kq_http_response.ts';
import { KQDataStateNotifier } from '../utils/kq_data_state_notifier.ts';
import { LogUtil } from '../utils/log_util.ts';
import { KQItemType, itemTypeIndex, itemTypeText } from './kq_item_enums.ts';
import { KQModel } from './kq_model.ts';
import { KQShopItems } from './kq_shop_items.ts';
import { kqWatchShopsSlot } from './kq_watch_shops_slot.ts';
import { kqErrorText } from '../extensions/kq_error_text.ts';

/** Shown when an answer cannot be read. */
const kDataErrorText = '数据异常';

/** A JD or Taobao shop: identity, title, the user's watch of it and, on first use, its items. */
export class KQShop extends KQModel {
  /** The server's identity ("_id"): the "shop_id" and "mongo_id" of the calls. */
  id: string;
  title = '';
  type: KQItemType = KQItemType.unknown;
  /** The watch calls' state; its data is the watched flag once known. */
  readonly watchState = new KQDataStateNotifier();
  private _items: KQShopItems | undefined;

  constructor(id = '') {
    super();
    this.id = id;
  }

  /** The shop's items, lowest price ratio first; made on first use and kept. */
  get items(): KQShopItems {
    return (this._items ??= new KQShopItems(this.id, this.type));
  }

  protected override initByServerData(map: KQJsonMap): string {
    this.readShopMap(map);
    return this.id === '' ? 'id' : '';
  }

  /** Reads the platform's shop map. */
  protected readShopMap(map: KQJsonMap): void {
    this.id = KQMap.str(map, '_id');
    this.title = KQMap.str(map, 'title');
  }

  /** An empty shop of the same class: answers are read into it before this shop takes them. */
  protected emptyCopy(): KQShop {
    const shop = new KQShop();
    shop.type = this.type;
    return shop;
  }

  /** Asks whether the user watches the shop; the watch state's data becomes the flag. */
  async getIsWatch(): Promise<void> {
    if (this.watchState.isDoing) return;
    this.watchState.value = KQPageDataState.reloading;
    try {
      const req = new KQHttpReq('watch/is_shop_watch', { shop_id: this.id, type: itemTypeText(this.type) });
      const res = await KQHTTPManager.instance.fetch(req);
      if (res.errorMessage !== '') {
        this.watchState.fail(res.errorMessage);
        return;
      }
      const watchId = KQMap.str(res.apiRet?.data ?? {}, 'watch_id');
      this.watchState.suc(watchId !== '');
    } catch (e) {
      LogUtil.e(`shop watch state unreadable ${kqErrorText(e)}`);
      this.watchState.fail(kDataErrorText);
    }
  }

  /** Watches the shop; undefined when a watch call is already running. */
  addWatch(): Promise<KQHTTPResponse | undefined> {
    return this.changeWatch(true);
  }

  /** Stops watching the shop; undefined when a watch call is already running. */
  removeWatch(): Promise<KQHTTPResponse | undefined> {
    return this.changeWatch(false);
  }

  private async changeWatch(on: boolean): Promise<KQHTTPResponse | undefined> {
    if (this.watchState.isDoing) return undefined;
    this.watchState.value = KQPageDataState.reloading;
    try {
      const path = on ? 'watch/add_watch_shop' : 'watch/remove_watch_shop';
      const req = KQHttpReq.post(path, { shop_id: this.id, type: itemTypeIndex(this.type) });
      const res = await KQHTTPManager.instance.fetch(req);
      if (res.errorMessage !== '') {
        this.watchState.fail(res.errorMessage);
        return res;
      }
      this.watchState.suc(on);
      // An unmade list has nothing loaded to refetch.
      const shops = kqWatchShopsSlot.current;
      if (on) shops?.addWatch();
      else shops?.removeWatch();
      return res;
    } catch (e) {
      LogUtil.e(`shop watch change failed ${kqErrorText(e)}`);
      this.watchState.fail(kDataErrorText);
      return undefined;
    }
  }

  /** Loads the shop's detail (its title) into this shop; the handle is ignored, a reload is always made. */
  override dataUpdate(_handle: KQDataHandle): boolean {
    if (!this.shouldRunDataHandle(KQDataHandle.reload)) return false;
    this.willDoDataHandle(KQDataHandle.reload);
    const req = new KQHttpReq('shop/shop_detail', { mongo_id: this.id, type: itemTypeText(this.type) });
    void this.sendHTTPRequest(req, (res) => this.takeDetail(res));
    return true;
  }

  /** Reads the answer's shop into a scratch shop; this one takes its values only when it reads clean. */
  private takeDetail(res: KQHTTPResponse): void {
    const scratch = this.emptyCopy();
    scratch.serverInit(KQMap.map(res.apiRet?.data ?? {}, 'shop'));
    if (scratch.dataErrorInfo !== '') {
      this.dataState.fail(scratch.dataErrorInfo);
      throw new Error(scratch.dataErrorInfo);
    }
    this.id = scratch.id;
    this.title = scratch.title;
  }
}
