import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIXTURES } from '../../server/data/fixtures.ts';
import { callApi } from '../../server/test_client.ts';
import { KQLoginSuccessEvent, KQUserKeywordChangedEvent } from '../event_buses/kq_events.ts';
import { KQKeyword } from '../models/kq_keywords/kq_keyword.ts';
import { resetApp, startStandIn, type KQStandInEnv } from '../test_support/kq_stand_in_env.ts';
import { KQHttpCalls, fakeTimersRunAhead } from '../test_support/kq_http_calls.ts';
import { settle, writesDone } from '../test_support/kq_settle.ts';
import { suiteFixture } from '../test_support/kq_suite_fixture.ts';
import { KQGlobalData } from './kq_global_data.ts';
import { KQHTTPManager } from './kq_http_manager.ts';
import { KQPathUtil } from '../utils/kq_path_util.ts';
import { KQKeywordManager, kDefaultKeywordWaitMs, kKeywordRetryMs } from './kq_keyword_manager.ts';

/**
 * Derives the id and the display text from one string: kw('d') has _id 'id_d', keyword 'd' and
 * show 'D'. Chinese text has no case, so there show equals the keyword.
 */
const kw = (t: string) => KQKeyword.fromServer({ _id: 'id_' + t, keyword: t, show: t.toUpperCase() });
const texts = (list: readonly KQKeyword[]) => list.map((k) => k.keyword);

/**
 * Counts the change events since the setup ran. A test that cares only about a later step sets it
 * back to 0 itself.
 */
let changed: number;
const env: KQStandInEnv = suiteFixture(startStandIn, (standIn) => {
  // The listener is added last, after the app and the manager have been reset, so the count starts
  // at zero on the event bus the test will use.
  resetApp(standIn);
  KQKeywordManager.resetForTest();
  changed = 0;
  KQGlobalData.instance.eventBus.on(KQUserKeywordChangedEvent, () => changed++);
});
afterEach(() => KQKeywordManager.resetForTest());

describe('processUserKeywords', () => {
  // The columns are name, chosen, offered, defaults, expected choice and expected number of
  // events. In the second row the choice a, x, c meets the offer a, b, c: x is dropped, a and c
  // keep their order, and one event is due. The third row has nothing offered, so x stays;
  // otherwise a missing list would wipe the choice.
  it.each([
    ['an empty choice takes the defaults', [], ['a', 'b', 'c'], ['d', 'e'], ['d', 'e'], 1],
    ['a choice is narrowed to the offered keywords', ['a', 'x', 'c'], ['a', 'b', 'c'], ['d'], ['a', 'c'], 1],
    ['an empty all set narrows nothing', ['a', 'x'], [], ['d'], ['a', 'x'], 0],
    ['an offered choice stays', ['c', 'a'], ['a', 'b', 'c'], ['d'], ['c', 'a'], 0],
    ['no defaults leave an empty choice', [], ['a'], [], [], 0],
  ])('%s', async (_name, user, all, defaults, result, events) => {
    const m = KQKeywordManager.instance;
    m.userKeywordSet.keywords = user.map(kw);
    // The offered set exists both as a map and as a list. They are filled by hand here, so both
    // must be given the same keywords.
    m.allKeywordSet.keywordMap = new Map(all.map((t) => [t, kw(t)]));
    m.allKeywordSet.keywords = all.map(kw);
    m.defaultKeywordSet.keywords = defaults.map(kw);
    await m.processUserKeywords();
    // Gives late events time to arrive before the count is read; without it a row expecting 0
    // could pass too early.
    await settle();
    expect(texts(m.userKeywords)).toEqual(result);
    expect(changed).toBe(events);
  });

  it('writes the file when the defaults become the choice, not when it is narrowed', async () => {
    const m = KQKeywordManager.instance;
    m.allKeywordSet.keywords = [kw('a')];
    m.allKeywordSet.keywordMap = new Map([['a', kw('a')]]);
    m.userKeywordSet.keywords = [kw('a'), kw('gone')];
    await m.processUserKeywords();
    // The narrowing from a and gone to a stays in memory. The check has to come before the second
    // half of the test, which does create the file.
    expect(env.files.has('user_keywords.json')).toBe(false);
    m.userKeywordSet.keywords = [];
    m.defaultKeywordSet.keywords = [kw('d')];
    await m.processUserKeywords();
    // Defaults that become the choice are saved here with time 0, whereas updateUserKeywords
    // stamps the current time.
    expect(JSON.parse(env.files.get('user_keywords.json')!)).toEqual({
      user_update_dt: 0,
      keywords: [{ _id: 'id_d', keyword: 'd', show: 'D' }],
    });
  });
});

