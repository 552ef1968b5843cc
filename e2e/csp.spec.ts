/*
 * Checks the Content-Security-Policy from both sides: a forbidden inline script is blocked and
 * reported, and the app's normal pages cause no report. Violations are collected by the
 * cspViolations fixture.
 */
import { test, expect } from './fixtures.ts';

test('the app carries its policy and reports what it blocks', async ({ page, cspViolations }) => {
  // The fixture fails a test that ends with violations unless it carries this annotation.
  test.info().annotations.push({ type: 'csp-violations-expected' });
  await page.goto('./');
  await expect(page.getByTestId('init-splash')).toBeVisible();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
  expect(policy).toContain("connect-src 'self'");
  expect(cspViolations).toEqual([]);
  // An inline script is refused and reported.
  const ran = await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__kqInlineRan = true';
    document.head.append(s);
    // An allowed inline script runs as soon as it is appended, so the flag can be read at once.
    return (window as unknown as { __kqInlineRan?: boolean }).__kqInlineRan === true;
  });
  expect(ran).toBe(false);
  // The report arrives later through an event, hence the poll. Comparing the whole list allows
  // exactly one.
  await expect.poll(() => cspViolations).toEqual([expect.stringMatching(/^script-src-elem blocked inline/)]);
});

test('the worker, the picture cache and every test page run under the policy', async ({
  page,
  cspViolations,
}) => {
  await page.goto('./');
  await expect(page.getByTestId('init-splash')).toBeVisible();
  const ready = await page.evaluate(() =>
    (window as unknown as { __kq: { http: { cacheInit(): Promise<boolean> } } }).__kq.http.cacheInit(),
  );
  expect(ready).toBe(true);
  // The list of violations outlives each navigation, so the final check covers all these pages.
  for (const kit of ['navigator', 'image', 'lists', 'filter', 'privacy']) {
    await page.goto(`./?kit=${kit}`);
    await expect(page.locator('#root > *').first()).toBeVisible();
  }
  await page.goto('./?kit=image');
  await expect(page.locator('img').first()).toBeVisible();
  expect(cspViolations).toEqual([]);
});
