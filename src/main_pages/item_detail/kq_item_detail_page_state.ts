import { KQDataHandle, KQPageDataState } from '../../const/kq_page_data_state.ts';
import { KQAnalysisManager } from '../../managers/kq_analysis_manager.ts';
import { KQDataCacheManagerInterface } from '../../managers/kq_data_cache_manager+interface.ts';
import { KQFootprintManager } from '../../managers/kq_footprint_manager.ts';
import { KQItem } from '../../models/kq_item.ts';
import { KQItemData, KQItemDataType } from '../../models/kq_item+data.ts';
import { KQItemCloud } from '../../models/kq_item_cloud.ts';
import { KQItemSource } from '../../models/kq_item_enums.ts';
import { KQItemFootprint } from '../../models/kq_item_footprint.ts';
import { KQDDDiscount } from '../../models/kq_dd_discount.ts';
import { KQListDataModel } from '../../models/kq_list_data_model.ts';
import { KQMailItems } from '../../models/kq_mail_items.ts';
import type { KQModel } from '../../models/kq_model.ts';
import { KQSearchResult } from '../../models/kq_search_result.ts';
import { KQShopItems } from '../../models/kq_shop_items.ts';
import { KQWatchItems } from '../../models/kq_watch_items.ts';
import { KQCategory } from '../../models_local/kq_category.ts';
import { KQValueNotifier } from '../../utils/kq_value_notifier.ts';
import { LogUtil } from '../../utils/log_util.ts';

/** What the detail pager pages over: a list model or one item. */
export type KQItemDetailSource = KQModel;

/** The analytics location of the pager's errors. */
export const kItemDetailLocation = '_KQItemDetailPageState';

const kDetailSources: readonly KQItemSource[] = [
  KQItemSource.footprint,
  KQItemSource.watch,
  KQItemSource.url,
];

/** Tests the model's class in the pager's order; the first match wins. */
export function itemDataTypeOf(model: KQModel): KQItemDataType | undefined {
  if (model instanceof KQItem) return KQItemDataType.item;
  if (model instanceof KQCategory) return KQItemDataType.category;
  if (model instanceof KQSearchResult) return KQItemDataType.search;
  if (model instanceof KQDDDiscount) return KQItemDataType.dddiscount;
  if (model instanceof KQWatchItems) return KQItemDataType.watchItem;
  if (model instanceof KQShopItems) return KQItemDataType.shopItems;
  if (model instanceof KQFootprintManager) return KQItemDataType.footprint;
  if (model instanceof KQMailItems) return KQItemDataType.mailItems;
  return undefined;
}

const kGrowable: ReadonlySet<KQItemDataType> = new Set([
  KQItemDataType.category,
  KQItemDataType.dddiscount,
  KQItemDataType.footprint,
  KQItemDataType.search,
  KQItemDataType.mailItems,
]);

/** An item whose full detail is fetched on entry (it carries only its identity). */
export function needsDetail(item: KQItem): boolean {
  return kDetailSources.includes(item.source);
}

/** What the pager's pages show: a snapshot taken whenever the list, its state or the page changes. */
export interface KQItemDetailPagesView {
  readonly pageCount: number;
  readonly itemCount: number;
  /** The page on screen, kept inside the pages there are. */
  readonly shown: number;
  /** The item of each item page. */
  readonly items: readonly (KQItem | undefined)[];
  /** The pages that have been on screen. */
  readonly shownPages: ReadonlySet<number>;
  /** The list's state, as the extra page shows it. */
  readonly modelState: KQPageDataState;
}

/** What the top bar and the body show of the entered item's detail state. */
export interface KQItemDetailBarsView {
  readonly loading: boolean;
  readonly fail: boolean;
  /** The failure view's text, when the detail fetch failed; else undefined. */
  readonly failure: string | undefined;
}

/**
 * The detail pager's state: which page is on screen, which item the bars act on, the footprint once per
 * page and the listeners on the entered item. Views read it through its notifiers and the snapshots
 * `pagesView` and `barsView`.
 */
