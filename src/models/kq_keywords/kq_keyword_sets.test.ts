import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import type { KQJsonMap } from '../../const/kq_json.ts';
import { FIXTURES } from '../../../server/data/fixtures.ts';
import { resetApp, startStandIn, type KQStandInEnv } from '../../test_support/kq_stand_in_env.ts';
import { suiteFixture } from '../../test_support/kq_suite_fixture.ts';
import { KQAllKeywords } from './kq_all_keywords.ts';
import { KQDefaultKeywords } from './kq_default_keywords.ts';
import { KQKeyword } from './kq_keyword.ts';
import { KQUserKeywords } from './kq_user_keywords.ts';

/**
 * Gives the raw map form of a keyword as the server sends it; the display text equals the keyword
 * unless a third argument sets them apart.
 */
const kw = (id: string, keyword: string, show = keyword) => ({ _id: id, keyword, show });

const env: KQStandInEnv = suiteFixture(startStandIn, resetApp);

function answerWith(path: string, data: unknown, code = 0): void {
  env.controls.addRule({ path, answer: { code, show: code === 0 ? '' : '失败', data } });
}

describe('KQKeyword', () => {
  // A missing id and an empty one give the same error, but a numeric id is reported as a wrong
  // type. An absent "show" and one of the wrong type share one message.
  it.each([
    [kw('1', 'a', 'A'), ''],
    [{ _id: '', keyword: 'a', show: 'A' }, 'id error'],
    [{ keyword: 'a', show: 'A' }, 'id error'],
    [{ _id: '1', keyword: 'a' }, 'key "show" is missing or not a text'],
    [{ _id: '1', keyword: 'a', show: 3 }, 'key "show" is missing or not a text'],
    [{ _id: 1, keyword: 'a', show: 'A' }, 'key "_id" holds a whole number, not a text'],
  ])('%j reads with error %j', (map, error) => {
    expect(KQKeyword.fromServer(map).dataErrorInfo).toBe(error);
  });
});

describe('KQAllKeywords from the server', () => {
  it('a first refresh takes the whole set and its checksum, then the same checksum answers nochange', async () => {
    const set = new KQAllKeywords();
    expect(await set.httpUpdate()).toBe(true);
    expect(set.checksum).toBe(FIXTURES.allKeywordsChecksum);
    expect(set.keywords).toHaveLength(FIXTURES.allKeywordCount);
    // Holds on to the array itself: `toBe` below compares identity, so a nochange answer must
    // leave this very list in place, and an equal copy would fail.
    const first = set.keywords;
    expect(await set.httpUpdate()).toBe(true);
    expect(set.keywords).toBe(first);
    // The first request sends an empty checksum because a new set has none; the second sends the
    // one taken from the first answer.
    const sent = env.controls.requests('keyword/all_keywords').map((r) => r.query.checksum);
    expect(sent).toEqual(['', FIXTURES.allKeywordsChecksum]);
  });

  it('writes the refreshed set to its file, which a later launch reads back', async () => {
    const set = new KQAllKeywords();
    await set.httpUpdate();
    // The test does not count on the write being done when `httpUpdate` resolves, so it waits for
    // the file before a second set loads it.
    await vi.waitFor(() => expect(env.files.has('all_keywords.json')).toBe(true));
    const later = new KQAllKeywords();
    await later.loadFromDisk();
    expect(later.checksum).toBe(set.checksum);
    expect(later.keywords.map((k) => k.keyword)).toEqual(set.keywords.map((k) => k.keyword));
    // Loading must make the lookup work as well as fill the list, since `hasKeyword` is asked on a
    // set that never talked to the server.
    expect(later.hasKeyword(set.keywords[0])).toBe(true);
  });

  it.each([
    ['nochange keeps the set', { nochange: true }, 0, true, ['old']],
    [
      'a new set replaces it; unreadable keywords are left out, equal texts both kept',
      { checksum: 'c2', keywords: [kw('1', 'x'), kw('2', 'x', 'X2'), kw('', 'y'), 'junk'] },
      0,
      true,
      ['x', 'x'],
    ],
    ['a server refusal keeps the set', {}, 5, false, ['old']],
    ['a checksum of the wrong type keeps the set', { checksum: 7, keywords: [] }, 0, false, ['old']],
    ['keywords that are no list keep the set', { checksum: 'c3', keywords: {} }, 0, false, ['old']],
  ])('%s', async (_name, data, code, result, texts) => {
    // Every row starts from one keyword "old" under checksum "c1", so a rejected answer shows as
    // "old" surviving. Nochange counts as success here and gives true, unlike in the user's set.
    const set = KQAllKeywords.fromServer({ checksum: 'c1', keywords: [kw('0', 'old')] });
    answerWith('keyword/all_keywords', data, code);
    expect(await set.httpUpdate()).toBe(result);
    expect(set.keywords.map((k) => k.keyword)).toEqual(texts);
  });

  it('indexes the later of two keywords with the same text', () => {
    // Both records stay in the list, but the lookup by text can give only one: "x" leads to
    // "second", the later entry.
    const set = KQAllKeywords.fromServer({ keywords: [kw('1', 'x', 'first'), kw('2', 'x', 'second')] });
    expect(set.keywords).toHaveLength(2);
    expect(set.hasKeyword({ keyword: 'x' })).toBe(true);
    expect(set.keywordOf('x')?.show).toBe('second');
  });
});

