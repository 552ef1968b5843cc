import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FIXTURES } from '../../server/data/fixtures.ts';
import { KQDataHandle, KQPageDataState } from '../const/kq_page_data_state.ts';
import { KQHomeFocusChangeEvent, KQUserKeywordChangedEvent } from '../event_buses/kq_events.ts';
import { KQCategoryManager } from '../managers/kq_category_manager.ts';
import { KQGlobalData } from '../managers/kq_global_data.ts';
import { KQKeywordManager } from '../managers/kq_keyword_manager.ts';
import { KQSearchFilterManager } from '../managers/kq_search_filter_manager.ts';
import { KQItemSource } from '../models/kq_item_enums.ts';
import { KQKeyword } from '../models/kq_keywords/kq_keyword.ts';
import { resetApp, startStandIn, until, type KQStandInEnv } from '../test_support/kq_stand_in_env.ts';
import { KQHttpCalls } from '../test_support/kq_http_calls.ts';
import { settle } from '../test_support/kq_settle.ts';
import { suiteFixture } from '../test_support/kq_suite_fixture.ts';
import { KQClock } from '../utils/kq_clock.ts';
import { KQCategory } from './kq_category.ts';

const kw = (t: string) => KQKeyword.fromServer({ _id: 'id_' + t, keyword: t, show: t });
const MIN = 60_000;
/**
 * A date-time without an offset is read as local time, so the midnight cases hold in whatever time
 * zone the tests run.
 */
const at = (text: string) => new Date(text).getTime();

// Runs after failed tests too, so a replaced clock can't leak into the next one.
afterEach(() => KQClock.setNowForTest(undefined));

describe('needReload', () => {
  // Two rules show here. Age must exceed 30 minutes, so exactly 30 is still fresh and 1 ms more is
  // stale. A load from the previous day is stale at any age: 23:59:59 to 00:01:00 is only 61
  // seconds, yet gives true. A load time of 0 means never loaded and gives false.
  it.each([
    ['never loaded', '2025-03-10T12:00:00', 0, false],
    ['29 minutes ago today', '2025-03-10T12:00:00', at('2025-03-10T12:00:00') - 29 * MIN, false],
    ['exactly 30 minutes ago', '2025-03-10T12:00:00', at('2025-03-10T12:00:00') - 30 * MIN, false],
    ['30 minutes and 1 ms ago', '2025-03-10T12:00:00', at('2025-03-10T12:00:00') - 30 * MIN - 1, true],
    ['a minute before midnight', '2025-03-10T00:01:00', at('2025-03-09T23:59:59'), true],
    ['at midnight', '2025-03-10T00:01:00', at('2025-03-10T00:00:00'), false],
  ])('%s → %s', (_name, now, last, result) => {
    KQClock.setNowForTest(() => at(now));
    const cat = new KQCategory(kw('a'));
    cat.lastLoadTs = last;
    expect(cat.needReload()).toBe(result);
    cat.dispose();
  });

  it('its key is the last reload time', () => {
    const cat = new KQCategory(kw('a'));
    cat.lastLoadTs = 123;
    expect(cat.key).toBe('123');
    cat.clear();
    expect(cat.key).toBe('0');
    cat.dispose();
  });
});

