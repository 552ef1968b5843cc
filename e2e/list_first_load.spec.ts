// A product list whose first load fails says so, and a pull-down (or a tap) loads it again once the
// server answers, with nothing stored lost.
import type { Page } from '@playwright/test';
import type { TestRule } from '../server/test_controls.ts';
import { expect, homeFirstTile, test } from './fixtures.ts';
import { tap, touchDrag } from './touch.ts';

type Fault = Omit<TestRule, 'path'>;

/** The stand-in's fault kinds; each stays until the rules are cleared. */
const kFaults: Array<[string, Fault]> = [
  ['HTTP 500', { status: 500 }],
  ['HTTP 404', { status: 404 }],
  ['a dropped connection', { close: true }],
  ['bad Base64', { garble: 'base64' }],
  ['bad UTF-8', { garble: 'utf8' }],
  ['cut-off JSON', { garble: 'json' }],
  ['wrong types', { garble: 'types' }],
  ['a wrong shape', { answer: { code: 0, message: '', show: '', data: { list: 'x' } } }],
  ['a time-out', { delayMs: 15_000 }],
];

/** What the app keeps in the browser's storage, key by key. */
function stored(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      out[key] = localStorage.getItem(key)!;
    }
    return out;
  });
}

/** A pull down over the middle of the screen, far past the header's trigger. */
function pullDown(page: Page): Promise<void> {
  return touchDrag(page, { x: 195, y: 300 }, { x: 195, y: 660 });
}

for (const [name, fault] of kFaults) {
  test(`home: a first load failing with ${name} says so, and a pull-down loads it`, async ({
    page,
    server,
  }) => {
    server.controls?.reset();
    const timeOut = fault.delayMs !== undefined;
    // The page's timers run as usual; the test moves them on to the request's deadline and past the
    // header's usual 600 ms.
    await page.clock.install();
    await page.goto('./');
    await tap(page.getByTestId('kq-privacy-dialog').getByText('同意并继续'));
    await expect(homeFirstTile(page)).toBeVisible();
    const before = await stored(page);

    // The next launch meets the fault on its first load of the home list.
    const path = 'search/home_category_items';
    server.controls?.addRule({ path, ...fault, times: 0 });
    const asked = () => server.controls?.requests(path).length ?? 0;
    server.controls?.clearRequests();
    await page.reload();
    await expect(page.getByTestId('kq-tab-bar')).toBeVisible();
    const list = page.locator('.swiper-slide-active [data-testid="kq-refresher"]');
    if (timeOut) {
      await expect.poll(asked).toBeGreaterThan(0);
      await page.clock.fastForward(10_000);
    }
    await expect(list).toHaveAttribute('data-kq-header', 'failed');
    // The failed header stays while the list has nothing to show.
    await page.clock.fastForward(2000);
    expect(await list.getAttribute('data-kq-header')).toBe('failed');
    await expect(list.getByText('刷新失败')).toBeVisible();
    await expect(homeFirstTile(page)).toHaveCount(0);

    server.controls?.clearRules();
    const failed = asked();
    await pullDown(page);
    await expect(homeFirstTile(page)).toBeVisible();
    expect(asked()).toBeGreaterThan(failed);
    await expect(list).not.toHaveAttribute('data-kq-header', 'failed');
    const after = await stored(page);
    for (const [key, value] of Object.entries(before)) expect(after[key], key).toBe(value);
  });
}
