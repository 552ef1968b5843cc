import { expect, it } from 'vitest';
import { FIXTURES } from '../../server/data/fixtures.ts';
import { KQFootprintManager } from '../managers/kq_footprint_manager.ts';
import { KQGlobalData } from '../managers/kq_global_data.ts';
import { suiteFixture } from '../test_support/kq_suite_fixture.ts';
import { KQItem } from './kq_item.ts';
import { KQItemFootprintCloud } from './kq_item_footprint+cloud.ts';
import { KQItemType } from './kq_item_enums.ts';
import { resetApp, startStandIn, until, type KQStandInEnv } from '../test_support/kq_stand_in_env.ts';
import { KQUser } from './kq_user.ts';

const env: KQStandInEnv = suiteFixture(startStandIn, (standIn) => {
  resetApp(standIn);
  KQFootprintManager.resetForTest();
});
const fm = () => KQFootprintManager.instance;

async function listWithOneFootprint(): Promise<void> {
  await env.signIn();
  const global = KQGlobalData.instance;
  global.user = KQUser.fromServer({ _id: 'u0001', behavior_col: true });
  global.isLogin = true;
  await fm().addItemFootprint(KQItem.createByID(FIXTURES.taobaoItem.id, KQItemType.taobao));
  // `reload` is not awaited, so the wait on `dataUpdateOK` below keeps the tests from reading
  // `dataList` too early.
  fm().reload();
  await until(() => fm().dataUpdateOK);
}

it('deletes on the server, then takes the footprint out of the list', async () => {
  await listWithOneFootprint();
  const [footprint] = fm().dataList;
  expect(footprint).toBeDefined();
  // Taken after the setup, which may have moved the flag itself; the delete must then raise it by
  // exactly one.
  const flag = fm().changeFlag.value;
  await KQItemFootprintCloud.deleteFootprint(footprint);
  const [req] = env.controls.requests('footprint/del_item_footprint');
  expect(req.method).toBe('GET');
  expect(req.query).toMatchObject({ mongo_id: footprint.id });
  expect(fm().dataList).toHaveLength(0);
  expect(fm().changeFlag.value).toBe(flag + 1);
  expect(env.toasts).toEqual([]);
});

it('a refused delete shows the message and leaves the list', async () => {
  await listWithOneFootprint();
  const [footprint] = fm().dataList;
  // Added after the setup and bound to the delete path; the toast must repeat its `show` text.
  env.controls.addRule({
    path: 'footprint/del_item_footprint',
    answer: { code: 8, show: '足迹不存在', data: {} },
  });
  await KQItemFootprintCloud.deleteFootprint(footprint);
  expect(env.toasts).toEqual(['足迹不存在']);
  expect(fm().dataList).toEqual([footprint]);
});
