/*
 * Works the filter bar on its kit page and compares three outputs of a choice: the titles and
 * colours in the bar, the parameters the kit prints as JSON, and a counter of changes. Each test
 * loads the page anew through open, so counts start from 0. The locator helpers are looked up
 * again at each use and survive redraws. The params helper reads once without retrying, so after a
 * choice the tests wait for the title to change before they call it.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { tap, tapAt } from './touch.ts';

/**
 * Colours are written as the browser reports computed values, since toHaveCSS compares against
 * those. Red marks a title whose menu is open, a chosen option, or a filter title with a condition
 * set; gray is a title at rest.
 */
const RED = 'rgb(254, 41, 75)';
const GRAY = 'rgb(102, 102, 102)';

const params = async (page: Page): Promise<Record<string, unknown>> =>
  JSON.parse((await page.getByTestId('kit-filter-params').textContent()) ?? '{}') as Record<string, unknown>;
const count = (page: Page) => page.getByTestId('kit-filter-count');
const menu = (page: Page) => page.getByTestId('kq-options-list');
/**
 * Looks inside the open menu by attribute, so a bar title with the same words, such as 综合, can't
 * be picked by mistake.
 */
const option = (page: Page, name: string) => menu(page).locator(`[data-kq-option="${name}"]`);
const titleOf = (page: Page, id: string) => page.getByTestId(id).locator('[data-kq-title]');

async function open(page: Page): Promise<void> {
  await page.goto('./?kit=filter');
  await expect(page.getByTestId('kq-item-filter')).toBeVisible();
}

