import type { KQJsonMap } from '../const/kq_json.ts';
import { KQDateTime } from '../extensions/kq_date_time.ts';
import { KQMap } from '../extensions/kq_map.ts';
import { KQModel } from './kq_model.ts';
import { KQRecordList } from './kq_record_list.ts';

/** One point of an item's price history. */
export class KQItemLog extends KQModel {
  /** The day, epoch milliseconds. */
  day_dt = 0;
  /** The price that day, in yuan. */
  vq_price = 0;
  private _date: Date | undefined;
  private _chartDateDesc: string | undefined;

  static fromServer(map: KQJsonMap): KQItemLog {
    const log = new KQItemLog();
    log.serverInit(map);
    return log;
  }

  protected override initByServerData(map: KQJsonMap): string {
    KQMap.str(map, 'item_id');
    KQMap.str(map, 'sku_id');
    KQMap.num(map, '_avg_price');
    this.day_dt = KQMap.int(map, 'day_dt');
    KQMap.int(map, 'create_dt');
    this.vq_price = KQMap.num(map, 'vq_price');
    this._date = undefined;
    this._chartDateDesc = undefined;
    return '';
  }

  /** The local date of `day_dt`. */
  get date(): Date {
    return (this._date ??= KQDateTime.createByMillisecond(this.day_dt));
  }

  /** The chart's axis label: month "/" day. */
  get chartDateDesc(): string {
    return (this._chartDateDesc ??= KQDateTime.format(this.date, KQDateTime.chartDateFormats));
  }

  /** The valid points under the key, in order; a point with an error text is dropped, a non-map entry throws. */
  static listFrom(map: KQJsonMap, key: string): KQItemLog[] {
    return KQRecordList.maps(map, key)
      .map((m) => KQItemLog.fromServer(m))
      .filter((log) => log.dataErrorInfo === '');
  }
}
