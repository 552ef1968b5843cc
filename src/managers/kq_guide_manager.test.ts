/*
 * Checks that the two one-time hints survive a restart by way of the preference store. A restart
 * is played by dropping the singleton while the in-memory store stays, so a new manager can only
 * know what the previous one wrote. The setters do not wait for their writes, hence `writesDone`
 * before a relaunch.
 */
import { beforeEach, expect, it } from 'vitest';
import { KQGuideManager } from './kq_guide_manager.ts';
import { KQMemoryStore } from '../test_support/kq_memory_store.ts';
import { writesDone } from '../test_support/kq_settle.ts';

beforeEach(() => {
  KQMemoryStore.asPrefs();
  KQGuideManager.resetForTest();
});

/** A new run: a fresh manager over the same preference store. */
async function launch(): Promise<KQGuideManager> {
  KQGuideManager.resetForTest();
  await KQGuideManager.instance.onLaunch();
  return KQGuideManager.instance;
}

it('the category hint shows on a fresh install and is gone at once and in later runs once seen', async () => {
  let g = await launch();
  expect(g.allCategoryGuide.value).toBe(false);
  let rebuilt = 0;
  // Listen only after `launch`, because `onLaunch` replaces the notifier object. The second set
  // returns early on the true value, so one rebuild is counted.
  g.allCategoryGuide.addListener(() => rebuilt++);
  g.setAllCategoryGuide();
  g.setAllCategoryGuide();
  expect([g.allCategoryGuide.value, rebuilt]).toEqual([true, 1]);
  await writesDone();
  g = await launch();
  expect(g.allCategoryGuide.value).toBe(true);
});

it("clearing the flags keeps this run's values and brings the hints back after a restart", async () => {
  let g = await launch();
  g.setAllCategoryGuide();
  g.setScanEndNoShow();
  await writesDone();
  g = await launch();
  expect([g.allCategoryGuide.value, g.scanEndNoShow]).toEqual([true, true]);
  g.clearAllGuideFlags();
  await writesDone();
  expect([g.allCategoryGuide.value, g.scanEndNoShow]).toEqual([true, true]);
  g = await launch();
  expect([g.allCategoryGuide.value, g.scanEndNoShow]).toEqual([false, false]);
});
