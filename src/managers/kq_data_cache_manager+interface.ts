import { KQMap } from '../extensions/kq_map.ts';
import { KQString } from '../extensions/kq_string.ts';
import { KQHttpReq } from '../models_local/kq_http_req.ts';
import { KQClock } from '../utils/kq_clock.ts';
import { LogUtil } from '../utils/log_util.ts';
import { KQDataCacheManager } from './kq_data_cache_manager.ts';
import { makeCacheObj } from './kq_data_cache_store.ts';
import { KQHTTPManager } from './kq_http_manager.ts';

/** How long a shop's discount count is cached. */
export const kShopCountLifetimeMs = 600_000;

/** The result cache's clients. */
export class KQDataCacheManagerInterface {
  private constructor() {}

  /**
   * The number of discounted items of each shop ("tbk_…" / "jd_…" identities): cached counts first, the
   * rest asked of the server and cached for 10 minutes. Nothing when the server call failed.
   */
  static async shopDiscountItemCount(shopIds: readonly string[]): Promise<Map<string, number> | undefined> {
    const cache = KQDataCacheManager.instance;
    const cached = await cache.mGet(shopIds);
    const result = new Map<string, number>();
    const misses: string[] = [];
    shopIds.forEach((id, i) => {
      const v = cached[i];
      if (v === undefined) misses.push(id);
      else result.set(id, KQString.toInt(v));
    });
    if (misses.length === 0) {
      LogUtil.d('all use cache');
      return result;
    }
    const req = KQHttpReq.post('shop/discount_item_count', { vq_shop_ids: misses });
    const res = await KQHTTPManager.instance.fetch(req);
    if (res.errorMessage !== '') return undefined;
    let counts: unknown[] = [];
    try {
      counts = KQMap.list(res.apiRet?.data ?? {}, 'counts');
    } catch (e) {
      LogUtil.w(`shop counts unreadable ${String(e)}`);
    }
    if (counts.length !== misses.length) LogUtil.w(`shop counts ${counts.length} for ${misses.length} shops`);
    const now = KQClock.now();
    const n = Math.min(counts.length, misses.length);
    for (let i = 0; i < n; i++) {
      const c = counts[i];
      if (typeof c !== 'number' || !Number.isInteger(c)) continue;
      const id = misses[i];
      result.set(id, c + 0);
      void cache.addCache(makeCacheObj(id, String(c + 0), kShopCountLifetimeMs, now));
    }
    return result;
  }
}
