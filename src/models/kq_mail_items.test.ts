/*
 * Checks how the goods of an items mail are paged from the server, and that a mail whose content
 * holds no usable item list fails before a request goes out. The first test walks the whole path:
 * sign in, load the mailbox, read the mail, then fetch two pages.
 */
import { expect, it } from 'vitest';
import { FIXTURES } from '../../server/data/fixtures.ts';
import { KQDataHandle, KQPageDataState } from '../const/kq_page_data_state.ts';
import { KQGlobalData } from '../managers/kq_global_data.ts';
import { KQMailItems } from './kq_mail_items.ts';
import { resetApp, startStandIn, until, type KQStandInEnv } from '../test_support/kq_stand_in_env.ts';
import { suiteFixture } from '../test_support/kq_suite_fixture.ts';
import { KQUserMail, KQUserMailType } from './kq_user_mail.ts';

const env: KQStandInEnv = suiteFixture(startStandIn, resetApp);

it('pages the goods of an items mail, sending the whole id list with every page', async () => {
  await env.signIn();
  const box = KQGlobalData.instance.mailManager;
  box.reload();
  await until(() => box.dataUpdateOK);
  const mail = box.dataList.find((m) => m.type === KQUserMailType.items)!;
  await mail.readMail();
  const goods = new KQMailItems(mail);
  goods.reload();
  await until(() => goods.dataUpdateOK);
  expect(goods.dataList).toHaveLength(20);
  expect(goods.dataUpdate(KQDataHandle.getMore)).toBe(true);
  await until(() => goods.dataUpdateOK);
  expect(goods.dataList).toHaveLength(FIXTURES.newUserMail.firstItemsMailGoods);
  expect(goods.dataState.value).toBe(KQPageDataState.noMoreData);
  const [first, second] = env.controls.requests('search/get_es_item_by_id');
  expect(second.method).toBe('POST');
  // The second page skips the 20 goods already loaded; the id list stays whole, so the paging
  // rests on `size` and `skip` alone.
  expect(second.body).toMatchObject({ size: 20, skip: 20 });
  expect((second.body as { vq_ids: unknown }).vq_ids).toEqual((first.body as { vq_ids: unknown }).vq_ids);
});

it.each([
  ['no content', undefined],
  ['a text', 'hello'],
  ['no items list', { data: { items: 'x' } }],
  ['an empty map', {}],
  ['no items key', { data: {} }],
  ['data that is no map', { data: ['a'] }],
])('a mail with %s sends nothing and ends in error', (_name, content) => {
  const mail = KQUserMail.fromServer({ _id: 'm', type: 3, content });
  const goods = new KQMailItems(mail);
  expect(goods.dataUpdate(KQDataHandle.reload)).toBe(false);
  // A false return alone could also mean a load refused by `shouldRunDataHandle`, which leaves the
  // state untouched; the error state shows that the load was admitted and then failed.
  expect(goods.dataState.value).toBe(KQPageDataState.error);
  expect(env.controls.requests('search/get_es_item_by_id')).toHaveLength(0);
});
