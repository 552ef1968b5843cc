// Paging of list answers: the page keys sit in "data" beside the list.
import { intParam } from './answers.ts';

export interface PageKeys {
  limit: number;
  offset: number;
  cur_page: number;
  page_count: number;
  total: number;
}

/** The largest page a client may ask for. */
export const MAX_PAGE_SIZE = 500;

/**
 * One page of `items` as the "data" of a list answer: `{ [listKey]: page, limit, offset, cur_page,
 * page_count, total }`. The page size is "limit" (or "size"), the start "skip" (or "offset"); absent
 * or malformed values fall back to `defaultLimit` and 0. An empty list is one (empty) page.
 */
export function pageOf<T>(
  items: readonly T[],
  params: Record<string, unknown>,
  listKey = 'list',
  defaultLimit = 20,
): Record<string, unknown> & PageKeys {
  let limit = intParam(params, 'limit', intParam(params, 'size', defaultLimit));
  if (limit <= 0) limit = defaultLimit;
  limit = Math.min(limit, MAX_PAGE_SIZE);
  const offset = Math.max(0, intParam(params, 'skip', intParam(params, 'offset', 0)));
  const total = items.length;
  return {
    [listKey]: items.slice(offset, offset + limit),
    limit,
    offset,
    cur_page: Math.floor(offset / limit),
    // A page past the end is the last page too.
    page_count: Math.max(1, Math.ceil(total / limit), Math.floor(offset / limit) + 1),
    total,
  };
}
