import type { KQJsonMap } from '../const/kq_json.ts';
import { KQMap } from '../extensions/kq_map.ts';
import { KQModel } from './kq_model.ts';

/** A Taobao coupon inside an item map; refused (error text) without text, identity, amount or coupons left. */
export class KQTBKCoupon extends KQModel {
  coupon_id = '';
  coupon_share_url = '';
  remain_count = 0;
  /** Amount taken off, in yuan. */
  sub_fee = 0;
  /** The coupon text shown to the user. */
  info = '';

  static fromServer(map: KQJsonMap): KQTBKCoupon {
    const c = new KQTBKCoupon();
    c.serverInit(map);
    return c;
  }

  protected override initByServerData(map: KQJsonMap): string {
    this.info = KQMap.str(map, 'info');
    this.sub_fee = KQMap.num(map, 'sub_fee');
    KQMap.num(map, 'start_fee');
    this.remain_count = KQMap.int(map, 'remain_count');
    KQMap.str(map, 'start_time');
    KQMap.str(map, 'end_time');
    this.coupon_share_url = KQMap.str(map, 'coupon_share_url');
    this.coupon_id = KQMap.str(map, 'coupon_id');
    if (this.info === '') return 'info error';
    if (this.remain_count === 0) return 'remain count == 0';
    if (this.sub_fee === 0) return 'sub fee == 0';
    if (this.coupon_id === '') return 'couponId error';
    return '';
  }
}
