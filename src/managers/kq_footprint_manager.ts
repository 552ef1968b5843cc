import { KQDataHandle } from '../const/kq_page_data_state.ts';
import { KQItemData } from '../models/kq_item+data.ts';
import type { KQItem } from '../models/kq_item.ts';
import { itemTypeText } from '../models/kq_item_enums.ts';
import { KQItemFootprint } from '../models/kq_item_footprint.ts';
import { KQPageDataModel } from '../models/kq_page_data_model.ts';
import { KQRecordList } from '../models/kq_record_list.ts';
import { KQHttpReq } from '../models_local/kq_http_req.ts';
import { KQClock } from '../utils/kq_clock.ts';
import { kqFootprintSlot } from './kq_footprint_slot.ts';
import { KQGlobalData } from './kq_global_data.ts';
import { KQHTTPManager } from './kq_http_manager.ts';

export const kFootprintPageSize = 20;
/** One footprint per item at most this often. */
export const kFootprintGapMs = 60_000;

/** The signed-in user's footprints: records views on the server and lists them page by page. */
export class KQFootprintManager extends KQPageDataModel<KQItemFootprint> {
  private static _instance: KQFootprintManager | undefined;

  /** For each item identity, when a footprint of it was last sent (epoch milliseconds). */
  readonly lastAddTs = new Map<string, number>();
  /** A view was recorded while the list was on screen: it is reloaded when next shown. */
  stale = false;
  /** Detail pagers open over this list: it is on screen beneath them. */
  private pagerHolds = 0;

  private constructor() {
    super();
  }

  static get instance(): KQFootprintManager {
    return (KQFootprintManager._instance ??= kqFootprintSlot.current = new KQFootprintManager());
  }

  static resetForTest(): void {
    KQFootprintManager._instance = undefined;
    kqFootprintSlot.current = undefined;
  }

  override dataUpdate(handle: KQDataHandle): boolean {
    const started = this.startLoad(
      handle,
      () =>
        new KQHttpReq('footprint/item_footprint_list', {
          limit: kFootprintPageSize,
          skip: this.skipFor(handle),
        }),
      (response) => {
        const footprints = KQRecordList.maps(response.apiRet?.data ?? {}, 'list')
          .map((m) => KQItemFootprint.fromServer(m))
          .filter((f) => f.dataErrorInfo === '');
        if (handle === KQDataHandle.reload) this.dataList = [];
        this.dataList.push(...footprints);
      },
    );
    if (started && handle === KQDataHandle.reload) this.stale = false;
    return started;
  }

  /** The list needs a load when it is shown: never loaded, or marked stale. */
  get needReload(): boolean {
    return this.lastLoadTs === 0 || this.stale;
  }

  /** The footprint list is shown again: a stale list reloads. True when a reload started. */
  onShow(): boolean {
    return this.stale ? this.dataUpdate(KQDataHandle.reload) : false;
  }

  /** Records a view of the item: signed-in users with behaviour collection on, once a minute per item. */
  async addItemFootprint(item: KQItem): Promise<void> {
    const global = KQGlobalData.instance;
    if (!global.isLogin || global.user?.behaviorCollect.value !== true) return;
    const id = KQItemData.vqUniqueId(item);
    if (!this._shouldAddItemFootprint(item)) {
      this.SLOG(`cancel add footprint ${id}`);
      return;
    }
    this.lastAddTs.set(id, KQClock.now());
    const req = KQHttpReq.post('footprint/add_item_footprint', {
      item_id: KQItemData.platformId(item),
      type: itemTypeText(item.type),
    });
    const response = await KQHTTPManager.instance.fetch(req);
    if (response.errorMessage !== '') return;
    // Not emptied under the user's eyes: the shown list reloads when next shown.
    if (this.isOnScreen || this.pagerHolds > 0) this.stale = true;
    else this.clear();
  }

  /** A detail pager over this list opens (true) or closes (false). */
  holdForPager(held: boolean): void {
    this.pagerHolds = Math.max(0, this.pagerHolds + (held ? 1 : -1));
  }

  _shouldAddItemFootprint(item: KQItem): boolean {
    const last = this.lastAddTs.get(KQItemData.vqUniqueId(item)) ?? 0;
    return KQClock.now() >= last + kFootprintGapMs;
  }

  /** Takes every listed footprint with the same id out of the list (the server has deleted it). */
  removeFootprint(footprint: KQItemFootprint): Promise<void> {
    this.dataList = this.dataList.filter((f) => f.id !== footprint.id);
    this.changeFlag.value = this.changeFlag.value + 1;
    return Promise.resolve();
  }

  override clear(): void {
    this.stale = false;
    super.clear();
  }

  onLogout(): void {
    this.clear();
  }
}
