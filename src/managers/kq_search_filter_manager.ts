import type { KQJsonMap } from '../const/kq_json.ts';
import { KQItemOrderType, kqItemOrderTypes } from '../models/kq_item_enums.ts';
import { KQModel } from '../models/kq_model.ts';
import { KQFilterOption, KQOptionState } from '../models_local/kq_option.ts';
import { KQValueNotifier } from '../utils/kq_value_notifier.ts';

/** Bit 1 of `itemTypeOption`: Taobao and Tmall; bit 2: JD. */
export const kTaobaoBit = 1;
export const kJDBit = 2;
/** Bit 1 of `itemFilterOption`: only items with a coupon; bit 2: only big discounts. */
export const kCouponBit = 1;
export const kBigBit = 2;

const kOrderTypes = kqItemOrderTypes;

const kSortKeys: Record<KQItemOrderType, string> = {
  [KQItemOrderType.noSet]: '',
  [KQItemOrderType.discount]: 'discount',
  [KQItemOrderType.price]: 'vq_price',
  [KQItemOrderType.volume]: 'volume',
};

/** The one search filter of every server-filtered list: platforms, coupon filter and sort order. */
export class KQSearchFilterManager extends KQModel {
  private static _instance: KQSearchFilterManager | undefined;

  /** The sort names in the order of `KQItemOrderType`. */
  static readonly orderNames: readonly string[] = ['综合', '降价比例', '价格', '销量'];

  private _orderType = KQItemOrderType.noSet;
  /** Grows by one on every effective change; the filtered lists listen to it. */
  readonly filterChangeCount = new KQValueNotifier<number>(0);
  private _itemTypeOption = kTaobaoBit | kJDBit;
  private _itemFilterOption = 0;

  private constructor() {
    super();
  }

  static get instance(): KQSearchFilterManager {
    return (KQSearchFilterManager._instance ??= new KQSearchFilterManager());
  }

  /** Tests: back to the initial filter (listeners of the old counter are dropped with it). */
  static resetForTest(): void {
    KQSearchFilterManager._instance = undefined;
  }

  private changed(): void {
    this.filterChangeCount.value = this.filterChangeCount.value + 1;
  }

  get orderType(): KQItemOrderType {
    return this._orderType;
  }

  set orderType(type: KQItemOrderType) {
    if (type === this._orderType) return;
    this._orderType = type;
    this.changed();
  }

  get itemTypeOption(): number {
    return this._itemTypeOption;
  }

  set itemTypeOption(option: number) {
    if (option === this._itemTypeOption) return;
    this._itemTypeOption = option;
    this.changed();
  }

  get itemFilterOption(): number {
    return this._itemFilterOption;
  }

  set itemFilterOption(option: number) {
    if (option === this._itemFilterOption) return;
    this._itemFilterOption = option;
    this.changed();
  }

  get taobao(): boolean {
    return (this._itemTypeOption & kTaobaoBit) !== 0;
  }

  get jdItem(): boolean {
    return (this._itemTypeOption & kJDBit) !== 0;
  }

  get onlyCoupon(): boolean {
    return (this._itemFilterOption & kCouponBit) !== 0;
  }

  get onlyBig(): boolean {
    return (this._itemFilterOption & kBigBit) !== 0;
  }

  get sortKey(): string {
    return kSortKeys[this._orderType];
  }

  /** Only volume sorts descending. */
  get desc(): boolean {
    return this._orderType === KQItemOrderType.volume;
  }

  get sortDesc(): string {
    return KQSearchFilterManager.orderNames[kOrderTypes.indexOf(this._orderType)] ?? '';
  }

  get platformDesc(): string {
    switch (this._itemTypeOption) {
      case kTaobaoBit | kJDBit:
        return '全部';
      case kTaobaoBit:
        return '淘宝';
      case kJDBit:
        return '京东';
      default:
        return '';
    }
  }

  /** The filter as request parameters; a new map on each call. */
  get searchParam(): KQJsonMap {
    const params: KQJsonMap = {
      jd_item: this.jdItem,
      tbk_item: this.taobao,
      only_coupon: this.onlyCoupon,
      only_big: this.onlyBig,
      sort: this.sortKey,
    };
    if (this.sortKey !== '') params.desc = this.desc;
    return params;
  }

  private static stateOf(selected: boolean): KQOptionState {
    return selected ? KQOptionState.selected : KQOptionState.none;
  }

  /** The four sort choices; a tap sets that order whatever the state passed. */
  get sortOptions(): KQFilterOption[] {
    return kOrderTypes.map(
      (type, i) =>
        new KQFilterOption(
          KQSearchFilterManager.orderNames[i],
          KQSearchFilterManager.stateOf(type === this._orderType),
          [() => (this.orderType = type)],
        ),
    );
  }

  /** "只看天猫" and "只看京东"; selecting one shows only that platform, unselecting shows both. */
  get platformOptions(): KQFilterOption[] {
    const only = (name: string, bit: number) =>
      new KQFilterOption(name, KQSearchFilterManager.stateOf(this._itemTypeOption === bit), [
        (state) => (this.itemTypeOption = state === KQOptionState.selected ? bit : kTaobaoBit | kJDBit),
      ]);
    return [only('只看天猫', kTaobaoBit), only('只看京东', kJDBit)];
  }

  /** "只看有优惠券": a tap flips the coupon filter whatever the state passed. */
  get filterOptions(): KQFilterOption[] {
    return [
      new KQFilterOption('只看有优惠券', KQSearchFilterManager.stateOf(this.onlyCoupon), [
        () => (this.itemFilterOption = this._itemFilterOption ^ kCouponBit),
      ]),
    ];
  }
}
