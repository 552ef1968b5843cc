import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { KQGlobalData } from '../managers/kq_global_data.ts';
import { KQClock } from '../utils/kq_clock.ts';
import { resetApp, startStandIn, until, type KQStandInEnv } from '../test_support/kq_stand_in_env.ts';
import { suiteFixture } from '../test_support/kq_suite_fixture.ts';
import { KQUserMail, KQUserMailType } from './kq_user_mail.ts';

describe('reading a mail', () => {
  // The table of types has positions 0 to 3, so 9 throws, while a missing type reads as 0 and ends
  // as 'type error'. The type is stored before the id is checked, so the mail without an id still
  // shows text; the numeric title throws earlier and leaves none.
  it.each([
    [{ _id: 'm1', type: 3, content: { data: { items: ['tbk_1'] } } }, '', KQUserMailType.items],
    [{ _id: 'm1', type: '2' }, '', KQUserMailType.html],
    [{ _id: 'm1', type: 1.0 }, '', KQUserMailType.text],
    [{ _id: 'm1', type: 9 }, 'mail type 9 is out of range', KQUserMailType.none],
    [{ _id: 'm1' }, 'type error', KQUserMailType.none],
    [{ type: 1 }, 'id error', KQUserMailType.text],
    [{ _id: 'm1', type: 1, title: 5 }, 'key "title" holds a whole number, not a text', KQUserMailType.none],
    [{ _id: 'm1', type: 'x' }, 'key "type" holds a text that is not a whole number', KQUserMailType.none],
  ])('%j', (map, error, type) => {
    const mail = KQUserMail.fromServer(map);
    expect(mail.dataErrorInfo).toBe(error);
    expect(mail.type).toBe(type);
  });

  it('keeps content as sent and reads times tolerantly', () => {
    const content = { data: { items: ['jd_2'] } };
    const mail = KQUserMail.fromServer({
      _id: 'm',
      type: 3,
      content,
      create_dt: '1700000000000',
      read_dt: 5,
    });
    expect(mail.content).toEqual(content);
    expect(mail.itemIds).toEqual(['jd_2']);
    expect(mail.create_dt).toBe(1_700_000_000_000);
    expect(mail.read_dt.value).toBe(5);
  });

  it('builds its date text once', () => {
    KQClock.setNowForTest(() => 1_000_000_000);
    const mail = KQUserMail.fromServer({ _id: 'm', type: 1, create_dt: 1_000_000_000 - 120_000 });
    expect(mail.dateDesc).toBe('2分钟前');
    // An hour later the age would be 62 minutes, yet the text built at the first access stays
    // until the mail is read from a map again.
    KQClock.setNowForTest(() => 1_000_000_000 + 3_600_000);
    expect(mail.dateDesc).toBe('2分钟前');
    KQClock.setNowForTest(undefined);
  });

  it('never throws on random maps, and a valid mail needs a text id and a type of 1 to 3', () => {
    const anyValue = fc.jsonValue();
    // The integers from -1 to 4 straddle the valid types: -1 and 4 miss the table and 0 is none,
    // so both refusals get hit as well as good mails.
    const map = fc.record(
      {
        _id: fc.oneof(fc.string(), anyValue),
        title: fc.oneof(fc.string(), anyValue),
        type: fc.oneof(fc.integer({ min: -1, max: 4 }), anyValue),
        read_dt: fc.oneof(fc.integer(), anyValue),
        content: anyValue,
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(map, fc.dictionary(fc.string(), anyValue)), (m) => {
        const mail = new KQUserMail();
        expect(() => mail.serverInit(m)).not.toThrow();
        if (mail.dataErrorInfo === '') {
          expect(mail.id).not.toBe('');
          expect(mail.type).not.toBe(KQUserMailType.none);
        }
      }),
      { numRuns: 400 },
    );
  });
});

