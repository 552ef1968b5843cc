/*
 * Drives the paged and one-page list models through their whole load cycle with no network. Before
 * each test the HTTP manager's `fetch` is replaced by a mock that parks the request in `pending`.
 * A test calls `dataUpdate`, takes the parked request with `sent()`, checks its params, answers
 * it, and then reads the model's state, list and page record. `pending` and the test clock are
 * shared by the tests, so the hooks reset both around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KQJsonMap } from '../const/kq_json.ts';
import { KQDataHandle, KQPageDataState } from '../const/kq_page_data_state.ts';
import { KQMap } from '../extensions/kq_map.ts';
import { KQHTTPManager } from '../managers/kq_http_manager.ts';
import { KQHttpReq } from '../models_local/kq_http_req.ts';
import type { KQHTTPResponse } from '../models_local/kq_http_response.ts';
import { answered, answeredBody } from '../test_support/kq_test_responses.ts';
import { KQClock } from '../utils/kq_clock.ts';
import { KQHTTPPage } from './kq_http_page.ts';
import { KQListDataModel } from './kq_list_data_model.ts';
import { KQModel } from './kq_model.ts';
import { KQFeedbackOption } from './kq_option.ts';
import { KQPageDataModel } from './kq_page_data_model.ts';
import { settle } from '../test_support/kq_settle.ts';

// The HTTP manager is the neighbour faked here: each call waits until the test answers it.
interface Pending {
  req: KQHttpReq;
  answer(json: KQJsonMap | 'fail'): Promise<void>;
}
/**
 * A queue in sending order: the mock pushes and `sent()` takes from the front. The mock reads the
 * variable at call time, so giving it a fresh array before each test is enough to leave unanswered
 * requests behind.
 */
let pending: Pending[] = [];

/**
 * The byte 0xff cannot occur in valid UTF-8, so 'fail' stands for a body that cannot be read as
 * JSON, as opposed to a readable answer with a non-zero code.
 */
function answerOf(json: KQJsonMap | 'fail'): KQHTTPResponse {
  return json === 'fail' ? answeredBody(new Uint8Array([0xff])) : answered(json);
}

/**
 * Several rounds, because an answer passes through a chain of promises before the model has
 * changed its state.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++) await settle();
}

beforeEach(() => {
  pending = [];
  vi.spyOn(KQHTTPManager.instance, 'fetch').mockImplementation(
    (req: KQHttpReq) =>
      new Promise<KQHTTPResponse>((resolve) => {
        pending.push({
          req,
          answer: async (json) => {
            // The flush comes after the resolve, so a test that awaits `answer` can assert on the
            // model in its next statement.
            resolve(answerOf(json));
            await flush();
          },
        });
      }),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  KQClock.setNowForTest(undefined);
});

/**
 * Polls, since a request need not be parked yet when `dataUpdate` returns. The request is removed
 * from the queue, so the next call yields the next one sent.
 */
async function sent(): Promise<Pending> {
  await vi.waitFor(() => expect(pending.length).toBeGreaterThan(0));
  const p = pending.shift();
  if (!p) throw new Error('no request sent');
  return p;
}

function pageData(list: number[], page: Partial<Record<string, unknown>>): KQJsonMap {
  return { code: 0, data: { list, ...page } };
}

/**
 * Asks for a size of 20 while the answers below carry a limit of 1 or 2: the next skip must follow
 * the limit in the answer, not the size that was requested.
 */
class TestList extends KQPageDataModel<KQFeedbackOption> {
  throwInHandler = false;

  override dataUpdate(handle: KQDataHandle): boolean {
    return this.startLoad(
      handle,
      () => new KQHttpReq('search/item_search', { size: 20, skip: this.skipFor(handle) }),
      (res) => {
        // Thrown before the list is touched, so a failing handler leaves the loaded entries as
        // they were.
        if (this.throwInHandler) throw new Error('bad record');
        if (handle === KQDataHandle.reload) this.dataList = [];
        for (const n of KQMap.list(res.apiRet?.data ?? {}, 'list'))
          this.dataList.push(new KQFeedbackOption(String(n)));
      },
    );
  }
}

class OnePageList extends KQListDataModel {
  override dataUpdate(handle: KQDataHandle): boolean {
    return this.startLoad(
      handle,
      () => new KQHttpReq('opinion/types'),
      () => undefined,
    );
  }
}

class Plain extends KQModel {}

const S = KQPageDataState;
/**
 * Taken from the enum itself, so a state added later joins the admission table and is expected to
 * refuse "more" until it is put into `getMoreAdmitted`.
 */
const allStates = Object.values(KQPageDataState);

