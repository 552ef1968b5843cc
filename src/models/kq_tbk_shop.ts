/*
 * Fixes the type to Taobao and supplies its own map reading, so the watch and detail calls
 * inherited from KQShop run unchanged for these shops.
 */
import type { KQJsonMap } from '../const/kq_json.ts';
import { KQMap } from '../extensions/kq_map.ts';
import { KQItemType } from './kq_item_enums.ts';
import { KQShop } from './kq_shop.ts';

/** A Taobao or Tmall shop. */
export class KQTBKShop extends KQShop {
  constructor(id = '') {
    super(id);
    this.type = KQItemType.taobao;
  }

  static fromServer(map: KQJsonMap): KQTBKShop {
    const shop = new KQTBKShop();
    shop.serverInit(map);
    return shop;
  }

  protected override readShopMap(map: KQJsonMap): void {
    this.id = KQMap.str(map, '_id');
    KQMap.str(map, 'seller_id');
    this.title = KQMap.str(map, 'title');
    KQMap.str(map, 'url');
    KQMap.num(map, 'avg_discount', 1.0);
  }

  protected override emptyCopy(): KQShop {
    // The constructor already sets the type, so nothing has to be copied over here.
    return new KQTBKShop();
  }
}
