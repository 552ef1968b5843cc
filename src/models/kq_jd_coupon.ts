import type { KQJsonMap } from '../const/kq_json.ts';
import { KQMap } from '../extensions/kq_map.ts';
import { KQModel } from './kq_model.ts';

/** A JD coupon inside an item map. */
export class KQJDCoupon extends KQModel {
  /** Amount taken off, in yuan. */
  discount = 0;
  link = '';
  /** The order amount from which the coupon applies, in yuan. */
  quota = 0;
  /** The server's best coupon for the item. */
  is_best = false;

  static fromServer(map: KQJsonMap): KQJDCoupon {
    const c = new KQJDCoupon();
    c.serverInit(map);
    return c;
  }

  protected override initByServerData(map: KQJsonMap): string {
    this.discount = KQMap.num(map, 'discount');
    KQMap.int(map, 'bind_type');
    this.link = KQMap.str(map, 'link');
    KQMap.int(map, 'platform_type', 2);
    this.quota = KQMap.num(map, 'quota');
    KQMap.int(map, 'get_start_time');
    KQMap.int(map, 'get_end_time');
    KQMap.int(map, 'use_start_time');
    KQMap.int(map, 'use_end_time');
    this.is_best = KQMap.boolVal(map, 'is_best');
    KQMap.int(map, 'hot_value');
    return '';
  }
}
