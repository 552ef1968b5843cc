import type { KQJsonMap } from '../const/kq_json.ts';
import { KQDataState } from '../const/kq_page_data_state.ts';
import { KQMap } from '../extensions/kq_map.ts';
import { KQDataStateNotifier } from '../utils/kq_data_state_notifier.ts';
import { KQValueNotifier } from '../utils/kq_value_notifier.ts';
import { KQItemSource, KQItemType, itemTypeAt } from './kq_item_enums.ts';
import { KQItemLog } from './kq_item_log.ts';
import { KQJDCoupon } from './kq_jd_coupon.ts';
import { KQJDPreSaleInfo } from './kq_jd_pre_sale_info.ts';
import { KQJDShop } from './kq_jd_shop.ts';
import { KQModel } from './kq_model.ts';
import { KQRecordList } from './kq_record_list.ts';
import type { KQShop } from './kq_shop.ts';
import { KQTBKCoupon } from './kq_tbk_coupon.ts';
import { KQTBKShop } from './kq_tbk_shop.ts';
import { KQWatchItem } from './kq_watch_item.ts';

export { KQItemDisplayModeChangeEvent } from '../event_buses/kq_events.ts';
export {
  KQItemDisplayMode,
  KQItemOrderType,
  KQItemSource,
  KQItemType,
  itemTypeAt,
  itemTypeIndex,
  itemTypeText,
  kqItemOrderTypes,
  kqItemTypes,
} from './kq_item_enums.ts';

/** One swipe action of a list row, drawn by the row's view. */
export interface KQSlideAction {
  readonly label: string;
  readonly textColor: string;
  readonly backgroundColor: string;
  readonly flex: number;
  readonly spacing: number;
  /** 0: square corners. */
  readonly borderRadius: number;
  /** An image asset name; none when absent. */
  readonly icon?: string;
  /** The row closes when the action is tapped. */
  readonly autoClose: boolean;
  readonly onTap: () => void;
}

/** The swipe actions of one side of a row; none when undefined. */
export type KQSlideActions = () => readonly KQSlideAction[] | undefined;

const noActions: KQSlideActions = () => undefined;

/** One JD or Taobao item as the app shows it. */
export class KQItem extends KQModel {
  type: KQItemType = KQItemType.unknown;
  /** The current price, in yuan. */
  vq_price = 0;
  /** The current price divided by the usual price; 1.0 when a map does not give it. */
  discount = 0;
  shop_title = '';
  /** While 1 or more, no price difference is shown. */
  off_dt = 0;
  scan_suc_dt = 0;
  /** The usual price, in yuan. */
  _avg_price = 0;
  /** The item came from the platform, not from the app's own data (link resolution). */
  platformData = false;

  // JD
  sku_id = '';
  sku_name = '';
  /** Over how many days the current price is the lowest. */
  history_price_day = 0;
  coupons: KQJDCoupon[] = [];
  /** The last coupon of `coupons` marked best. */
  bestCoupon: KQJDCoupon | undefined;
  /** "g": JD self-operated. */
  owner = '';
  material_url = '';
  white_image = '';
  /** A JD item link found on the clipboard. */
  jdURL = '';

  // Taobao
  title = '';
  item_id = '';
  pict_url = '';
  small_images: string[] = [];
  /** 1: a Tmall shop. */
  user_type = 0;
  /** Number of buyers. */
  volume = 0;
  coupon: KQTBKCoupon | undefined;
  url = '';
  /** A Taobao share code found on the clipboard. */
  tkl = '';

