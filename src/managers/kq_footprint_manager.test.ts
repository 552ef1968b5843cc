import { afterEach, describe, expect, it } from 'vitest';
import { FIXTURES } from '../../server/data/fixtures.ts';
import { KQDataHandle, KQPageDataState } from '../const/kq_page_data_state.ts';
import { KQItem } from '../models/kq_item.ts';
import { KQItemSource, KQItemType } from '../models/kq_item_enums.ts';
import { KQItemFootprint } from '../models/kq_item_footprint.ts';
import { resetApp, startStandIn, until, type KQStandInEnv } from '../test_support/kq_stand_in_env.ts';
import { suiteFixture } from '../test_support/kq_suite_fixture.ts';
import { KQUser } from '../models/kq_user.ts';
import { KQClock } from '../utils/kq_clock.ts';
import { KQFootprintManager } from './kq_footprint_manager.ts';
import { kqFootprintSlot } from './kq_footprint_slot.ts';
import { KQLoginAgent } from './kq_login_agent.ts';
import { KQGlobalData } from './kq_global_data.ts';

const tb = () => KQItem.createByID(FIXTURES.taobaoItem.id, KQItemType.taobao);
const jd = () => KQItem.createByID(FIXTURES.jdItem.id, KQItemType.jd);

let now: number;
const env: KQStandInEnv = suiteFixture(startStandIn, (standIn) => {
  resetApp(standIn);
  // Send times live as long as the manager, so one kept from an earlier test could hold back a
  // first view here.
  KQFootprintManager.resetForTest();
  now = Date.now();
  // The closure reads `now` at each call, so assigning `now` is enough to move the manager's
  // clock.
  KQClock.setNowForTest(() => now);
});
afterEach(() => KQClock.setNowForTest(undefined));

const adds = () => env.controls.requests('footprint/add_item_footprint');
/**
 * The user is set before `isLogin`, whose setter runs the login handling at once. `collect`
 * becomes the `behaviorCollect` value that `addItemFootprint` requires to be true.
 */
async function signIn(collect = true): Promise<void> {
  await env.signIn();
  const global = KQGlobalData.instance;
  global.user = KQUser.fromServer({ _id: 'u0001', behavior_col: collect });
  global.isLogin = true;
}
const fm = () => KQFootprintManager.instance;

describe('addItemFootprint', () => {
  // The gap check is `now >= last + 60_000`: an offset of 59_999 falls one short and is dropped,
  // while 60_000 meets it exactly and sends. Different items have separate send times, so 500 ms
  // apart is enough.
  it.each([
    [
      'the same item twice within 60 s sends once',
      [
        [tb, 0],
        [tb, 59_999],
      ],
      1,
    ],
    [
      'the same item again after 60 s sends again',
      [
        [tb, 0],
        [tb, 60_000],
      ],
      2,
    ],
    [
      'two items within a second each send',
      [
        [tb, 0],
        [jd, 500],
      ],
      2,
    ],
  ] as const)('%s', async (_name, views, sent) => {
    await signIn();
    // Offsets count from this fixed start, not from the previous view.
    const start = now;
    for (const [make, offset] of views) {
      now = start + offset;
      await fm().addItemFootprint(make());
    }
    expect(adds()).toHaveLength(sent);
  });

  it('sends the platform id and the type as text in a JSON POST', async () => {
    await signIn();
    await fm().addItemFootprint(jd());
    expect(adds()[0].method).toBe('POST');
    expect(adds()[0].body).toMatchObject({ item_id: FIXTURES.jdItem.id, type: '1' });
  });

  it.each([
    ['signed out', false, true],
    ['collection off', true, false],
  ])('%s sends nothing', async (_name, login, collect) => {
    if (login) await signIn(collect);
    await fm().addItemFootprint(tb());
    expect(adds()).toHaveLength(0);
    // Both refusals return before the send time is stored, so the item is not held back once views
    // are allowed.
    expect(fm().lastAddTs.size).toBe(0);
  });

  it('a failed add is not sent again within the minute', async () => {
    await signIn();
    // The send time is stored before the request is awaited, so a failure leaves it in place and
    // the second view, at the same `now`, stays within the gap.
    env.controls.addRule({ path: 'footprint/add_item_footprint', close: true });
    await fm().addItemFootprint(tb());
    await fm().addItemFootprint(tb());
    expect(adds()).toHaveLength(1);
  });

  it('empties a list that is not shown, so it loads afresh', async () => {
    await signIn();
    await fm().addItemFootprint(tb());
    fm().reload();
    await until(() => fm().dataUpdateOK);
    expect(fm().dataList).toHaveLength(1);
    now += 1;
    await fm().addItemFootprint(jd());
    // With the list neither on screen nor under a pager, the successful add calls `clear()`; a
    // `lastLoadTs` of 0 makes `needReload` true.
    expect([fm().dataList.length, fm().lastLoadTs, fm().dataState.value]).toEqual([
      0,
      0,
      KQPageDataState.none,
    ]);
  });

  it('marks a shown list stale instead of emptying it; showing it again reloads it', async () => {
    await signIn();
    await fm().addItemFootprint(tb());
    fm().reload();
    await until(() => fm().dataUpdateOK);
    fm().isOnScreen = true;
    await fm().addItemFootprint(jd());
    expect(fm().dataList).toHaveLength(1);
    expect([fm().stale, fm().needReload]).toEqual([true, true]);
    expect(fm().onShow()).toBe(true);
    await until(() => fm().dataUpdateOK);
    expect(fm().dataList.map((f) => f.itemId)).toEqual([FIXTURES.jdItem.id, FIXTURES.taobaoItem.id]);
    // Starting the reload cleared `stale`, so a further `onShow` starts nothing.
    expect([fm().stale, fm().onShow()]).toEqual([false, false]);
  });

  it('keeps the list under a detail pager over it, marked stale, until the pager closes', async () => {
    await signIn();
    await fm().addItemFootprint(tb());
    fm().reload();
    await until(() => fm().dataUpdateOK);
    // `isOnScreen` is not set here, so the hold count of 1 alone keeps the list.
    fm().holdForPager(true);
    await fm().addItemFootprint(jd());
    expect([fm().dataList.length, fm().stale]).toEqual([1, true]);
    // Closing only lowers the count; the stale list waits for `onShow` to reload it.
    fm().holdForPager(false);
  });
});