test.describe('filter bar', () => {
  test('shows the filter titles and icons on a phone screen', async ({ page, consoleErrors }) => {
    await open(page);
    await expect(titleOf(page, 'kq-filter-platform')).toHaveText('全部');
    await expect(titleOf(page, 'kq-filter-sort')).toHaveText('综合');
    await expect(titleOf(page, 'kq-filter-filter')).toHaveText('筛选');
    await expect(titleOf(page, 'kq-filter-filter')).toHaveCSS('color', GRAY);
    // all() takes the images present at that moment without waiting, which is why the titles are
    // checked first. naturalWidth stays 0 until an image has loaded, and also when it fails, hence
    // the poll.
    for (const img of await page.getByTestId('kq-item-filter').locator('img').all()) {
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
    }
    const bar = await page.getByTestId('kq-filter-platform').boundingBox();
    expect(bar?.height).toBe(44);
    expect(consoleErrors).toEqual([]);
  });

  test('a platform choice filters and retitles; choosing it again shows both platforms', async ({ page }) => {
    await open(page);
    await tap(page.getByTestId('kq-filter-platform'));
    await expect(menu(page).getByRole('option')).toHaveText(['只看天猫', '只看京东']);
    await expect(titleOf(page, 'kq-filter-platform')).toHaveCSS('color', RED);
    await tap(option(page, '只看京东'));
    await expect(menu(page)).toHaveCount(0);
    await expect(titleOf(page, 'kq-filter-platform')).toHaveText('京东');
    await expect(titleOf(page, 'kq-filter-platform')).toHaveCSS('color', GRAY);
    // toMatchObject compares just the named keys, so other parameters may be present.
    expect(await params(page)).toMatchObject({ jd_item: true, tbk_item: false });
    await expect(count(page)).toHaveText('1');

    await tap(page.getByTestId('kq-filter-platform'));
    await expect(option(page, '只看京东')).toHaveCSS('color', RED);
    await expect(option(page, '只看天猫')).toHaveCSS('color', 'rgb(58, 58, 58)');
    // Tapping the option already chosen clears it: both platform flags go back to true, the title
    // to 全部, and the counter rises from 1 to 2 because clearing is a change too.
    await tap(option(page, '只看京东'));
    await expect(titleOf(page, 'kq-filter-platform')).toHaveText('全部');
    expect(await params(page)).toMatchObject({ jd_item: true, tbk_item: true });
    await expect(count(page)).toHaveText('2');
  });

  test('one menu at a time: opening another replaces the list and turns the first arrow back', async ({
    page,
  }) => {
    await open(page);
    const arrow = (id: string) => page.getByTestId(id).locator('[data-kq-arrow]');
    await tap(page.getByTestId('kq-filter-platform'));
    // The attribute names the target direction at once, while the transform is animated. A half
    // turn has -1 as the first entry of its matrix; the pattern leaves the rest open because the
    // sine terms may carry tiny remainders.
    await expect(arrow('kq-filter-platform')).toHaveAttribute('data-kq-arrow', 'up');
    // The arrow has turned over once its 300 ms have passed.
    await expect(arrow('kq-filter-platform')).toHaveCSS('transform', /matrix\(-1, .*\)/);
    await tap(page.getByTestId('kq-filter-sort'));
    // Given an array, toHaveText demands exactly these four options in this order, so a platform
    // option left over from the first menu would fail it.
    await expect(menu(page).getByRole('option')).toHaveText(['综合', '降价比例', '价格', '销量']);
    await expect(arrow('kq-filter-platform')).toHaveAttribute('data-kq-arrow', 'down');
    await expect(arrow('kq-filter-platform')).toHaveCSS('transform', /matrix\(1, 0, .*\)|none/);
    await tap(option(page, '价格'));
    await expect(titleOf(page, 'kq-filter-sort')).toHaveText('价格');
    expect(await params(page)).toMatchObject({ sort: 'vq_price', desc: false });

    await tap(page.getByTestId('kq-filter-filter'));
    await tap(option(page, '只看有优惠券'));
    await expect(titleOf(page, 'kq-filter-filter')).toHaveCSS('color', RED);
    expect(await params(page)).toMatchObject({ only_coupon: true, only_big: false });
    // Closed from outside (as the home tab does when it is shown again).
    await tap(page.getByTestId('kq-filter-sort'));
    await tap(page.getByTestId('kit-filter-hide'));
    await expect(menu(page)).toHaveCount(0);
    await expect(arrow('kq-filter-sort')).toHaveAttribute('data-kq-arrow', 'down');
  });

  test('the dimmed area closes the menu without a change; with no menu open taps reach the list', async ({
    page,
  }) => {
    await open(page);
    await tap(page.getByTestId('kit-row-2'));
    await expect(page.getByTestId('kit-list-taps')).toHaveText('taps 1');
    await tap(page.getByTestId('kq-filter-sort'));
    await expect(menu(page)).toBeVisible();
    const row = await page.getByTestId('kit-row-8').boundingBox();
    // Row 8 lies under the dimmed layer, so tap would wait in vain for it to be uncovered; tapAt
    // sends the touch to the coordinates without that check.
    await tapAt(page, { x: row!.x + row!.width / 2, y: row!.y + row!.height / 2 });
    await expect(menu(page)).toHaveCount(0);
    // Still 1 from the tap on row 2: the touch that closed the menu was not passed on to the row
    // beneath it.
    await expect(page.getByTestId('kit-list-taps')).toHaveText('taps 1');
    await expect(count(page)).toHaveText('0');
  });

  test('the display switch flips rows and grid', async ({ page }) => {
    await open(page);
    const icon = page.getByTestId('kq-display-mode').locator('img');
    await expect(icon).toHaveAttribute('src', 'images/icon_liebiao.png');
    await tap(page.getByTestId('kq-display-mode'));
    await expect(icon).toHaveAttribute('src', 'images/icon_vellge.png');
    // The icon and the printed mode must change together: icon_liebiao goes with row, icon_vellge
    // with block, and a second tap restores the first pair.
    await expect(page.getByTestId('kit-display-mode')).toHaveText('KQItemDisplayMode.block');
    await tap(page.getByTestId('kq-display-mode'));
    await expect(icon).toHaveAttribute('src', 'images/icon_liebiao.png');
    await expect(page.getByTestId('kit-display-mode')).toHaveText('KQItemDisplayMode.row');
  });
});