describe('admission', () => {
  // `error` belongs here so that a failed "more" can be tried again without a full reload.
  const getMoreAdmitted = new Set([S.none, S.reloadSuc, S.getMoreSuc, S.error]);

  it.each(allStates.flatMap((state) => [true, false].map((hasPage) => [state, hasPage] as const)))(
    'in %s (page held: %s)',
    (state, hasPage) => {
      const paged = new TestList();
      const onePage = new OnePageList();
      for (const m of [paged, onePage]) {
        m.dataState.value = state;
        if (hasPage) m.page = KQHTTPPage.fromServer({ limit: 20, cur_page: 0, page_count: 3 });
      }
      // A running load blocks both handles; a reload is refused for no other reason. In
      // `noMoreData` with a page held, for example, reload is admitted and "more" is not.
      const busy = state === S.reloading || state === S.gettingMore;
      expect(paged.shouldRunDataHandle(KQDataHandle.reload)).toBe(!busy);
      expect(onePage.shouldRunDataHandle(KQDataHandle.reload)).toBe(!busy);
      expect(paged.shouldRunDataHandle(KQDataHandle.getMore)).toBe(hasPage && getMoreAdmitted.has(state));
      expect(onePage.shouldRunDataHandle(KQDataHandle.getMore)).toBe(false);
    },
  );

  it('a refused load sends nothing and changes nothing', async () => {
    const m = new TestList();
    expect(m.dataUpdate(KQDataHandle.getMore)).toBe(false);
    expect(m.dataState.value).toBe(S.none);
    expect(m.dataUpdate(KQDataHandle.reload)).toBe(true);
    // The first reload has already made the state busy by the time it returns, so the second is
    // refused even though no request has been answered.
    expect(m.dataUpdate(KQDataHandle.reload)).toBe(false);
    await flush();
    expect(pending).toHaveLength(1);
  });

  it('a model that does not override dataUpdate throws "no implemented"', () => {
    expect(() => new Plain().dataUpdate(KQDataHandle.reload)).toThrow('no implemented');
    expect(new Plain().onePageData).toBe(true);
    expect(new TestList().onePageData).toBe(false);
  });
});

