/*
 * Fills the shared shop fields from a JD shop map and fixes the platform to JD.
 */
import type { KQJsonMap } from '../const/kq_json.ts';
import { KQMap } from '../extensions/kq_map.ts';
import { KQItemType } from './kq_item_enums.ts';
import { KQShop } from './kq_shop.ts';

/** A JD shop. */
export class KQJDShop extends KQShop {
  constructor(id = '') {
    super(id);
    this.type = KQItemType.jd;
  }

  static fromServer(map: KQJsonMap): KQJDShop {
    const shop = new KQJDShop();
    shop.serverInit(map);
    return shop;
  }

  protected override readShopMap(map: KQJsonMap): void {
    this.id = KQMap.str(map, '_id');
    this.title = KQMap.str(map, 'title');
    // The discount is read, but its value is not kept.
    KQMap.num(map, 'discount', 1.0);
  }

  /**
   * Returns this subclass, so the empty copy already has the JD type.
   */
  protected override emptyCopy(): KQShop {
    return new KQJDShop();
  }
}
