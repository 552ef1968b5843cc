import type { KQJsonMap } from '../const/kq_json.ts';
import { KQMap } from '../extensions/kq_map.ts';
import { KQModel } from './kq_model.ts';

/** The watch block of a watched Taobao item's map; read for its types only, nothing of it is kept. */
export class KQWatchItem extends KQModel {
  static fromServer(map: KQJsonMap): KQWatchItem {
    const w = new KQWatchItem();
    w.serverInit(map);
    return w;
  }

  protected override initByServerData(map: KQJsonMap): string {
    KQMap.str(map, 'item_id');
    KQMap.int(map, 'create_dt');
    KQMap.num(map, 'price');
    return '';
  }
}