export class KQItemDetailPageState {
  readonly model: KQModel;
  readonly dataType: KQItemDataType | undefined;
  readonly isSingleItem: boolean;
  /** The index of the page on screen. */
  readonly page: KQValueNotifier<number>;
  footprintAdded = false;
  /** The item the top and bottom bars act on: the one last entered; none on the extra page. */
  readonly entered: KQValueNotifier<KQItem | undefined>;
  private setUpDone = false;
  /** Until `setUp` the starting item is shown but not entered yet (its requests start after the first frame). */
  private firstEntryPending = true;
  /** The pages that have been on screen. */
  private readonly shownPages = new Set<number>();

  constructor(model: KQModel, pageIndex = -1) {
    this.model = model;
    this.dataType = itemDataTypeOf(model);
    if (this.dataType === undefined) LogUtil.e(`item detail: model not accepted ${model.constructor.name}`);
    this.isSingleItem = this.dataType === KQItemDataType.item;
    this.page = new KQValueNotifier(pageIndex);
    // The bars show the starting item from the first frame on.
    this.entered = new KQValueNotifier(this.itemByIndex(this.isSingleItem ? 0 : this.startPage));
  }

  get pageIndex(): number {
    return this.page.value;
  }

  set pageIndex(i: number) {
    this.page.value = i;
  }

  /** The page the pager starts on, kept inside the pages there are. */
  get startPage(): number {
    return this.clampPage(this.pageIndex);
  }

  clampPage(i: number): number {
    return Math.max(0, Math.min(i, this.pageCount - 1));
  }

  get itemCount(): number {
    if (this.dataType === undefined) return 0;
    if (this.isSingleItem) return 1;
    return this.model instanceof KQListDataModel ? this.model.dataList.length : 0;
  }

  get hasMore(): boolean {
    return this.dataType !== undefined && kGrowable.has(this.dataType);
  }

  get pageCount(): number {
    return this.itemCount + (this.hasMore ? 1 : 0);
  }

  itemByIndex(i: number): KQItem | undefined {
    if (this.dataType === undefined) return undefined;
    if (this.isSingleItem) return i < 1 ? (this.model as KQItem) : undefined;
    if (i < 0 || !(this.model instanceof KQListDataModel)) return undefined;
    const entry: unknown = this.model.dataList[i];
    if (entry instanceof KQItemFootprint) return entry.item;
    return entry instanceof KQItem ? entry : undefined;
  }

  /** The item on screen; none on the extra page or past the list's end. */
  get item(): KQItem | undefined {
    const i = this.isSingleItem ? Math.min(this.pageIndex, 0) : this.pageIndex;
    return i < this.itemCount ? this.itemByIndex(i) : undefined;
  }

  /** Enters the starting item and listens to the list; the view runs it once its first frame is drawn. */
  setUp(): void {
    if (this.setUpDone) return;
    this.setUpDone = true;
    this.firstEntryPending = false;
    if (this.dataType === KQItemDataType.footprint) KQFootprintManager.instance.holdForPager(true);
    if (!this.isSingleItem) this.pageIndex = this.startPage;
    this.shownPages.add(this.startPage);
    this.willEnterItem(this.item);
    this.model.dataState.addListener(this.onModelStateChanged);
  }

  dispose(): void {
    this.firstEntryPending = false;
    if (!this.setUpDone) return;
    this.setUpDone = false;
    this.willLeaveItem();
    this.model.dataState.removeListener(this.onModelStateChanged);
    if (this.dataType === KQItemDataType.footprint) KQFootprintManager.instance.holdForPager(false);
  }

  /** The pager settled on page `i`. */
  onPageChanged(i: number): void {
    this.willLeaveItem();
    this.shownPages.add(i);
    this.pageIndex = i;
    this.willEnterItem(this.item);
    if (this.hasMore && i === this.itemCount) this.onGetMore();
    LogUtil.d('change page to index ' + i);
  }

  onGetMore(): void {
    this.model.dataUpdate(KQDataHandle.getMore);
  }

