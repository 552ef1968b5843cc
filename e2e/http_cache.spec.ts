import { test, expect } from './fixtures.ts';
import type { KQHttpTestHooks } from '../src/test_kit/hooks_http.ts';

type HttpWindow = { __kq: { http: KQHttpTestHooks } };

/** Opens the app and waits for the test hooks. */
async function open(page: import('@playwright/test').Page): Promise<void> {
  await page.goto('./?kit=splash');
  await page.waitForFunction(() => (window as unknown as Partial<HttpWindow>).__kq?.http !== undefined);
}

test('the cache worker answers look-ups, and cached shops send no second count request', async ({
  page,
  server,
  consoleErrors,
}) => {
  await open(page);
  const out = await page.evaluate(async () => {
    const h = (window as unknown as HttpWindow).__kq.http;
    const ready = await h.cacheInit();
    // Seeds one shop before the count call. The value goes in as the string '3' and comes back
    // from shopDiscountItemCount as the number 3.
    const saved = await h.addCache('tbk_seen', '3', 600_000);
    const looked = await h.mGet(['tbk_seen', 'jd_never']);
    const first = await h.shopDiscountItemCount(['tbk_seen', 'tbk_1', 'jd_2']);
    const cached = await h.mGet(['tbk_1', 'jd_2']);
    const second = await h.shopDiscountItemCount(['tbk_seen', 'tbk_1', 'jd_2']);
    // Clearing has to wait until the second count call, which must find all three shops in the
    // cache.
    await h.clearCache();
    const afterClear = await h.mGet(['tbk_seen']);
    return { ready, saved, looked, first, cached, second, afterClear };
  });
  expect(out.ready).toBe(true);
  expect(out.saved).toBe(1);
  expect(out.looked).toEqual(['3', null]);
  expect(out.first?.map(([id]) => id)).toEqual(['tbk_seen', 'tbk_1', 'jd_2']);
  expect(out.first?.[0][1]).toBe(3);
  expect(out.cached.every((v) => v !== null)).toBe(true);
  expect(out.second).toEqual(out.first);
  expect(out.afterClear).toEqual([null]);
  const asked = server.controls?.requests('shop/discount_item_count') ?? [];
  expect(asked).toHaveLength(1);
  // tbk_seen is absent because its count was already cached; only the two unknown ids are asked
  // for, yet the result still lists all three in the caller's order.
  expect(asked[0].body).toMatchObject({ vq_shop_ids: ['tbk_1', 'jd_2'] });
  expect(consoleErrors).toEqual([]);
});

test('pooled calls send the session cookie, the raw POST never does; encrypted answers decode', async ({
  page,
  server,
}) => {
  await open(page);
  server.controls?.addRule({ path: 'opinion/types', encrypt: true, times: 2 });
  const out = await page.evaluate(async () => {
    const h = (window as unknown as HttpWindow).__kq.http;
    const first = await h.call('get', 'opinion/types');
    const second = await h.call('fetch', 'opinion/types', {}, 'get');
    const post = await h.call('post', 'mail/set_all_read');
    const raw = await h.call('fetch', 'user/logout', {}, 'POST');
    return { first, second, post, raw };
  });
  expect(out.first.errorMessage).toBe('');
  expect(out.first.encrypted).toBe(true);
  expect(Array.isArray(out.second.data?.types)).toBe(true);
  const seen = server.controls?.requests() ?? [];
  const byPath = (p: string) => seen.filter((r) => r.path === p).map((r) => r.hadCookie);
  // The order matters: the first call goes out without a cookie and the second carries one. The
  // later false for user/logout therefore shows that the raw POST leaves an existing cookie out.
  expect(byPath('opinion/types')).toEqual([false, true]);
  expect(byPath('mail/set_all_read')).toEqual([true]);
  expect(byPath('user/logout')).toEqual([false]);
});

test('a same-origin redirect of the raw POST is followed; one to another origin is refused', async ({
  page,
  server,
}) => {
  await open(page);
  const same = `${server.url}api/v2/user/logout`;
  // Both names reach the same machine, but a browser compares origins by host name, so this counts
  // as another origin.
  const other = same.replace('127.0.0.1', 'localhost');
  expect(other).not.toBe(same);
  const calls: [string, string, string][] = [
    // Followed to the handler, which answers that nobody is signed in.
    ['clientPost', same, '请先登录'],
    ['clientPost', other, '未知错误'],
    ['get', other, '请求失败'],
    ['post', other, '请求失败'],
  ];
  for (const [transport, to, want] of calls) {
    // Status 307 makes the browser repeat the request with its method, so a followed POST stays a
    // POST.
    server.controls?.addRule({ path: 'user/logout', redirect: to, status: 307 });
    const got = await page.evaluate(
      ([t]) => (window as unknown as HttpWindow).__kq.http.call(t as 'clientPost', 'user/logout'),
      [transport],
    );
    expect(`${transport} to ${to}: ${got.errorMessage}`).toBe(`${transport} to ${to}: ${want}`);
  }
  // Keeps the two oldest records, which leaves out the later get and post cases.
  const raw = (server.controls?.requests('user/logout') ?? []).slice(0, 2);
  expect(raw.map((r) => [r.method, r.hadCookie])).toEqual([
    ['POST', false],
    ['POST', false],
  ]);
});