describe('KQDefaultKeywords from the server', () => {
  it('takes the defaults by checksum, and keeps unreadable keyword maps of the answer', async () => {
    const set = new KQDefaultKeywords();
    expect(await set.httpUpdate()).toBe(true);
    expect(set.keywords.map((k) => k.keyword)).toEqual(FIXTURES.defaultKeywords);
    expect(await set.httpUpdate()).toBe(true);
    expect(set.checksum).toBe(FIXTURES.defaultKeywordsChecksum);

    // Unlike a refresh of the all-keyword set, this one keeps the map with the empty id, so "a"
    // stays; only the 5, which is no map, is left out.
    answerWith('keyword/default_keywords', { checksum: 'd2', keywords: [kw('', 'a'), kw('2', 'b'), 5] });
    expect(await set.httpUpdate()).toBe(true);
    expect(set.checksum).toBe('d2');
    expect(set.keywords.map((k) => k.keyword)).toEqual(['a', 'b']);
  });

  it('a dropped connection answers false and keeps the set', async () => {
    const set = KQDefaultKeywords.fromServer({ checksum: 'd1', keywords: [kw('1', 'a')] });
    env.controls.addRule({ path: 'keyword/default_keywords', close: true });
    expect(await set.httpUpdate()).toBe(false);
    expect(set.checksum).toBe('d1');
    expect(set.keywords).toHaveLength(1);
  });
});