  willEnterItem(item: KQItem | undefined): void {
    this.entered.value = item;
    if (!item) return;
    // The views follow the item's detail state and shop count themselves.
    item.detailState.addListener(this.onGettingDetailStateChanged);
    if (needsDetail(item)) {
      this._getItemDetail();
    } else {
      this._addFootprint();
      void this.getShopDiscountItemCount();
    }
  }

  /** Takes the listeners off the item that was entered. */
  willLeaveItem(): void {
    const item = this.entered.value;
    if (!item) return;
    item.detailState.removeListener(this.onGettingDetailStateChanged);
    this.entered.value = undefined;
  }

  _getItemDetail = (): void => {
    const item = this.entered.value;
    if (item) void KQItemCloud.getDetail(item);
  };

  private onGettingDetailStateChanged = (): void => {
    void this.getShopDiscountItemCount();
  };

  _addFootprint(): void {
    const item = this.entered.value ?? this.item;
    if (this.footprintAdded || !item || item.dataErrorInfo !== '') return;
    this.footprintAdded = true;
    void KQFootprintManager.instance.addItemFootprint(item);
  }

  async getShopDiscountItemCount(): Promise<void> {
    const item = this.entered.value;
    if (!item) return;
    const shopId = KQItemData.vqShopId(item);
    if (shopId === '') return;
    const counts = await KQDataCacheManagerInterface.shopDiscountItemCount([shopId]);
    if (counts) item.shopDiscountItemCount.value = counts.get(shopId) ?? 0;
  }

  private onModelStateChanged = (): void => {
    this._addFootprint();
    // More items arrived under the extra page, or the list shrank: the bars follow the page on screen.
    if (!this.isSingleItem) {
      const clamped = this.clampPage(this.pageIndex);
      if (clamped !== this.pageIndex) this.pageIndex = clamped;
      if (this.item !== this.entered.value) {
        this.willLeaveItem();
        this.willEnterItem(this.item);
      }
    }
  };

  /** The starting item's detail is about to be fetched: it counts as loading from the first frame on. */
  private fetchPending(item: KQItem): boolean {
    return this.firstEntryPending && needsDetail(item);
  }

  get needShowLoading(): boolean {
    const item = this.entered.value;
    return item !== undefined && needsDetail(item) && (item.detailState.isDoing || this.fetchPending(item));
  }

  get needShowFail(): boolean {
    const item = this.entered.value;
    return (
      item !== undefined &&
      item.detailState.value === KQPageDataState.error &&
      !this.fetchPending(item) &&
      item.source === KQItemSource.watch
    );
  }

  /** The failure view's text while the entered item's detail fetch has failed. */
  get failure(): string | undefined {
    const item = this.entered.value;
    if (!item || item.detailState.value !== KQPageDataState.error || this.fetchPending(item))
      return undefined;
    return item.detailState.errorText;
  }

  /** A fresh snapshot of the pages; read whenever `page`, the list's state or its content changes. */
  pagesView(): KQItemDetailPagesView {
    const itemCount = this.itemCount;
    const items: (KQItem | undefined)[] = [];
    for (let i = 0; i < itemCount; i++) items.push(this.itemByIndex(i));
    const shownPages = new Set(this.shownPages);
    if (this.firstEntryPending) shownPages.add(this.startPage);
    return {
      pageCount: this.pageCount,
      itemCount,
      shown: this.clampPage(this.pageIndex),
      items,
      shownPages,
      modelState: this.modelState,
    };
  }

  /** A fresh snapshot of the bars; read whenever the entered item or its detail state changes. */
  barsView(): KQItemDetailBarsView {
    return { loading: this.needShowLoading, fail: this.needShowFail, failure: this.failure };
  }

  /** The model's state as the extra page shows it. */
  get modelState(): KQPageDataState {
    return this.model.dataState.value;
  }

  static reportNoItem(what: string): void {
    KQAnalysisManager.error(what, kItemDetailLocation);
  }
}
