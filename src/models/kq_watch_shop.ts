import type { KQJsonMap } from '../const/kq_json.ts';
import { KQMap } from '../extensions/kq_map.ts';
import { KQHTTPManager } from '../managers/kq_http_manager.ts';
import { KQUIPort } from '../managers/kq_ui_port.ts';
import { KQHttpReq } from '../models_local/kq_http_req.ts';
import type { KQHTTPResponse } from '../models_local/kq_http_response.ts';
import { KQValueNotifier } from '../utils/kq_value_notifier.ts';
import { KQItemType, itemTypeAt, itemTypeIndex } from './kq_item_enums.ts';
import { KQJDShop } from './kq_jd_shop.ts';
import { KQModel } from './kq_model.ts';
import type { KQShop } from './kq_shop.ts';
import { KQTBKShop } from './kq_tbk_shop.ts';
import { kqWatchShopsSlot } from './kq_watch_shops_slot.ts';

/** One watched shop with its count of discounted items. */
export class KQWatchShop extends KQModel {
  /** The watch record's identity. */
  id = '';
  title = '';
  /** The shop's identity. */
  shopId = '';
  type: KQItemType = KQItemType.unknown;
  /** The shop's count of discounted items, from the result cache. */
  readonly discountItemCount = new KQValueNotifier<number>(0);

  static fromServer(map: KQJsonMap): KQWatchShop {
    const shop = new KQWatchShop();
    shop.serverInit(map);
    return shop;
  }

  protected override initByServerData(map: KQJsonMap): string {
    this.id = KQMap.str(map, '_id');
    this.title = KQMap.str(map, 'title');
    this.shopId = KQMap.str(map, 'shop_id');
    const index = KQMap.intVal(map, 'type', 2);
    const type = itemTypeAt(index);
    if (type === undefined) throw new Error(`type ${index} is out of range`);
    this.type = type;
    if (this.id === '') return 'id error';
    if (this.title === '') return 'title error';
    if (this.shopId === '') return 'shop id error';
    if (this.type === KQItemType.unknown) return 'type error';
    return '';
  }

  /** The shop's key in the result cache. */
  get vqShopId(): string {
    if (this.type === KQItemType.taobao) return 'tbk_' + this.shopId;
    if (this.type === KQItemType.jd) return 'jd_' + this.shopId;
    return '';
  }

  /** The shop to open: Taobao for a Taobao record, JD otherwise. */
  createShop(): KQShop {
    return this.type === KQItemType.taobao ? new KQTBKShop(this.shopId) : new KQJDShop(this.shopId);
  }

  /** Unwatches the shop; a refusal shows its message, a success reloads the watched shops. */
  async removeWatch(): Promise<KQHTTPResponse> {
    const req = KQHttpReq.post('watch/remove_watch_shop', {
      shop_id: this.shopId,
      type: itemTypeIndex(this.type),
    });
    const res = await KQHTTPManager.instance.fetch(req);
    if (!KQUIPort.showByHttpRes(res)) kqWatchShopsSlot.current?.removeWatch();
    return res;
  }
}