describe('mail calls against the server', () => {
  const env: KQStandInEnv = suiteFixture(startStandIn, async (standIn) => {
    resetApp(standIn);
    // Signing in has to follow the reset, which clears the user setting that holds the token.
    await standIn.signIn();
  });

  async function loadedBox() {
    const box = KQGlobalData.instance.mailManager;
    box.reload();
    // Waits for the count as well as the list, because the tests compare later counts with the one
    // taken here.
    await until(() => box.dataUpdateOK && box.unreadCount.value >= 0);
    return box;
  }

  it('readMail of an unread mail takes the full mail and lowers the unread count once', async () => {
    const box = await loadedBox();
    const mail = box.dataList.find((m) => m.read_dt.value === 0 && m.type === KQUserMailType.text)!;
    const before = box.unreadCount.value;
    expect(mail.content).toBeUndefined();
    expect((await mail.readMail()).errorMessage).toBe('');
    expect(mail.contentLoaded).toBe(true);
    expect(typeof mail.content).toBe('string');
    expect(mail.read_dt.value).toBeGreaterThan(0);
    expect(box.unreadCount.value).toBe(before - 1);
    // The count drops on the answer's first_read flag, not on the local read time, so this also
    // relies on the server reporting a first read just once.
    await mail.readMail();
    expect(box.unreadCount.value).toBe(before - 1);
  });

  // The last column is the expected drop of the unread count. first_read is handled before the
  // mail is examined, so the first row lowers the count by 1 although the call fails; the third
  // row has no flag, which reads as false.
  it.each([
    ['a mail that is not a map', { mail: 'x', first_read: true }, 1],
    ['a mail without an id', { mail: { type: 1, title: 'new' }, first_read: false }, 0],
    ['a mail with a wrong type inside', { mail: { _id: 'm', type: 1, title: 3 } }, 0],
  ])('readMail with %s fails with "数据异常" and leaves the record', async (_n, data, lowered) => {
    const box = await loadedBox();
    const mail = box.dataList[0];
    const [id, title, before] = [mail.id, mail.title, box.unreadCount.value];
    env.controls.addRule({ path: 'mail/read_mail', answer: { code: 0, data } });
    const res = await mail.readMail();
    expect(res.errorMessage).toBe('数据异常');
    expect([mail.id, mail.title, mail.contentLoaded]).toEqual([id, title, false]);
    expect(box.unreadCount.value).toBe(before - lowered);
  });

  it('setRead marks an unread mail once; a garbled answer resolves with "数据异常"', async () => {
    const box = await loadedBox();
    const mail = box.dataList.find((m) => m.read_dt.value === 0)!;
    const before = box.unreadCount.value;
    // The text 'soon' makes the integer read throw before the mail or the count is touched. The
    // rule serves one call, so the next setRead gets the server's real answer.
    env.controls.addRule({ path: 'mail/set_read', answer: { code: 0, data: { read_dt: 'soon' } } });
    expect((await mail.setRead()).errorMessage).toBe('数据异常');
    expect(mail.read_dt.value).toBe(0);
    expect((await mail.setRead()).errorMessage).toBe('');
    expect(mail.read_dt.value).toBeGreaterThan(0);
    await mail.setRead();
    expect(box.unreadCount.value).toBe(before - 1);
  });

  it('deleteSelf removes the mail from the box; a refused delete keeps it', async () => {
    const box = await loadedBox();
    const mail = box.dataList.find((m) => m.read_dt.value === 0)!;
    const [count, unread] = [box.dataList.length, box.unreadCount.value];
    // Only an answer without an error reaches the mailbox, so this failure must leave the list
    // whole. The mail picked is unread, so the later successful delete has to lower the unread
    // count too.
    env.controls.addRule({ path: 'mail/del_mail', status: 500 });
    expect((await mail.deleteSelf()).errorMessage).not.toBe('');
    expect(box.dataList).toHaveLength(count);
    expect((await mail.deleteSelf()).errorMessage).toBe('');
    expect(box.dataList).not.toContain(mail);
    expect(box.unreadCount.value).toBe(unread - 1);
  });
});