  shop_id = '';
  shop: KQShop | undefined;
  private _logs: KQItemLog[] = [];
  private _revertLogs: KQItemLog[] | undefined;
  private _volumeDesc: string | undefined;
  /** The `volume` that `_volumeDesc` was made from. */
  private _volumeDescOf = 0;
  /** The raw item map of the debug-detail answer. */
  rawDetail: KQJsonMap | undefined;
  /** JD: the image list; Taobao: `pict_url` then `small_images`. */
  images: string[] = [];
  source: KQItemSource = KQItemSource.unknown;
  endSlideActions: KQSlideActions = noActions;
  startSlideActions: KQSlideActions = noActions;
  /** The shop's count of discounted items, from the result cache. */
  readonly shopDiscountItemCount = new KQValueNotifier<number>(0);
  /** The price history's load state. */
  readonly logState = new KQDataStateNotifier();
  /** `getting` while a watch or unwatch request runs. */
  readonly watchState = new KQValueNotifier<KQDataState>(KQDataState.none);
  /** The detail's load state. */
  readonly detailState = new KQDataStateNotifier();

  static fromServer(map: KQJsonMap): KQItem {
    const item = new KQItem();
    item.serverInit(map);
    return item;
  }

  /** An item of `type` that carries only its platform id; throws for `unknown`. */
  static createByID(id: string, type: KQItemType): KQItem {
    const item = new KQItem();
    item.type = type;
    if (type === KQItemType.taobao) item.item_id = id;
    else if (type === KQItemType.jd) item.sku_id = id;
    else throw new Error(`unknown item type ${type}`);
    return item;
  }

  /** The price history, oldest first as the server sends it. */
  get logs(): KQItemLog[] {
    return this._logs;
  }

  set logs(logs: KQItemLog[]) {
    if (logs === this._logs) return;
    this._logs = logs;
    this._revertLogs = undefined;
  }

  /** `logs` in reverse order. */
  get revertLogs(): KQItemLog[] {
    return (this._revertLogs ??= [...this._logs].reverse());
  }

  /** The buyers text of a Taobao item; made on first use and kept until `volume` changes. */
  get volumeDesc(): string {
    if (this._volumeDesc === undefined || this._volumeDescOf !== this.volume) {
      const n = this.volume;
      this._volumeDescOf = n;
      if (n <= 99) this._volumeDesc = `${n}人付款`;
      else if (n <= 999) this._volumeDesc = `${Math.trunc(n / 100)}00+人付款`;
      else if (n <= 9999) this._volumeDesc = `${Math.trunc(n / 1000)}k+人付款`;
      else if (n <= 99999) this._volumeDesc = `${Math.trunc(n / 10000)}w+人付款`;
      else this._volumeDesc = '10w+人付款';
    }
    return this._volumeDesc;
  }

  /**
   * Reads an answer's item map into this record through a scratch copy: the record takes the values only
   * when the map reads without an error text. Returns '' or that text.
   */
  readDetail(map: KQJsonMap): string {
    const scratch = new KQItem();
    scratch.takeReadFields(this);
    scratch.serverInit(map);
    if (scratch.dataErrorInfo !== '') return scratch.dataErrorInfo;
    this.takeReadFields(scratch);
    return '';
  }

  /** Copies every value that reading a map sets. */
  private takeReadFields(from: KQItem): void {
    this.type = from.type;
    this.vq_price = from.vq_price;
    this.scan_suc_dt = from.scan_suc_dt;
    this.shop_title = from.shop_title;
    this.logs = from.logs;
    this.discount = from.discount;
    this._avg_price = from._avg_price;
    this.off_dt = from.off_dt;
    this.shop_id = from.shop_id;
    this.shop = from.shop;
    this.sku_id = from.sku_id;
    this.sku_name = from.sku_name;
    this.owner = from.owner;
    this.material_url = from.material_url;
    this.white_image = from.white_image;
    this.history_price_day = from.history_price_day;
    this.coupons = from.coupons;
    this.bestCoupon = from.bestCoupon;
    this.images = from.images;
    this.item_id = from.item_id;
    this.title = from.title;
    this.pict_url = from.pict_url;
    this.small_images = from.small_images;
    this.user_type = from.user_type;
    this.volume = from.volume;
    this.url = from.url;
    this.coupon = from.coupon;
  }

