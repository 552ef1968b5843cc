import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { KQGlobalData } from '../../managers/kq_global_data.ts';
import { KQUserMail } from '../../models/kq_user_mail.ts';
import { resetApp, startStandIn, until, type KQStandInEnv } from '../../test_support/kq_stand_in_env.ts';
import { suiteFixture } from '../../test_support/kq_suite_fixture.ts';
import { KQClock } from '../../utils/kq_clock.ts';
import { KQNavigator } from '../../UI/navigator/kq_navigator.ts';
import { KQNavigatorView } from '../../UI/navigator/kq_navigator_view.tsx';
import { KQItemMailPage, kOldMailNotice } from './item_mail/kq_item_mail_page.tsx';
import { runMailAction } from './kq_mail_cell.tsx';
import { KQMailPage, unreadLabel } from './kq_mail_page.tsx';
import { KQTextMailPage } from './text_mail/kq_text_mail_page.tsx';

afterEach(() => {
  // Unmounts the page before the clock is restored, so no mounted page sees the time jump.
  cleanup();
  KQClock.setNowForTest(undefined);
});

/**
 * A fresh navigator for each call, so no route is carried over from an earlier test.
 */
function show(node: () => React.ReactNode): void {
  render(<KQNavigatorView navigator={new KQNavigator({ home: node })} />);
}

describe('texts of the mail pages', () => {
  // The case of -1 pins down that the label tests for below 1 and not for exactly 0.
  it.each([
    [0, '无未读消息'],
    [-1, '无未读消息'],
    [3, '有3条未读消息'],
  ])('the unread label at %i reads %s', (count, text) => {
    expect(unreadLabel(count)).toBe(text);
  });

  // Text content must appear literally, tags included, and content that is not a string must give
  // an empty box.
  it.each([
    ['a text', 'line one\n<b>not bold</b>', 'line one\n<b>not bold</b>'],
    ['a map', { html: '<i>x</i>' }, ''],
  ])('a text mail with %s as content shows it as text', (_n, content, shown) => {
    const mail = KQUserMail.fromServer({ _id: 'm', type: 1, title: 't', subtitle: 's', content });
    show(() => <KQTextMailPage mail={mail} title="t" />);
    const box = screen.getByTestId('kq-text-mail-content');
    // If the tags were parsed as HTML, the text would read "not bold" without them and this
    // comparison would fail; the next one looks for the element itself.
    expect(box.textContent).toBe(shown);
    expect(box.querySelector('b')).toBeNull();
  });
});

describe('the mailbox against the server', () => {
  const env: KQStandInEnv = suiteFixture(startStandIn, async (standIn) => {
    resetApp(standIn);
    await standIn.signIn();
  });

  async function openBox() {
    const box = KQGlobalData.instance.mailManager;
    show(() => <KQMailPage />);
    // Never loaded: the page's refresh control loads it.
    await act(() => until(() => box.dataUpdateOK && box.unreadCount.value >= 0));
    // The returned manager is the same instance the page shows, so tests can compare its list with
    // the screen.
    return box;
  }
  const label = () => screen.getByTestId('kq-mail-unread').textContent;

  it('the bulk actions: "删除所有已读" keeps only unread mails, "清除未读" clears every dot', async () => {
    const box = await openBox();
    expect(label()).toBe('有3条未读消息');
    fireEvent.click(screen.getByTestId('kq-mail-del-reads'));
    // The three unread mails from the label are exactly what should remain.
    await act(() => until(() => box.dataList.length === 3));
    expect(box.dataList.every((m) => m.read_dt.value === 0)).toBe(true);
    fireEvent.click(screen.getByTestId('kq-mail-set-all-read'));
    await act(() => until(() => box.unreadCount.value === 0));
    expect(label()).toBe('无未读消息');
    expect(screen.queryAllByTestId('kq-mail-dot')).toHaveLength(0);
    expect(env.controls.requests('mail/set_all_read')).toHaveLength(1);
  });

  it('a swipe read drops the label by one; a second action while the first is in flight sends nothing', async () => {
    const box = await openBox();
    const mail = box.dataList.find((m) => m.read_dt.value === 0)!;
    // Holding the answer keeps the read in flight for as long as the test needs.
    env.controls.addRule({ path: 'mail/set_read', hold: true });
    expect(runMailAction(mail, () => mail.setRead())).toBe(true);
    // Refused twice: here before the request has reached the server, and below after it has
    // arrived there.
    expect(runMailAction(mail, () => mail.deleteSelf())).toBe(false);
    await act(() => env.controls.arrived('mail/set_read'));
    expect(runMailAction(mail, () => mail.deleteSelf())).toBe(false);
    env.controls.release('mail/set_read');
    await act(() => until(() => mail.read_dt.value > 0));
    // One of the three unread mails has been read, so 3 - 1 = 2.
    expect(label()).toBe('有2条未读消息');
    // The log shows that neither refused delete went out as a request.
    expect(env.controls.requests('mail/del_mail')).toHaveLength(0);
    // Deleting it now (read) leaves the count.
    expect(runMailAction(mail, () => mail.deleteSelf())).toBe(true);
    await act(() => until(() => !box.dataList.includes(mail)));
    expect(label()).toBe('有2条未读消息');
  });

  // The two cases sit on either side of midnight. With the clock at 09:30 on the 10th, 23:59 on
  // the 9th is before the start of today and counts as old; 00:00 equals it and does not, because
  // the comparison is a strict less-than.
  it.each([
    ['yesterday 23:59', new Date(2026, 5, 9, 23, 59).getTime(), true],
    ['today 00:00', new Date(2026, 5, 10, 0, 0).getTime(), false],
  ])('an items mail created %s shows the notice: %s', async (_n, createDt, notice) => {
    // Fixed before rendering, since the page works out the age of the mail while it renders.
    KQClock.setNowForTest(() => new Date(2026, 5, 10, 9, 30).getTime());
    const mail = KQUserMail.fromServer({
      _id: 'm1',
      type: 3,
      title: '降价提醒',
      create_dt: createDt,
      content: { data: { items: [] } },
    });
    show(() => <KQItemMailPage mail={mail} />);
    expect(screen.queryByText(kOldMailNotice) !== null).toBe(notice);
    // Waits until the page's request for its goods is logged, so that it does not start after the
    // test has ended.
    await act(() => until(() => env.controls.requests('search/get_es_item_by_id').length === 1));
  });
});
