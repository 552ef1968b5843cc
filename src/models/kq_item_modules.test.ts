/*
 * Checks that the item modules load in whatever order: each case loads one matched module first,
 * then uses a shop and the global state.
 */
import { describe, expect, it, vi } from 'vitest';

// Any of the records, or the global state, may be the first module loaded.
const modules = import.meta.glob([
  './kq_item*.ts',
  './kq_jd_*.ts',
  './kq_tbk_*.ts',
  './kq_shop*.ts',
  './kq_watch_*.ts',
  './kq_url.ts',
  '../managers/kq_global_data.ts',
  '!./*.test.ts',
  '!./kq_item_test_maps.ts',
]);

describe('loading the item modules', () => {
  it.each(Object.keys(modules))('%s loads first without error', async (path) => {
    // Forgets what earlier cases loaded; otherwise the module under test would not be the first.
    vi.resetModules();
    await expect(modules[path]()).resolves.toBeDefined();
    const { KQJDShop } = await import('./kq_jd_shop.ts');
    const { KQGlobalData } = await import('../managers/kq_global_data.ts');
    expect(new KQJDShop('x').items.shopId).toBe('x');
    expect(KQGlobalData.instance.watchItems.dataList).toEqual([]);
    KQGlobalData.resetForTest();
  });
});
