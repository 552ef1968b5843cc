import type { KQJsonMap } from '../const/kq_json.ts';
import { KQMap } from '../extensions/kq_map.ts';
import { KQItem } from './kq_item.ts';
import { KQItemSource, KQItemType, itemTypeAt } from './kq_item_enums.ts';
import { KQModel } from './kq_model.ts';

/** The server's record that the user looked at an item. */
export class KQItemFootprint extends KQModel {
  id = '';
  title = '';
  image = '';
  price = 0;
  owner = '';
  /** The platform id. */
  itemId = '';
  itemType: KQItemType = KQItemType.unknown;
  /** A Taobao item's seller kind as the item records give it (1 for Tmall); 0 when the record leaves it out. */
  userType = 0;
  shopTitle = '';
  private _item: KQItem | undefined;

  static fromServer(map: KQJsonMap): KQItemFootprint {
    const f = new KQItemFootprint();
    f.serverInit(map);
    return f;
  }

  protected override initByServerData(map: KQJsonMap): string {
    this.id = KQMap.str(map, '_id');
    this.title = KQMap.str(map, 'title');
    this.image = KQMap.str(map, 'image');
    this.price = KQMap.doubleVal(map, 'vq_price');
    this.owner = KQMap.str(map, 'owner');
    this.itemId = KQMap.str(map, 'item_id');
    const index = KQMap.intVal(map, 'item_type', 2);
    const type = itemTypeAt(index);
    if (type === undefined) throw new Error(`item_type ${index} is out of range`);
    this.itemType = type;
    this.userType = KQMap.intVal(map, 'user_type');
    this.shopTitle = KQMap.str(map, 'shop_title');
    KQMap.intVal(map, 'create_dt');
    return this.itemId === '' ? 'item id error' : '';
  }

  /**
   * The item to open, carrying its platform, id and the seller facts the record gives; made once, so a
   * fetched detail stays in it.
   */
  get item(): KQItem {
    if (this._item === undefined) {
      const item = new KQItem();
      item.type = this.itemType;
      item.owner = this.owner;
      item.user_type = this.userType;
      if (this.itemType === KQItemType.taobao) item.item_id = this.itemId;
      else if (this.itemType === KQItemType.jd) item.sku_id = this.itemId;
      item.source = KQItemSource.footprint;
      this._item = item;
    }
    return this._item;
  }

  get isJDSelf(): boolean {
    return this.owner === 'g';
  }
}