describe('categories against the server', () => {
  // A filter option or keyword set left over from another test would change the queries and focus
  // events expected here, so the three managers are reset along with the app.
  const env: KQStandInEnv = suiteFixture(startStandIn, (standIn) => {
    resetApp(standIn);
    KQSearchFilterManager.resetForTest();
    KQKeywordManager.resetForTest();
    KQCategoryManager.resetForTest();
  });
  const requests = () => env.controls.requests('search/home_category_items');
  // Returns at once when no load is running, so call it only after the load has started.
  const settled = (c: KQCategory) => until(() => !c.dataState.isDoing);

  it('pages a category to its last page, then refuses more', async () => {
    const cat = new KQCategory(kw(FIXTURES.bigKeyword));
    // There is no first page to continue from yet, so getMore is refused.
    expect(cat.dataUpdate(KQDataHandle.getMore)).toBe(false);
    expect(cat.dataUpdate(KQDataHandle.reload)).toBe(true);
    await settled(cat);
    while (cat.dataState.value !== KQPageDataState.noMoreData) {
      expect(cat.dataUpdate(KQDataHandle.getMore)).toBe(true);
      await settled(cat);
    }
    expect(cat.dataList).toHaveLength(FIXTURES.bigKeywordCount);
    // Joining both ids gives one key for Taobao and JD items alike; a set as large as the list
    // proves that no page repeated an item.
    expect(new Set(cat.dataList.map((i) => i.item_id + i.sku_id)).size).toBe(FIXTURES.bigKeywordCount);
    expect(cat.dataList.every((i) => i.source === KQItemSource.home)).toBe(true);
    expect(cat.dataUpdate(KQDataHandle.getMore)).toBe(false);
    const skips = requests().map((r) => r.query.skip);
    // Three requests in steps of the page size of 20. The getMore calls refused before the first
    // load and after the last page left no trace here.
    expect(skips).toEqual(['0', '20', '40']);
    expect(requests()[0].query).toMatchObject({
      keyword: FIXTURES.bigKeyword,
      size: '20',
      sort: '',
      tbk_item: 'true',
    });
    cat.dispose();
  });

  it('a filter change reloads the category on screen and empties the others', async () => {
    const shown = new KQCategory(kw(FIXTURES.bigKeyword));
    const hidden = new KQCategory(kw('耳机'));
    shown.isOnScreen = true;
    shown.reload();
    hidden.reload();
    await settled(shown);
    await settled(hidden);
    // The change is heard synchronously: the hidden category is already empty on the next line,
    // with nothing awaited in between. Its load time is back at 0, which needReload treats as
    // never loaded.
    KQSearchFilterManager.instance.itemTypeOption = 2;
    expect(hidden.dataList).toHaveLength(0);
    expect([hidden.lastLoadTs, hidden.dataState.value]).toEqual([0, KQPageDataState.none]);
    await settled(shown);
    expect(shown.dataList.every((i) => i.sku_id !== '')).toBe(true);
    // Option 2 asks for JD items only. The last request belongs to the shown category, since the
    // hidden one was just emptied.
    expect(requests().at(-1)!.query).toMatchObject({ jd_item: 'true', tbk_item: 'false' });
    shown.dispose();
    hidden.dispose();
  });

  it('a filter change during a load of the shown category reloads once that load ends', async () => {
    const cat = new KQCategory(kw(FIXTURES.bigKeyword));
    cat.isOnScreen = true;
    // Holding the answer keeps the first load open, so the filter changes while it is certainly
    // still running.
    env.controls.addRule({ path: 'search/home_category_items', hold: true });
    cat.reload();
    await env.controls.arrived('search/home_category_items');
    KQSearchFilterManager.instance.itemFilterOption = 1;
    // The change is heard while the first load is parked; its reload waits for that load.
    await settle();
    expect(requests()).toHaveLength(1);
    env.controls.release('search/home_category_items');
    // Waits for the second request before waiting for the state, because the state alone could
    // look settled between the end of the first load and the start of the reload.
    await until(() => requests().length === 2);
    await settled(cat);
    expect(requests().map((r) => r.query.only_coupon)).toEqual(['false', 'true']);
    cat.dispose();
  });

  it('an answer that arrives after the category was emptied is dropped', async () => {
    const cat = new KQCategory(kw(FIXTURES.bigKeyword));
    env.controls.addRule({ path: 'search/home_category_items', hold: true });
    // Set up before the reload so that it can observe that call.
    const calls = new KQHttpCalls();
    cat.reload();
    // The category isn't on screen, so this empties it while its request is still out.
    KQSearchFilterManager.instance.itemTypeOption = 1;
    await env.controls.arrived('search/home_category_items');
    env.controls.release('search/home_category_items');
    // The late answer is a success, so the empty list below shows that it was dropped, not that
    // the load failed.
    expect((await calls.answered('search/home_category_items')).errorMessage).toBe('');
    expect([cat.dataList.length, cat.dataState.value]).toEqual([0, KQPageDataState.none]);
    cat.dispose();
  });

  describe('KQCategoryManager', () => {
    let focusEvents: number[];
    beforeEach(() => {
      focusEvents = [];
      // Records every announced index, so the tests can check the sequence of focus changes and
      // not just the final one.
      KQGlobalData.instance.eventBus.on(KQHomeFocusChangeEvent, (e) => void focusEvents.push(e.index));
    });

    it('with no chosen keywords keeps focus at -1 and indexes nothing', async () => {
      const m = KQCategoryManager.instance;
      expect([m.focus, m.currentCat, m.categoryOfIndex(0), m.categoryMap.size]).toEqual([
        -1,
        undefined,
        undefined,
        0,
      ]);
      KQGlobalData.instance.eventBus.fire(new KQUserKeywordChangedEvent());
      // Gives the event time to be delivered; otherwise the checks for no change could pass too
      // early.
      await settle();
      expect(m.focus).toBe(-1);
      expect(focusEvents).toEqual([]);
    });

    it('a reorder keeps the loaded categories and sends the focus back to the first', async () => {
      KQKeywordManager.instance.userKeywordSet.keywords = ['手机', '耳机', '零食'].map(kw);
      const m = KQCategoryManager.instance;
      await settle();
      expect(focusEvents).toEqual([0]);
      const phones = m.categoryOfIndex(0)!;
      await settled(m.currentCat!);
      m.focus = 2;
      await settle();
      // 手机 moves from index 0 to 1 and 耳机 drops out. The keywords are new objects with the same
      // text, yet the wait below expects the very same category object at index 1.
      KQKeywordManager.instance.updateUserKeywords(['零食', '手机'].map(kw));
      await until(() => m.categoryOfIndex(1) === phones);
      await settle();
      expect(m.focus).toBe(0);
      // 0 from the start, 2 from the assignment above, and 0 again from the reorder.
      expect(focusEvents).toEqual([0, 2, 0]);
      expect(m.categoryMap.has('耳机')).toBe(false);
      expect(m.indexOfKeyword(kw('手机'))).toBe(1);
      expect(m.indexOfKeyword(kw('耳机'))).toBe(-1);
    });

    it('focusing a stale category reloads it; a fresh one sends nothing', async () => {
      KQKeywordManager.instance.userKeywordSet.keywords = ['手机', '耳机'].map(kw);
      const m = KQCategoryManager.instance;
      const second = m.categoryOfIndex(1)!;
      KQClock.setNowForTest(() => at('2025-03-10T12:00:00'));
      // Setting the time by hand marks the category as loaded without a request. Noon keeps both
      // 29 and 31 minutes ago on the same day, so only the age decides.
      second.lastLoadTs = at('2025-03-10T12:00:00') - 29 * MIN;
      m.focus = 1;
      expect(second.dataState.value).toBe(KQPageDataState.none);
      // Moves the focus away so that setting it to 1 is a change again, this time with a load 31
      // minutes old.
      m.focus = 0;
      second.lastLoadTs = at('2025-03-10T12:00:00') - 31 * MIN;
      m.focus = 1;
      expect(second.dataState.value).toBe(KQPageDataState.reloading);
      // Lets the reload finish before the test ends.
      await settled(second);
    });
  });
});
