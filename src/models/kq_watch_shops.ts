import { KQDataHandle } from '../const/kq_page_data_state.ts';
import { KQDataCacheManagerInterface } from '../managers/kq_data_cache_manager+interface.ts';
import { KQHttpReq } from '../models_local/kq_http_req.ts';
import { KQPageDataModel } from './kq_page_data_model.ts';
import { KQRecordList } from './kq_record_list.ts';
import { KQWatchShop } from './kq_watch_shop.ts';
import { kqWatchShopsSlot } from './kq_watch_shops_slot.ts';

/** The user's watched shops, in pages of 20, with their counts of discounted items. */
export class KQWatchShops extends KQPageDataModel<KQWatchShop> {
  /** The one list, made at its first use (the watch tab's shops view). */
  static get instance(): KQWatchShops {
    return (kqWatchShopsSlot.current ??= new KQWatchShops());
  }

  override dataUpdate(handle: KQDataHandle): boolean {
    const skip = this.skipFor(handle);
    return this.startLoad(
      handle,
      () => new KQHttpReq('watch/watch_shop_list', { skip, limit: 20 }),
      (res) => {
        const shops = KQRecordList.maps(res.apiRet?.data ?? {}, 'list')
          .map((m) => KQWatchShop.fromServer(m))
          .filter((s) => s.dataErrorInfo === '');
        if (handle === KQDataHandle.reload) this.dataList = [];
        this.dataList.push(...shops);
        void this.getShopDiscountItems();
      },
    );
  }

  /** Sets every listed shop's count from the result cache (0 when it has none); nothing when it fails. */
  async getShopDiscountItems(): Promise<void> {
    const ids = this.dataList.map((s) => s.vqShopId);
    if (ids.length === 0) return;
    const counts = await KQDataCacheManagerInterface.shopDiscountItemCount(ids);
    if (counts === undefined) return;
    for (const shop of this.dataList) shop.discountItemCount.value = counts.get(shop.vqShopId) ?? 0;
  }

  /** A shop was watched: a loaded list is emptied and reloaded; an unloaded one stays so. */
  addWatch(): void {
    this.refetch();
  }

  /** A shop was unwatched: as `addWatch`. */
  removeWatch(): void {
    this.refetch();
  }

  private refetch(): void {
    if (this.lastLoadTs <= 0) return;
    this.clear();
    this.dataUpdate(KQDataHandle.reload);
  }
}
