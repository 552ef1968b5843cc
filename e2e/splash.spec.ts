import { test, expect } from './fixtures.ts';

test('the splash renders on a phone screen without console errors', async ({ page, consoleErrors }) => {
  await page.goto('./');
  const splash = page.getByTestId('init-splash');
  await expect(splash).toBeVisible();
  await expect(splash).toHaveCSS('background-color', 'rgb(238, 54, 79)');
  const img = splash.locator('img');
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
  expect(consoleErrors).toEqual([]);
});