describe('onLaunch', () => {
  it('a first launch takes the server defaults as the choice, saves and announces them', async () => {
    const m = KQKeywordManager.instance;
    await m.onLaunch();
    await settle();
    expect(texts(m.allKeywordSet.keywords)).toHaveLength(FIXTURES.allKeywordCount);
    expect(texts(m.userKeywords)).toEqual(FIXTURES.defaultKeywords);
    expect(JSON.parse(env.files.get('user_keywords.json')!).keywords).toHaveLength(
      FIXTURES.defaultKeywords.length,
    );
    expect(changed).toBeGreaterThanOrEqual(1);
  });

  it('a first launch without an answer waits for the defaults and goes on once they arrive', async () => {
    // Has to come before the launch, so that the wait the launch begins is already on the faked
    // clock.
    fakeTimersRunAhead();
    env.controls.addRule({ path: 'keyword/default_keywords', close: true, times: 1 });
    const calls = new KQHttpCalls();
    // Not awaited yet: the launch cannot end until the clock is moved past its wait further down.
    const launch = KQKeywordManager.instance.onLaunch();
    // The first request gets no answer; the launch asks again after its wait, run ahead here.
    await calls.answered('keyword/default_keywords');
    await vi.advanceTimersByTimeAsync(kDefaultKeywordWaitMs);
    await launch;
    // It went on only after the second request: the first got no answer.
    expect(env.controls.requests('keyword/default_keywords')).toHaveLength(2);
    expect(texts(KQKeywordManager.instance.userKeywords)).toEqual(FIXTURES.defaultKeywords);
  });

  it('a later launch with a saved choice goes on after one failed request and shows the saved keywords', async () => {
    env.files.set(
      'user_keywords.json',
      JSON.stringify({ user_update_dt: 5, keywords: [kw('手机').toMap(), kw('耳机').toMap()] }),
    );
    for (const path of ['keyword/all_keywords', 'keyword/default_keywords'])
      env.controls.addRule({ path, close: true, times: 0 });
    const m = KQKeywordManager.instance;
    await m.onLaunch();
    // One failed request each, no retry before it went on.
    expect(env.controls.requests('keyword/all_keywords')).toHaveLength(1);
    expect(env.controls.requests('keyword/default_keywords')).toHaveLength(1);
    expect(texts(m.userKeywords)).toEqual(['手机', '耳机']);
    expect(m.userKeywords[0].show).toBe('手机'.toUpperCase());
  });

  /** The app's files in memory, with some reads held back or failing. */
  function filesWith(slow: Record<string, Promise<void>>, failing: string[] = []): void {
    KQPathUtil.setFilePortForTest({
      read: async (p) => {
        // The slow and failing lists go by bare file name. For a path without a slash lastIndexOf
        // gives -1, so the slice starts at 0 and keeps the whole name.
        const name = p.slice(p.lastIndexOf('/') + 1);
        if (failing.includes(name)) throw new Error('I/O error');
        // A name that is not in slow gives undefined, and awaiting that goes straight on. The
        // content is fetched after the wait, so a held read returns what the file contains at its
        // release.
        await slow[name];
        return env.files.get(p);
      },
      write: async (p, t) => void env.files.set(p, t),
      rename: async (from, to) => {
        const t = env.files.get(from);
        env.files.delete(from);
        // A rename from a missing file leaves the target as it was, instead of storing undefined
        // there.
        if (t !== undefined) env.files.set(to, t);
      },
      remove: async (p) => void env.files.delete(p),
    });
  }

  it('the first refresh waits for the files, so the stored checksums are sent and "nochange" is used', async () => {
    await KQKeywordManager.instance.onLaunch();
    const stored = JSON.parse(env.files.get('all_keywords.json')!).checksum as string;
    expect(stored).not.toBe('');
    // A new manager has to learn the checksum from the file, since the files written by the first
    // launch remain.
    KQKeywordManager.resetForTest();
    // Clears the first launch's requests, so that index 0 below is the request of the second
    // launch.
    env.controls.reset();
    let release = () => undefined as void;
    // The promise runs its callback at once, so release already holds the real resolver when the
    // launch starts.
    filesWith({ 'all_keywords.json': new Promise<void>((r) => (release = r)) });
    // The spy still lets calls through. It notices a request as soon as the app makes it, before
    // the server could record one.
    const get = vi.spyOn(KQHTTPManager.instance, 'get');
    const launch = KQKeywordManager.instance.onLaunch();
    // The other files are read; nothing is asked while one read is still out.
    await settle();
    expect(get).not.toHaveBeenCalled();
    release();
    await launch;
    expect(env.controls.requests('keyword/all_keywords')[0].query.checksum).toBe(stored);
    expect(KQKeywordManager.instance.allKeywordSet.keywords).toHaveLength(FIXTURES.allKeywordCount);
  });

  it('offline, a user file read after the defaults file keeps the chosen keywords and their file', async () => {
    const saved = JSON.stringify({ user_update_dt: 5, keywords: [kw('耳机').toMap()] });
    env.files.set('user_keywords.json', saved);
    env.files.set('default_keywords.json', JSON.stringify({ checksum: 'c', keywords: [kw('d').toMap()] }));
    for (const path of ['keyword/all_keywords', 'keyword/default_keywords'])
      env.controls.addRule({ path, close: true, times: 0 });
    let release = () => undefined as void;
    // Holding back the user file creates the risky moment: defaults are known while the choice
    // still looks empty. Taking the defaults then would replace the saved keywords.
    filesWith({ 'user_keywords.json': new Promise<void>((r) => (release = r)) });
    const m = KQKeywordManager.instance;
    const launch = m.onLaunch();
    // The defaults file has been read when the user file answers.
    await settle();
    release();
    await launch;
    // Waits for writes to finish, so that a late overwrite of the user file would be caught by the
    // comparison below.
    await writesDone();
    expect(texts(m.userKeywords)).toEqual(['耳机']);
    expect(env.files.get('user_keywords.json')).toBe(saved);
  });

  it('a user file that fails to read is not written over; the defaults serve for the run', async () => {
    const saved = JSON.stringify({ user_update_dt: 5, keywords: [kw('耳机').toMap()] });
    env.files.set('user_keywords.json', saved);
    filesWith({}, ['user_keywords.json']);
    const m = KQKeywordManager.instance;
    await m.onLaunch();
    await writesDone();
    expect(texts(m.userKeywords)).toEqual(FIXTURES.defaultKeywords);
    // A failed read is treated differently from an absent file: on a first launch the defaults are
    // saved, here the old text must survive unchanged.
    expect(env.files.get('user_keywords.json')).toBe(saved);
    // The user's own save does replace it.
    m.updateUserKeywords([kw('手机')]);
    await writesDone();
    expect(JSON.parse(env.files.get('user_keywords.json')!).keywords[0].keyword).toBe('手机');
    // and goes to the server (before the next test counts its own uploads).
    await expect.poll(() => env.controls.requests('item_category/update_user_item_category').length).toBe(1);
  });

  it('launch: a saved choice lets the start-up page go on while the refreshes still run', async () => {
    env.files.set(
      'user_keywords.json',
      JSON.stringify({ user_update_dt: 5, keywords: [kw('手机').toMap(), kw('耳机').toMap()] }),
    );
    env.controls.addRule({ path: 'keyword/all_keywords', hold: true });
    const m = KQKeywordManager.instance;
    // Resolves although the request for the full keyword list is held unanswered; onLaunch, by
    // contrast, is used where a test needs the refresh to be over.
    await m.launch();
    expect(texts(m.userKeywords)).toEqual(['手机', '耳机']);
    expect(env.controls.requests('keyword/default_keywords')).toHaveLength(0);
    // A sign-in during the background refresh already exchanges the choice with the server.
    await env.controls.arrived('keyword/all_keywords');
    KQGlobalData.instance.eventBus.fire(new KQLoginSuccessEvent());
    await expect.poll(() => env.controls.requests('item_category/update_user_item_category').length).toBe(1);
    // Still held, which proves that the upload happened during the refresh and not after it.
    expect(env.controls.held('keyword/all_keywords')).toBe(1);
    env.controls.release('keyword/all_keywords');
  });

  it('launch: without a saved choice it holds until the defaults have arrived', async () => {
    await KQKeywordManager.instance.launch();
    expect(texts(KQKeywordManager.instance.userKeywords)).toEqual(FIXTURES.defaultKeywords);
  });

  it('a failed all-keyword refresh retries in the background until it succeeds', async () => {
    fakeTimersRunAhead();
    env.controls.addRule({ path: 'keyword/all_keywords', close: true, times: 1 });
    const m = KQKeywordManager.instance;
    await m.onLaunch();
    expect(m.allKeywordSet.keywords).toHaveLength(0);
    // The retry comes after its wait, run ahead here.
    await vi.advanceTimersByTimeAsync(kKeywordRetryMs);
    // Moving the clock only starts the retry; its answer arrives later, so the list is polled.
    await vi.waitFor(() => expect(m.allKeywordSet.keywords).toHaveLength(FIXTURES.allKeywordCount));
    expect(env.controls.requests('keyword/all_keywords')).toHaveLength(2);
  });

  it('refreshes that fail while a retry is pending add no retry chain of their own', async () => {
    fakeTimersRunAhead();
    // Three closed requests cover the launch and the two direct calls, so the fourth, the retry,
    // is the first to be answered.
    env.controls.addRule({ path: 'keyword/all_keywords', close: true, times: 3 });
    const calls = new KQHttpCalls();
    const m = KQKeywordManager.instance;
    await m.onLaunch();
    expect(await m.updateAllKeywords()).toBe(false);
    expect(await m.updateAllKeywords()).toBe(false);
    await vi.advanceTimersByTimeAsync(kKeywordRetryMs);
    await vi.waitFor(() => expect(m.allKeywordSet.keywords).toHaveLength(FIXTURES.allKeywordCount));
    // Past one more retry wait: the launch, the two calls and one retry; three chains would have retried three times.
    await vi.advanceTimersByTimeAsync(kKeywordRetryMs);
    expect(calls.count('keyword/all_keywords')).toBe(4);
    expect(env.controls.requests('keyword/all_keywords')).toHaveLength(4);
  });

  it('after a login a newer server choice replaces the local one', async () => {
    const m = KQKeywordManager.instance;
    await m.onLaunch();
    const token = await env.signIn();
    const serverChoice = [FIXTURES.bigKeyword, '耳机'];
    // Goes to the server directly, so the manager does not know of this choice until the login
    // event. Its time lies 60 seconds ahead, which makes it newer than whatever the app has
    // stored.
    await callApi(env.server.url, 'item_category/update_user_item_category', {
      method: 'POST',
      token,
      params: { user_update_dt: Date.now() + 60_000, category_list: serverChoice },
    });
    await settle();
    // The launch has already announced its defaults; from here on only the exchange after the
    // login is counted.
    changed = 0;
    KQGlobalData.instance.eventBus.fire(new KQLoginSuccessEvent());
    await vi.waitFor(() => expect(changed).toBe(1));
    expect(texts(m.userKeywords)).toEqual(serverChoice);
    // The file must keep the app's own layout, full keyword records under keywords, and not take
    // over the server's category_list field.
    expect(JSON.parse(env.files.get('user_keywords.json')!).category_list).toBeUndefined();
    expect(texts(KQKeyword.readAll(JSON.parse(env.files.get('user_keywords.json')!).keywords))).toEqual(
      serverChoice,
    );
  });
});

describe('updateUserKeywords', () => {
  it('takes the new order with the current time, saves, uploads and announces it', async () => {
    await env.signIn();
    const m = KQKeywordManager.instance;
    const before = Date.now();
    m.updateUserKeywords([kw('耳机'), kw('手机')]);
    // Checked without any waiting, so the new time must be set before updateUserKeywords returns.
    expect(m.userKeywordSet.userUpdateDt).toBeGreaterThanOrEqual(before);
    await vi.waitFor(() =>
      expect(env.controls.requests('item_category/update_user_item_category')).toHaveLength(1),
    );
    expect(changed).toBe(1);
    expect(JSON.parse(env.files.get('user_keywords.json')!).keywords).toHaveLength(2);
    const [req] = env.controls.requests('item_category/update_user_item_category');
    // The upload carries only the keyword texts, in the chosen order, while the file stores whole
    // records.
    expect(req.body).toMatchObject({ category_list: ['耳机', '手机'] });
  });
});
