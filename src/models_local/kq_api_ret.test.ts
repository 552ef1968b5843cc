/*
 * Checks how the answer envelope is read: which message a code leads to, which defaults stand in
 * for absent fields, and which wrongly typed fields throw. The maps are passed in directly, so no
 * request is made.
 */
import { describe, expect, it } from 'vitest';
import { KQApiRet } from './kq_api_ret.ts';

describe('KQApiRet', () => {
  // Code 4 has a fixed message that wins over "show"; other failures use "show" unless it is
  // empty. A missing or null code counts as a failure.
  it.each([
    [{ code: 0 }, ''],
    [{ code: 0, show: 'ignored' }, ''],
    [{ code: 4, show: '别的' }, '请先登录'],
    [{ code: 4 }, '请先登录'],
    [{ code: 3, show: '密码错误' }, '密码错误'],
    [{ code: 7, show: '' }, '未知错误'],
    [{}, '未知错误'],
    [{ code: null }, '未知错误'],
  ])('envelope %j reads %j', (map, message) => {
    expect(new KQApiRet(map).errorMessage).toBe(message);
  });

  it('stores "未知错误" as the show text of a failure without one', () => {
    const ret = new KQApiRet({ code: 7, show: '' });
    void ret.errorMessage;
    expect(ret.show).toBe('未知错误');
  });

  it('a bare success has an empty data map, no no-change flag and a page of -1 values', () => {
    const ret = new KQApiRet({ code: 0 });
    expect(ret.data).toEqual({});
    expect(ret.noChange).toBe(false);
    const p = ret.page;
    expect([p.limit, p.offset, p.cur_page, p.page_count, p.total]).toEqual([-1, -1, -1, -1, -1]);
    expect(p.isLastPage).toBe(false);
    // `toBe` compares identity: repeated reads must give the same page record.
    expect(ret.page).toBe(p);
  });

  it.each([
    [{ code: '0' }, /code/],
    [{ code: 1.5 }, /code/],
    [{ code: 0, message: 3 }, /message/],
    [{ code: 0, show: false }, /show/],
    [{ code: 0, data: [] }, /data/],
    [{ code: 0, data: 'x' }, /data/],
  ])('throws on %j', (map, key) => {
    // The pattern makes sure that the error names the offending key.
    expect(() => new KQApiRet(map)).toThrow(key);
  });

  it('reads "nochange" strictly and the page record from data', () => {
    expect(new KQApiRet({ code: 0, data: { nochange: true } }).noChange).toBe(true);
    expect(() => new KQApiRet({ code: 0, data: { nochange: 1 } }).noChange).toThrow();
    const page = new KQApiRet({
      code: 0,
      data: { limit: 20, offset: 0, cur_page: 2, page_count: 3, total: 41 },
    }).page;
    // Pages count from 0, so `cur_page` 2 is the last of 3.
    expect(page.isLastPage).toBe(true);
    expect(page.desc).toBe('{limit: 20, offset: 0, total: 41, curPage: 2, pageCount: 3}');
    expect(() => new KQApiRet({ code: 0, data: { cur_page: '1' } }).page).toThrow(/cur_page/);
  });
});