  protected override initByServerData(map: KQJsonMap): string {
    this.type = itemTypeAt(KQMap.intVal(map, 'type', 0)) ?? KQItemType.taobao;
    this.vq_price = KQMap.num(map, 'vq_price');
    this.scan_suc_dt = KQMap.int(map, 'scan_suc_dt');
    this.shop_title = KQMap.str(map, 'shop_title');
    if (KQRecordList.has(map, 'logs')) this.logs = KQItemLog.listFrom(map, 'logs');
    KQMap.doubleVal(map, 'score');
    this.discount = KQMap.num(map, 'discount', 1.0);
    this._avg_price = KQMap.num(map, '_avg_price');
    this.off_dt = KQMap.int(map, 'off_dt');
    KQMap.num(map, 'priceDiff');
    this.shop_id = KQMap.str(map, 'shop_id');
    if (KQRecordList.has(map, 'shop')) {
      const shopMap = KQMap.map(map, 'shop');
      const shop =
        this.type === KQItemType.taobao ? KQTBKShop.fromServer(shopMap) : KQJDShop.fromServer(shopMap);
      this.shop = shop;
      // A shop without identity keeps the item's own shop id.
      if (shop.id !== '') this.shop_id = shop.id;
    }
    if (this.type === KQItemType.jd) return this.readJD(map);
    if (this.type === KQItemType.taobao) return this.readTaobao(map);
    return '';
  }

  private readJD(map: KQJsonMap): string {
    this.sku_id = KQMap.str(map, 'sku_id');
    if (this.sku_id === '') return 'sku_id error';
    this.sku_name = KQMap.str(map, 'sku_name');
    KQMap.str(map, 'brand_name');
    KQMap.str(map, 'jd_shop_id');
    this.owner = KQMap.str(map, 'owner');
    KQMap.boolVal(map, 'stock_state');
    KQMap.int(map, 'deliver_type');
    KQMap.doubleVal(map, 'shop_leve');
    KQMap.doubleVal(map, 'good_comments_share');
    this.material_url = KQMap.str(map, 'material_url');
    this.white_image = KQMap.str(map, 'white_image');
    this.history_price_day = KQMap.int(map, 'history_price_day');
    if (KQRecordList.has(map, 'coupons')) {
      const coupons = KQRecordList.maps(map, 'coupons')
        .map((m) => KQJDCoupon.fromServer(m))
        .filter((c) => c.dataErrorInfo === '');
      this.coupons = coupons;
      this.bestCoupon = coupons.findLast((c) => c.is_best);
    }
    if (KQRecordList.has(map, 'image_info')) {
      this.images = KQRecordList.texts(KQMap.map(map, 'image_info'), 'image_list', true);
    }
    if (KQRecordList.has(map, 'pre_sale_info')) KQJDPreSaleInfo.fromServer(KQMap.map(map, 'pre_sale_info'));
    return '';
  }

  private readTaobao(map: KQJsonMap): string {
    this.item_id = KQMap.str(map, 'item_id');
    if (this.item_id === '') return 'item_id error';
    KQMap.str(map, 'seller_id');
    this.title = KQMap.str(map, 'title');
    this.pict_url = KQMap.str(map, 'pict_url');
    this.small_images = KQRecordList.texts(map, 'small_images', true);
    this.user_type = KQMap.int(map, 'user_type');
    this.volume = KQMap.int(map, 'volume');
    this.url = KQMap.str(map, 'url');
    this.images = [this.pict_url, ...this.small_images];
    if (KQRecordList.has(map, 'coupon')) {
      const coupon = KQTBKCoupon.fromServer(KQMap.map(map, 'coupon'));
      if (coupon.dataErrorInfo === '') this.coupon = coupon;
    }
    if (KQRecordList.has(map, 'watch')) KQWatchItem.fromServer(KQMap.map(map, 'watch'));
    return '';
  }
}
