/*
 * Checks how a mailbox keeps its mail list, unread count and app badge in step, first on
 * hand-built boxes and then against a server the fixture starts. The first suite fills a box
 * directly and records each number sent to the badge port. The second signs in, drives the shared
 * box through real requests, and steers the server with rules that hold, fail or reshape an
 * answer. Because the list and the unread count arrive separately, most of its tests wait for both
 * to finish before they act.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FIXTURES } from '../../server/data/fixtures.ts';
import { KQDataHandle, KQDataState, KQPageDataState } from '../const/kq_page_data_state.ts';
import { resetApp, startStandIn, until, type KQStandInEnv } from '../test_support/kq_stand_in_env.ts';
import { KQHttpCalls } from '../test_support/kq_http_calls.ts';
import { settle } from '../test_support/kq_settle.ts';
import { suiteFixture } from '../test_support/kq_suite_fixture.ts';
import { KQAppBadge } from '../utils/kq_app_badge.ts';
import { KQGlobalData } from './kq_global_data.ts';
import { KQMailManager } from './kq_mail_manager.ts';
import { KQUserMail } from '../models/kq_user_mail.ts';

describe('unread count', () => {
  let badge: number[];
  beforeEach(() => {
    badge = [];
    // Set before any box is built, so the list also records the number that filling the box itself
    // sends.
    KQAppBadge.setPortForTest(async (n) => void badge.push(n));
  });

  // Assigning the count can already reach the badge, so a start of 3 puts 3 in the recorded list
  // before the test does anything.
  function boxWith(count: number, ...mails: KQUserMail[]): KQMailManager {
    const box = new KQMailManager();
    box.dataList = mails;
    box.unreadCount.value = count;
    return box;
  }

  // A read time of 0 means unread, so mails made without the second argument can still lower the
  // count.
  function mail(id: string, readDt = 0): KQUserMail {
    return KQUserMail.fromServer({ _id: id, type: 1, title: id, read_dt: readDt });
  }

  // From -1 (count not known) a read neither lowers the count nor touches the badge. From 0 the
  // count stays at 0 instead of going negative, and the single badge entry comes from the setup.
  // From 3 the badge gets 3 from the setup and 2 from the read.
  it.each([
    [-1, -1, []],
    [0, 0, [0]],
    [3, 2, [3, 2]],
  ])('a first read at %i gives %i', (start, end, badges) => {
    const m = mail('a');
    const box = boxWith(start, m);
    box.onMailFirstRead(m);
    expect(box.unreadCount.value).toBe(end);
    expect(badge).toEqual(badges);
  });

  // The count runs 3, then 2 when a is read (the repeat changes nothing), then 1 when the unread b
  // is deleted. The second delete, the late read of b and both calls for the unlisted mail leave
  // it at 1, and reading c ends it at 0.
  it('a mail lowers the count once, only while it is listed and unread', () => {
    const [a, b, gone] = [mail('a'), mail('b'), mail('c')];
    const box = boxWith(3, a, b);
    box.onMailFirstRead(a);
    box.onMailFirstRead(a);
    expect(box.unreadCount.value).toBe(2);
    // Deleted, then a late read answer: no second drop.
    box.onDeleteMail(b);
    box.onDeleteMail(b);
    box.onMailFirstRead(b);
    expect([box.unreadCount.value, box.dataList]).toEqual([1, [a]]);
    box.onMailFirstRead(gone);
    box.onDeleteMail(gone);
    expect(box.unreadCount.value).toBe(1);
    // Another record of a listed mail (a push) marks the listed one read.
    const c = mail('c');
    box.dataList = [a, c];
    // This is a different object from c with the same id, so the box has to find the listed record
    // by its data and not by object identity.
    box.onMailFirstRead(mail('c'));
    expect([box.unreadCount.value, c.isRead]).toEqual([0, true]);
  });
});

describe('the mailbox against the server', () => {
  const env: KQStandInEnv = suiteFixture(startStandIn, async (standIn) => {
    resetApp(standIn);
    await standIn.signIn();
  });
  const requests = (path: string) => env.controls.requests(path);

  // Waits for the count as well as the list. Otherwise a rule added next could catch the count
  // request of this load, or a badge check could run too early.
  async function loaded(): Promise<KQMailManager> {
    const box = KQGlobalData.instance.mailManager;
    expect(box.reload()).toBe(true);
    await until(() => box.dataUpdateOK && box.unreadState.value === KQDataState.suc);
    return box;
  }

  it('a reload lists the mails, fetches the unread count and sets the badge', async () => {
    const box = await loaded();
    expect(box.dataList).toHaveLength(FIXTURES.newUserMail.total);
    expect(box.unreadCount.value).toBe(FIXTURES.newUserMail.unread);
    expect(env.badge).toEqual([FIXTURES.newUserMail.unread]);
    // One request with limit 20 brought every fixture mail, so there is no further page to ask
    // for.
    expect(box.dataState.value).toBe(KQPageDataState.noMoreData);
    expect(box.changeFlag.value).toBe(1);
    expect(requests('mail/mail_list')[0].query).toMatchObject({ skip: '0', limit: '20' });
  });

  it('an unread count whose listener throws ends the call without an unhandled rejection', async () => {
    const box = KQGlobalData.instance.mailManager;
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    let called = 0;
    const broken = () => {
      called++;
      throw new Error('badge view broke');
    };
    box.unreadCount.addListener(broken);
    try {
      // Starting from getting makes the later wait for none meaningful, since a state that was
      // none from the start would pass at once.
      box.unreadState.value = KQDataState.getting;
      await box.getUnreadCount();
      await until(() => called > 0);
      await vi.waitFor(() => expect(box.unreadState.value).toBe(KQDataState.none));
      // A rejection left unhandled is reported once the microtasks have run.
      await settle();
      expect(unhandled).toEqual([]);
    } finally {
      // Runs even when an expectation fails, because the rejection handler is process-wide and
      // would otherwise stay active for later tests.
      box.unreadCount.removeListener(broken);
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('an unread-count answer without "count" gives -1 with state suc and leaves the badge', async () => {
    const box = KQGlobalData.instance.mailManager;
    env.controls.addRule({ path: 'mail/unread_count', answer: { code: 0, data: {} } });
    await box.getUnreadCount();
    await until(() => box.unreadState.value === KQDataState.suc);
    expect(box.unreadCount.value).toBe(-1);
    expect(env.badge).toEqual([]);
    expect(env.toasts).toEqual([]);
  });

  // Loading first gives the badge a real number. The failure then sets the count to -1, which is
  // not sent on, so the badge keeps the last known count.
  it('a failed unread count shows its message and sets -1', async () => {
    const box = await loaded();
    env.controls.addRule({ path: 'mail/unread_count', answer: { code: 7, show: '服务繁忙' } });
    await box.getUnreadCount();
    await until(() => box.unreadCount.value === -1);
    expect(box.unreadState.value).toBe(KQDataState.none);
    expect(env.toasts).toEqual(['服务繁忙']);
    expect(env.badge).toEqual([FIXTURES.newUserMail.unread]);
  });

  it.each([['setAllRead'], ['delAllRead']] as const)(
    '%s while the list loads shows "请稍后再试" and sends nothing',
    async (action) => {
      const box = KQGlobalData.instance.mailManager;
      env.controls.addRule({ path: 'mail/mail_list', hold: true });
      box.reload();
      // The list request must have reached the server and be held there, so the action surely
      // meets a load in progress.
      await env.controls.arrived('mail/mail_list');
      expect(await box[action]()).toBeUndefined();
      env.controls.release('mail/mail_list');
      expect(env.toasts).toEqual(['请稍后再试']);
      expect(requests(action === 'setAllRead' ? 'mail/set_all_read' : 'mail/del_reads')).toHaveLength(0);
      // Lets the released load finish, so its answers do not land in the next test.
      await until(() => box.dataUpdateOK && box.unreadState.value === KQDataState.suc);
    },
  );

  it('setAllRead marks every listed mail read and zeroes the count without touching the state', async () => {
    const box = await loaded();
    const state = box.dataState.value;
    expect((await box.setAllRead())!.errorMessage).toBe('');
    expect(box.unreadCount.value).toBe(0);
    expect(box.dataList.every((m) => m.read_dt.value > 0)).toBe(true);
    expect(box.dataState.value).toBe(state);
    expect(env.badge.at(-1)).toBe(0);
  });

  it('a failed setAllRead changes nothing', async () => {
    const box = await loaded();
    env.controls.addRule({ path: 'mail/set_all_read', answer: { code: 9, show: '失败' } });
    expect((await box.setAllRead())!.errorMessage).toBe('失败');
    expect(box.unreadCount.value).toBe(FIXTURES.newUserMail.unread);
    expect(box.dataList.filter((m) => m.read_dt.value === 0)).toHaveLength(FIXTURES.newUserMail.unread);
  });

  it('delAllRead removes the read mails, and the server agrees on a reload', async () => {
    const box = await loaded();
    const unread = box.dataList.filter((m) => m.read_dt.value === 0);
    const flag = box.changeFlag.value;
    // Left unawaited on purpose: the box must be in the reloading state as soon as the call is
    // made, and refuse another reload until the answer is in.
    const pending = box.delAllRead();
    expect(box.dataState.value).toBe(KQPageDataState.reloading);
    expect(box.dataUpdate(KQDataHandle.reload)).toBe(false);
    expect((await pending)!.errorMessage).toBe('');
    expect(box.dataList).toEqual(unread);
    expect(box.dataState.value).toBe(KQPageDataState.reloadSuc);
    expect(box.changeFlag.value).toBe(flag + 1);
    box.reload();
    await until(() => box.dataUpdateOK);
    expect(box.dataList.map((m) => m.id)).toEqual(unread.map((m) => m.id));
  });

  // The state has to leave reloading even on failure, since a box in that state refuses further
  // reloads. The change flag goes up by one although no mail was removed.
  it('a failed delAllRead keeps every mail but still ends the loading state', async () => {
    const box = await loaded();
    const flag = box.changeFlag.value;
    env.controls.addRule({ path: 'mail/del_reads', close: true });
    expect((await box.delAllRead())!.errorMessage).not.toBe('');
    expect(box.dataList).toHaveLength(FIXTURES.newUserMail.total);
    expect(box.dataState.value).toBe(KQPageDataState.reloadSuc);
    expect(box.changeFlag.value).toBe(flag + 1);
  });

  it('logout empties the box and clears the badge; the next login reload fetches the count again', async () => {
    const box = await loaded();
    const lastLoad = box.lastLoadTs;
    box.onLogout();
    expect(box.dataList).toHaveLength(0);
    expect(box.unreadCount.value).toBe(0);
    expect(box.dataState.value).toBe(KQPageDataState.none);
    expect(box.lastLoadTs).toBe(lastLoad);
    expect(env.badge.at(-1)).toBe(0);
    await loaded();
    // One request for each of the two loads, which shows that the count kept from before logout is
    // not reused.
    expect(requests('mail/unread_count')).toHaveLength(2);
    expect(box.unreadCount.value).toBe(FIXTURES.newUserMail.unread);
  });

  it('a list answer that arrives after logout is dropped', async () => {
    const box = KQGlobalData.instance.mailManager;
    env.controls.addRule({ path: 'mail/mail_list', hold: true });
    // Created before the reload so that the held list request is among the calls it counts.
    const calls = new KQHttpCalls();
    box.reload();
    await env.controls.arrived('mail/mail_list');
    box.onLogout();
    env.controls.release('mail/mail_list');
    // The answer has come back and been handled.
    await calls.answered('mail/mail_list');
    expect(calls.count('mail/mail_list')).toBe(1);
    vi.restoreAllMocks();
    // An empty list proves something only after the late answer has been handled; checked earlier,
    // it would pass even if that answer later refilled the box.
    expect(box.dataList).toHaveLength(0);
    expect(box.dataState.value).toBe(KQPageDataState.none);
  });
});
