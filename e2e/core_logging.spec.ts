/*
 * Sets an error text on the search keywords record and expects a console line with its class name,
 * which fails if minifying renames the class.
 */
import { test, expect } from './fixtures.ts';

test('the minified build logs a record error with the record class name', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto('./');
  await expect(page.getByTestId('init-splash')).toBeVisible();
  await expect(page).toHaveTitle('Quor');
  await page.evaluate(() => {
    const core = (
      window as unknown as {
        __kq: { core: { KQGlobalData: { instance: { searchKeywords: { dataErrorInfo: string } } } } };
      }
    ).__kq.core;
    core.KQGlobalData.instance.searchKeywords.dataErrorInfo = 'broken file';
  });
  // Console messages arrive asynchronously, hence the poll; the whole line must match.
  await expect.poll(() => lines).toContain('KQLogLevel.error: KQSearchKeywords error broken file');
});
