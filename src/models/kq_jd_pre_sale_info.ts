import type { KQJsonMap } from '../const/kq_json.ts';
import { KQMap } from '../extensions/kq_map.ts';
import { KQModel } from './kq_model.ts';

/** How a JD pre-sale prices its deposit. */
export enum KQJDPreDiscountType {
  unknown = 'KQJDPreDiscountType.unknown',
  /** The deposit counts for more than is paid. */
  earnest = 'KQJDPreDiscountType.earnest',
  /** The deposit counts as paid. */
  deposit = 'KQJDPreDiscountType.deposit',
}

/** Where a JD pre-sale stands. */
export enum KQJDPreSaleStatus {
  unknown = 'KQJDPreSaleStatus.unknown',
  /** The deposit can be paid. */
  deposit = 'KQJDPreSaleStatus.deposit',
  /** The balance can be paid. */
  balance = 'KQJDPreSaleStatus.balance',
}

const discountTypes = [KQJDPreDiscountType.unknown, KQJDPreDiscountType.earnest, KQJDPreDiscountType.deposit];
const saleStatuses = [KQJDPreSaleStatus.unknown, KQJDPreSaleStatus.deposit, KQJDPreSaleStatus.balance];

/** The pre-sale block of a JD item map; read for its types only, nothing of it is kept. */
export class KQJDPreSaleInfo extends KQModel {
  static fromServer(map: KQJsonMap): KQJDPreSaleInfo {
    const info = new KQJDPreSaleInfo();
    info.serverInit(map);
    return info;
  }

  protected override initByServerData(map: KQJsonMap): string {
    KQMap.num(map, 'current_price');
    KQMap.num(map, 'earnest');
    void (discountTypes[KQMap.intVal(map, 'discount_type')] ?? KQJDPreDiscountType.unknown);
    KQMap.num(map, 'pre_amount_deposit');
    KQMap.int(map, 'pre_sale_start_Time');
    KQMap.int(map, 'pre_sale_end_time');
    KQMap.int(map, 'balance_start_time');
    KQMap.int(map, 'shipTime');
    void (saleStatuses[KQMap.intVal(map, 'pre_sale_status')] ?? KQJDPreSaleStatus.unknown);
    KQMap.num(map, 'amount_deposit');
    return '';
  }
}