describe('the load cycle', () => {
  it('a "more" shows getMoreSuc for an instant, then reloadSuc; the last page ends in noMoreData', async () => {
    KQClock.setNowForTest(() => 5000);
    const m = new TestList();
    const seen: KQPageDataState[] = [];
    // Records each change as it happens, because `getMoreSuc` is already replaced when `answer`
    // returns and could not be read afterwards.
    m.dataState.addListener(() => seen.push(m.dataState.value));

    m.dataUpdate(KQDataHandle.reload);
    const first = await sent();
    expect(first.req.params.skip).toBe(0);
    // A limit of 2 and `cur_page` 0 give a next skip of 2 x (0 + 1) = 2.
    await first.answer(pageData([1, 2], { limit: 2, offset: 0, cur_page: 0, page_count: 3, total: 6 }));
    expect(m.lastLoadTs).toBe(5000);
    expect(m.nextSkip).toBe(2);

    // The clock moves on so that a "more" which wrote the load time would show 9000; the 5000
    // expected at the end proves that it belongs to the reload.
    KQClock.setNowForTest(() => 9000);
    m.dataUpdate(KQDataHandle.getMore);
    const second = await sent();
    expect(second.req.params.skip).toBe(2);
    await second.answer(pageData([3, 4], { limit: 2, offset: 2, cur_page: 1, page_count: 3, total: 6 }));

    m.dataUpdate(KQDataHandle.getMore);
    const third = await sent();
    expect(third.req.params.skip).toBe(4);
    // `cur_page` counts from 0, so 2 with a `page_count` of 3 is the last page.
    await third.answer(pageData([5, 6], { limit: 2, offset: 4, cur_page: 2, page_count: 3, total: 6 }));

    expect(seen).toEqual([
      S.reloading,
      S.reloadSuc,
      S.gettingMore,
      S.getMoreSuc,
      S.reloadSuc,
      S.gettingMore,
      S.getMoreSuc,
      S.noMoreData,
    ]);
    expect(m.dataList.map((o) => o.name)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(m.lastLoadTs).toBe(5000);
    expect(m.dataUpdateOK).toBe(true);
    expect(m.dataUpdate(KQDataHandle.getMore)).toBe(false);
  });

  it('an answer without page keys ends as a finished reload with a next skip of 0', async () => {
    const m = new TestList();
    m.dataUpdate(KQDataHandle.reload);
    await (await sent()).answer({ code: 0, data: { list: [1] } });
    expect(m.dataState.value).toBe(S.reloadSuc);
    // `Object.is` tells 0 from -0. The `+ 0` in `nextSkip` turns a -0 product into a plain 0.
    expect(Object.is(m.nextSkip, 0)).toBe(true);
    expect(m.page?.page_count).toBe(-1);
  });

  it('a failed answer ends in error and leaves the load time, the page and the error text alone', async () => {
    const m = new TestList();
    m.dataUpdate(KQDataHandle.reload);
    await (await sent()).answer(pageData([1], { limit: 1, offset: 0, cur_page: 0, page_count: 5, total: 5 }));
    const page = m.page;
    const ts = m.lastLoadTs;
    // A marker set by hand, so that a failure which wrote its own message would be noticed.
    m.dataState.errorText = 'before';
    m.dataUpdate(KQDataHandle.getMore);
    await (await sent()).answer({ code: 6, show: '失败' });
    expect(m.dataState.value).toBe(S.error);
    expect(m.dataState.errorText).toBe('before');
    // Compares identity: the very same record is kept, so the next "more" would start from the
    // same place.
    expect(m.page).toBe(page);
    m.dataUpdate(KQDataHandle.reload);
    await (await sent()).answer('fail');
    expect(m.dataState.value).toBe(S.error);
    expect(m.lastLoadTs).toBe(ts);
  });

  it('a handler that throws ends in error and keeps the previous page, so "more" asks for the same skip', async () => {
    const m = new TestList();
    m.dataUpdate(KQDataHandle.reload);
    await (
      await sent()
    ).answer(pageData([1, 2], { limit: 2, offset: 0, cur_page: 0, page_count: 4, total: 8 }));
    m.throwInHandler = true;
    m.dataUpdate(KQDataHandle.getMore);
    const more = await sent();
    expect(more.req.params.skip).toBe(2);
    await more.answer(pageData([3, 4], { limit: 2, offset: 2, cur_page: 1, page_count: 4, total: 8 }));
    expect(m.dataState.value).toBe(S.error);
    // The state is already `error` when the page record would be stored, so the second answer's
    // record is passed over. The retry therefore asks for 2 x (0 + 1) = 2 again; with the new
    // record it would ask for 4 and lose entries 3 and 4.
    expect(m.page?.cur_page).toBe(0);
    m.throwInHandler = false;
    expect(m.dataUpdate(KQDataHandle.getMore)).toBe(true);
    expect((await sent()).req.params.skip).toBe(2);
  });

  it('a page field of the wrong type ends the load in error', async () => {
    const m = new TestList();
    m.dataUpdate(KQDataHandle.reload);
    // The text '0' is not converted to a number. With no page record stored, a "more" stays
    // refused until a reload succeeds.
    await (await sent()).answer(pageData([1], { limit: 20, cur_page: '0', page_count: 1 }));
    expect(m.dataState.value).toBe(S.error);
    expect(m.page).toBeUndefined();
    expect(m.lastLoadTs).toBe(0);
  });

  it('after clear() an answer to an earlier load is dropped; the page record stays', async () => {
    const m = new TestList();
    m.dataUpdate(KQDataHandle.reload);
    await (
      await sent()
    ).answer(pageData([1, 2], { limit: 2, offset: 0, cur_page: 0, page_count: 4, total: 8 }));
    m.listOffset = 120;
    m.key = 'k';
    m.changeFlag.value = 3;

    m.dataUpdate(KQDataHandle.getMore);
    // Taken out of the queue before `clear()`, so that its answer can be given after the newer
    // reload has been sent.
    const early = await sent();
    m.clear();
    expect([
      m.listOffset,
      m.dataList.length,
      m.key,
      m.dataState.value,
      m.lastLoadTs,
      m.changeFlag.value,
    ]).toEqual([0, 0, '', S.none, 0, 0]);

    m.dataUpdate(KQDataHandle.reload);
    const fresh = await sent();
    // The old answer arrives while the new load is running. If it were accepted, the state would
    // leave `reloading` and 3 and 4 would end up in the cleared list.
    await early.answer(pageData([3, 4], { limit: 2, offset: 2, cur_page: 1, page_count: 4, total: 8 }));
    expect(m.dataState.value).toBe(S.reloading);
    expect(m.dataList).toHaveLength(0);
    await fresh.answer(pageData([9], { limit: 2, offset: 0, cur_page: 0, page_count: 4, total: 8 }));
    expect(m.dataState.value).toBe(S.reloadSuc);
    expect(m.dataList.map((o) => o.name)).toEqual(['9']);

    m.clear();
    expect(m.page?.cur_page).toBe(0);
    // Admitted from state `none` with an empty list, because the kept page record is what "more"
    // depends on; the skip is again 2 x (0 + 1) = 2.
    expect(m.dataUpdate(KQDataHandle.getMore)).toBe(true);
    expect((await sent()).req.params.skip).toBe(2);
  });

  it('a one-page list settles on reloadSuc and refuses "more" even when idle', async () => {
    const m = new OnePageList();
    m.dataUpdate(KQDataHandle.reload);
    await (await sent()).answer({ code: 0, data: { types: ['a'] } });
    expect(m.dataState.value).toBe(S.reloadSuc);
    expect(m.dataUpdate(KQDataHandle.getMore)).toBe(false);
  });
});