describe('KQUserKeywords', () => {
  // Builds a user set tied to the given all-keyword set and counts its change callbacks. The count
  // is returned as a function because a plain number would be fixed at 0 when the object is made.
  function linked(all: KQAllKeywords, dt: number, texts: string[]) {
    const user = KQUserKeywords.fromServer({
      user_update_dt: dt,
      keywords: texts.map((t, i) => kw(`u${i}`, t)),
    });
    user.allKeywords = all;
    let changes = 0;
    user.onKeywordsChanged = () => changes++;
    return { user, changes: () => changes };
  }
  // The display texts are upper case here but lower case in `linked`, which shows later which set
  // a record came from.
  const all = () =>
    KQAllKeywords.fromServer({ keywords: ['a', 'b', 'c'].map((t) => kw(t, t, t.toUpperCase())) });

  it.each([
    [
      'a newer server choice replaces it in the server order, skipping unknown texts',
      { user_update_dt: 9, category_list: ['c', 'zz', 'a'] },
      true,
      ['c', 'a'],
      9,
    ],
    ['nochange keeps it', { nochange: true }, false, ['b'], 5],
    ['update time 0 keeps it', { user_update_dt: 0, category_list: ['a'] }, false, ['b'], 5],
    [
      'a list entry that is no text keeps it',
      { user_update_dt: 9, category_list: ['a', 1] },
      false,
      ['b'],
      5,
    ],
  ])('%s', async (_name, data, result, texts, dt) => {
    // Starting from "b" at time 5, the first row's list c, zz, a loses "zz" because `keywordOf`
    // finds nothing for it, leaving c, a at time 9. `httpUpdate` does not compare 9 with 5 itself;
    // it stops on nochange, on time 0 or on an unreadable list. The callback must run once on a
    // replacement and not at all otherwise.
    const { user, changes } = linked(all(), 5, ['b']);
    answerWith('item_category/update_user_item_category', data);
    expect(await user.httpUpdate()).toBe(result);
    expect(user.keywords.map((k) => k.keyword)).toEqual(texts);
    expect(user.userUpdateDt).toBe(dt);
    expect(changes()).toBe(result ? 1 : 0);
  });

  it("takes the all set's keyword records (with their display texts) and saves the file", async () => {
    const { user } = linked(all(), 5, ['b']);
    answerWith('item_category/update_user_item_category', { user_update_dt: 9, category_list: ['a'] });
    await user.httpUpdate();
    expect(user.keywords[0].show).toBe('A');
    const later = new KQUserKeywords();
    // The refresh saves without waiting, so the load is repeated until time 9 appears; while there
    // is no file, `later` keeps its initial 0 and the check is retried.
    await vi.waitFor(async () => {
      await later.loadFromDisk();
      expect(later.userUpdateDt).toBe(9);
    });
    expect(later.keywords.map((k) => k.toMap())).toEqual([kw('a', 'a', 'A')]);
  });

  it('with an empty all-keyword set a newer server choice changes nothing and answers false', async () => {
    // Without the guard for an empty all-keyword set, the text "a" would find no record and the
    // choice "b" would be replaced by an empty list.
    const { user, changes } = linked(new KQAllKeywords(), 5, ['b']);
    answerWith('item_category/update_user_item_category', { user_update_dt: 9, category_list: ['a'] });
    expect(await user.httpUpdate()).toBe(false);
    expect(user.keywords.map((k) => k.keyword)).toEqual(['b']);
    expect(user.userUpdateDt).toBe(5);
    expect(changes()).toBe(0);
  });

  it('sends its update time and keyword texts as a JSON POST', async () => {
    const { user } = linked(all(), 5, ['b', 'a']);
    expect(await user.syncToServer()).toBe(false);
    await env.signIn();
    expect(await user.syncToServer()).toBe(true);
    // The call made before signing in also reached the server and was recorded first, so the
    // signed-in request is the second one.
    const [, req] = env.controls.requests('item_category/update_user_item_category');
    expect(req.method).toBe('POST');
    expect(req.body).toMatchObject({ user_update_dt: 5, category_list: ['b', 'a'] });
  });

  it.each([
    ['no file', undefined, ['keep']],
    ['not JSON (read as an empty set)', '{{', []],
    ['wrong update time type', '{"user_update_dt":"x","keywords":[]}', ['keep']],
    [
      'a good file',
      '{"user_update_dt":3,"keywords":[{"_id":"1","keyword":"f","show":"F"},{"_id":"","keyword":"g","show":"G"}]}',
      ['f'],
    ],
  ])('loading %s', async (_name, text, texts) => {
    // Broken JSON arrives as an empty map, which reads without error and so replaces "keep" with
    // nothing. A text as update time makes the read fail, and the old set stays. In the good file
    // "g" is dropped for its empty id.
    if (text !== undefined) env.files.set('user_keywords.json', text);
    const user = KQUserKeywords.fromServer({ keywords: [kw('k', 'keep')] });
    await user.loadFromDisk();
    expect(user.keywords.map((k) => k.keyword)).toEqual(texts);
  });
});

describe('reading sets from random maps', () => {
  const v = fc.jsonValue();
  // Each field may be a text, some other JSON value or absent, so well-formed and malformed
  // keywords both turn up often.
  const keywordMap = fc.record(
    { _id: fc.oneof(fc.string(), v), keyword: fc.oneof(fc.string(), v), show: fc.oneof(fc.string(), v) },
    { requiredKeys: [] },
  );
  const setMap = fc.record(
    {
      checksum: fc.oneof(fc.string(), v),
      user_update_dt: fc.oneof(fc.integer(), v),
      keywords: fc.oneof(fc.array(fc.oneof(keywordMap, v)), v),
    },
    { requiredKeys: [] },
  );

  it('never throw, and keep only readable keywords', () => {
    fc.assert(
      fc.property(fc.oneof(setMap, fc.dictionary(fc.string(), v)), (m) => {
        const map = m as KQJsonMap;
        // The readers are passed as bare functions and called without their class, so `fromServer`
        // must not rely on `this`.
        for (const make of [
          KQAllKeywords.fromServer,
          KQDefaultKeywords.fromServer,
          KQUserKeywords.fromServer,
        ]) {
          let set: { keywords: KQKeyword[] } | undefined;
          expect(() => (set = make(map))).not.toThrow();
          for (const k of set!.keywords) {
            // A keyword that failed to read must not stay in the list, whatever else the map held.
            expect(k.dataErrorInfo).toBe('');
            expect(k.id).not.toBe('');
            expect(typeof k.show).toBe('string');
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});
