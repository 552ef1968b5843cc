// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pageOf } from './paging.ts';

/**
 * Each value equals its index, so a row can state its expected page by first and last value alone.
 */
const items = Array.from({ length: 45 }, (_, i) => i);

describe('pageOf', () => {
  // Rows hold a name, the request parameters, the inclusive bounds of the page and the expected
  // page keys.
  it.each([
    [
      'the first page',
      { limit: 20, skip: 0 },
      [0, 19],
      { limit: 20, offset: 0, cur_page: 0, page_count: 3, total: 45 },
    ],
    [
      'the last page',
      { limit: 20, skip: 40 },
      [40, 44],
      { limit: 20, offset: 40, cur_page: 2, page_count: 3, total: 45 },
    ],
    [
      'query texts and "size"',
      { size: '10', skip: '10' },
      [10, 19],
      { limit: 10, offset: 10, cur_page: 1, page_count: 5, total: 45 },
    ],
    [
      '"offset" in place of "skip"',
      { limit: 20, offset: 20 },
      [20, 39],
      { limit: 20, offset: 20, cur_page: 1, page_count: 3, total: 45 },
    ],
    [
      'defaults for junk',
      { limit: 'x', skip: -5 },
      [0, 19],
      { limit: 20, offset: 0, cur_page: 0, page_count: 3, total: 45 },
    ],
  ])('slices %s', (_name, params, [first, last], keys) => {
    const data = pageOf(items, params, 'list');
    expect(data.list).toEqual(items.slice(first, last + 1));
    // Setting `list` to undefined on both sides limits this comparison to the page keys; the slice
    // was checked just above.
    expect({ ...data, list: undefined }).toEqual({ ...keys, list: undefined });
  });

  it('makes the last page recognisable: page_count equals cur_page + 1', () => {
    // 45 items in pages of 20 make 3 pages, and skip 40 is page 2 counted from 0.
    const last = pageOf(items, { limit: 20, skip: 40 });
    expect(last.page_count).toBe(last.cur_page + 1);
    const first = pageOf(items, { limit: 20, skip: 0 });
    expect(first.page_count).not.toBe(first.cur_page + 1);
  });

  it('answers an empty list as one empty last page, and a skip past the end as an empty last page', () => {
    expect(pageOf([], {}, 'items')).toEqual({
      items: [],
      limit: 20,
      offset: 0,
      cur_page: 0,
      page_count: 1,
      total: 0,
    });
    // Skip 60 gives page 60 / 20 = 3, so page_count rises from 3 to 4 and a client that pages
    // until the last page still stops.
    expect(pageOf(items, { limit: 20, skip: 60 })).toMatchObject({ list: [], cur_page: 3, page_count: 4 });
  });

  it('uses the given default size, e.g. 200 for watched items', () => {
    // With no size in the parameters, all 45 items fit on one page of 200.
    expect(pageOf(items, {}, 'list', 200)).toMatchObject({ limit: 200, page_count: 1, cur_page: 0 });
  });
});
