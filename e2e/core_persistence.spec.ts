/*
 * Checks what the core services keep across a page reload. The test runs launch, changes the
 * display mode, reloads and runs launch again, then compares the two results. Each launch reads
 * the keyword file before writing it, so the second one reports what the first one wrote.
 */
import { test, expect } from './fixtures.ts';

// Launch steps of the core services, run in the page; returns what the test compares.
async function launch(page: import('@playwright/test').Page) {
  return page.evaluate(async () => {
    type Core = {
      KQSysUtil: { instance: { onLaunch(): Promise<void> } };
      KQPathUtil: {
        instance: { onLaunch(): Promise<string>; userKeywordPath: string };
        mapFromDisk(p: string): Promise<Record<string, unknown> | undefined>;
        writeString(p: string, t: string): Promise<void>;
      };
      KQGlobalData: { instance: { onLaunch(): Promise<void>; lastVersion: string; isFirstLaunch: boolean } };
      KQUserSetting: { instance: { onLaunch(): Promise<void>; displayMode: unknown } };
      KQSecureStorage: { get(k: string): Promise<string> };
    };
    const core = (window as unknown as { __kq: { core: Core } }).__kq.core;
    // The launch steps are awaited one by one, in this order, and the values below are read only
    // after all of them have finished.
    await core.KQSysUtil.instance.onLaunch();
    await core.KQPathUtil.instance.onLaunch();
    await core.KQGlobalData.instance.onLaunch();
    await core.KQUserSetting.instance.onLaunch();
    const file = core.KQPathUtil.instance.userKeywordPath;
    // Reading has to come before the write, or the first run would find its own data and the null
    // check would fail.
    const before = await core.KQPathUtil.mapFromDisk(file);
    await core.KQPathUtil.writeString(file, JSON.stringify({ kept: 'yes' }));
    // The result crosses from the browser to the test, so it holds plain values: the mode becomes
    // a string and a missing file becomes null.
    return {
      deviceId: await core.KQSecureStorage.get('kDeviceIdKey'),
      lastVersion: core.KQGlobalData.instance.lastVersion,
      firstLaunch: core.KQGlobalData.instance.isFirstLaunch,
      displayMode: String(core.KQUserSetting.instance.displayMode),
      fileBefore: before ?? null,
    };
  });
}

test('preferences, secure keys and JSON files survive a reload', async ({ page }) => {
  await page.goto('./?kit=splash');
  await expect(page.getByTestId('init-splash')).toBeVisible();
  const first = await launch(page);
  // A new browser context has empty storage, so this run counts as the first launch.
  expect(first.firstLaunch).toBe(true);
  expect(first.deviceId).toMatch(/^[0-9a-f-]{36}$/);
  expect(first.fileBefore).toBeNull();
  expect(first.displayMode).toBe('KQItemDisplayMode.row');
  await page.evaluate(() => {
    const core = (
      window as unknown as { __kq: { core: { KQUserSetting: { instance: { displayMode: unknown } } } } }
    ).__kq.core;
    core.KQUserSetting.instance.displayMode = 'KQItemDisplayMode.block';
  });
  // The setter does not wait for its write; the browser's preference store shows when it landed.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.UserDefaultItemDisplayMode')))
    .toBe('1');

  // Reloading drops everything in memory but keeps the browser's storage, so matching values below
  // must have been stored.
  await page.reload();
  await expect(page.getByTestId('init-splash')).toBeVisible();
  const second = await launch(page);
  expect(second.deviceId).toBe(first.deviceId);
  expect(second.firstLaunch).toBe(false);
  expect(second.lastVersion).toBe('1.9.0');
  expect(second.fileBefore).toEqual({ kept: 'yes' });
  expect(second.displayMode).toBe('KQItemDisplayMode.block');
});