describe('the footprint list', () => {
  it('pages by 20 and gives footprint items', async () => {
    await signIn();
    fm().reload();
    await until(() => fm().dataUpdateOK);
    expect(fm().dataList).toHaveLength(0);
    expect(fm().dataUpdate(KQDataHandle.getMore)).toBe(false);
    await fm().addItemFootprint(tb());
    fm().reload();
    await until(() => fm().dataUpdateOK);
    expect(fm().dataList[0].item.source).toBe(KQItemSource.footprint);
    // Index 0 is the first reload, made while the list was still empty.
    expect(env.controls.requests('footprint/item_footprint_list')[0].query).toMatchObject({
      limit: '20',
      skip: '0',
    });
  });

  it('removeFootprint drops every footprint with that id and always counts a change', async () => {
    const f = (id: string) => KQItemFootprint.fromServer({ _id: id, item_id: 'i' + id, item_type: 0 });
    fm().dataList = [f('a'), f('b'), f('a')];
    await fm().removeFootprint(f('a'));
    expect(fm().dataList.map((x) => x.id)).toEqual(['b']);
    // No footprint matches this id, yet the flag still rises, from 1 to 2.
    await fm().removeFootprint(f('zz'));
    expect(fm().dataList).toHaveLength(1);
    expect(fm().changeFlag.value).toBe(2);
  });

  it('logout empties the list but keeps the send times', async () => {
    await signIn();
    await fm().addItemFootprint(tb());
    fm().onLogout();
    // The kept time means that signing in again within the minute does not resend the same item.
    expect(fm().lastAddTs.size).toBe(1);
    expect([fm().dataList.length, fm().dataState.value, fm().changeFlag.value]).toEqual([
      0,
      KQPageDataState.none,
      0,
    ]);
  });
});

describe("the logout fan-out's footprints", () => {
  it('are those of the manager made; a logout before there is one makes none', async () => {
    // This must come before any `fm()` call, because the first `fm()` creates the manager and
    // fills the slot.
    KQLoginAgent.logoutFanOut();
    expect(kqFootprintSlot.current).toBeUndefined();
    await signIn();
    await fm().addItemFootprint(tb());
    fm().reload();
    await until(() => fm().dataUpdateOK);
    expect(kqFootprintSlot.current).toBe(fm());
    expect(fm().dataList).toHaveLength(1);
    KQLoginAgent.logoutFanOut();
    expect([fm().dataList.length, fm().dataState.value]).toEqual([0, KQPageDataState.none]);
    KQFootprintManager.resetForTest();
    expect(kqFootprintSlot.current).toBeUndefined();
  });
});
