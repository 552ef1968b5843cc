import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';

const DAY = 24 * 60 * 60 * 1000;

interface Recorded {
  path: string;
  headers: Record<string, string | undefined>;
}

/** Opens the image kit page and waits until its picture has loaded; returns the picture's src. */
async function showPicture(page: Page, src: string): Promise<string> {
  await page.goto(`./?kit=image&src=${encodeURIComponent(src)}`);
  const img = page.locator('[data-testid="kq-cached-image"] img');
  await expect(img).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(400);
  await expect(page.getByTestId('kit-image-placeholder')).toHaveCount(0);
  return (await img.getAttribute('src')) ?? '';
}

/** The server's recorded requests for one picture path. */
async function pictureRequests(page: Page, path: string): Promise<Recorded[]> {
  const res = await page.request.get('__test__/requests');
  const { requests } = (await res.json()) as { requests: Recorded[] };
  return requests.filter((r) => r.path === path);
}

test('a picture loads through the cache, and loading it again sends no request', async ({
  page,
  server,
  consoleErrors,
}) => {
  const path = '/pic/2-5-1.svg';
  await showPicture(page, server.url + path.slice(1));
  expect(await pictureRequests(page, path)).toHaveLength(1);
  await page.reload();
  await showPicture(page, server.url + path.slice(1));
  // A new page of the same app, after a restart of the app's code.
  const second = await page.context().newPage();
  await showPicture(second, server.url + path.slice(1));
  expect(await pictureRequests(page, path)).toHaveLength(1);
  expect(consoleErrors).toEqual([]);
});

test('a stale picture is asked for with its ETag and kept on 304', async ({ page, server }) => {
  const path = '/pic/3-7-2.svg';
  const url = server.url + path.slice(1);
  const start = Date.now();
  await page.clock.setFixedTime(start);
  await showPicture(page, url);
  const etag = (await page.request.get(url)).headers()['etag'];
  expect(etag).toMatch(/^".+"$/);
  await page.clock.setFixedTime(start + 8 * DAY);
  await showPicture(page, url);
  await page.clock.setFixedTime(start + 9 * DAY);
  await showPicture(page, url);
  const asked = await pictureRequests(page, path);
  // The first fetch, the revalidation, and the plain check of the ETag above; no fourth after renewal.
  expect(asked.map((r) => r.headers['if-none-match'])).toEqual([undefined, undefined, etag]);
});

test('a picture of another origin is cached through CORS', async ({ page, server }) => {
  const path = '/pic/4-9-0.svg';
  const url = `http://localhost:${server.port}${path}`;
  await showPicture(page, url);
  await page.reload();
  await showPicture(page, url);
  expect(await pictureRequests(page, path)).toHaveLength(1);
});
