/*
 * Checks how the app starts and how its home tab behaves: consent, the category strip and pager,
 * the order in which tiles, pager code and cache worker arrive, and the handling of back and
 * clipboard. Most tests reach the home tab through openHome; those about loading order then hold a
 * request, or add a script and reload, so that the order of events is fixed by the test and not by
 * timing. Strip and pager must agree, so focusedTitle and activePage are usually checked together.
 * Some tests also use the app's hook on window to change its lifecycle or raise a back.
 */
import type { Page } from '@playwright/test';
import { test, expect, homeFirstTile, openHome, swipersSettled } from './fixtures.ts';
import { tap, touchDrag } from './touch.ts';

const dialog = (page: Page) => page.getByTestId('kq-privacy-dialog');
const strip = (page: Page) => page.getByTestId('kq-category-strip');
/**
 * The focus mark sits on an element around the button, not on the button itself.
 */
const focusedTitle = (page: Page) => strip(page).locator('[data-focus] button');
const activePage = (page: Page) => page.locator('.kq-home-swiper .swiper-slide-active');

test.describe('launch and home', () => {
  test('a first launch: splash, consent dialog, agree, home with the first category', async ({
    page,
    server,
    consoleErrors,
  }) => {
    await page.goto('./');
    await expect(page.getByTestId('init-splash')).toBeVisible();
    await expect(dialog(page)).toBeVisible();
    // The tabs must not exist while consent is still open.
    await expect(page.getByTestId('kq-tab-bar')).toHaveCount(0);
    await tap(dialog(page).getByText('同意并继续'));
    await expect(homeFirstTile(page)).toBeVisible();
    await expect(page.locator('[data-kq-route="/mainTab"]')).toHaveCount(1);
    const titles = await strip(page).locator('.kq-strip-button').allTextContents();
    expect(titles.length).toBeGreaterThan(3);
    // The category shown at launch is the first in the strip.
    await expect(focusedTitle(page)).toHaveText(titles[0]);
    // The list shown is the first category's answer.
    const first = server.controls?.requests('search/home_category_items')[0];
    expect(first?.query.keyword).toBeTruthy();
    await expect(page.getByTestId('kq-tab-0')).toHaveAttribute('aria-selected', 'true');
    expect(consoleErrors).toEqual([]);
  });

  test('a second launch skips the consent dialog', async ({ page, consoleErrors }) => {
    await openHome(page);
    // A reload keeps the browser storage, so the consent given through openHome is still there.
    await page.reload();
    await expect(homeFirstTile(page)).toBeVisible();
    // Checked after a tile is visible; earlier, a dialog that was merely late would go unnoticed.
    await expect(dialog(page)).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('a swipe of the pager moves the strip; a tap on the strip moves the pager', async ({ page }) => {
    await openHome(page);
    const titles = await strip(page).locator('.kq-strip-button').allTextContents();
    const box = (await activePage(page).boundingBox())!;
    const y = box.y + box.height / 2;
    await touchDrag(page, { x: 330, y }, { x: 60, y });
    await expect(focusedTitle(page)).toHaveText(titles[1]);
    await expect(activePage(page)).toHaveAttribute('data-testid', 'kq-home-page-1');
    // The second drag must start from a resting pager, or it could be taken as part of the first
    // transition.
    await swipersSettled(page);
    await touchDrag(page, { x: 330, y }, { x: 60, y });
    await expect(focusedTitle(page)).toHaveText(titles[2]);

    // A tap moves the pager; the strip scrolls the focused title to the middle: (4 + 0.5) x 70 - 390 / 2.
    await tap(strip(page).locator('.kq-strip-button').nth(4));
    await expect(activePage(page)).toHaveAttribute('data-testid', 'kq-home-page-4');
    await expect(focusedTitle(page)).toHaveText(titles[4]);
    // That is 315 - 195 = 120. Polled because the strip may still be scrolling when the title
    // gains focus.
    await expect.poll(() => strip(page).evaluate((el) => el.scrollLeft)).toBe(120);
    await swipersSettled(page);
    // The first two titles lie left of the screen now; the third is the first a finger can reach, and
    // centring it would scroll past the start: (2 + 0.5) x 70 - 390 / 2 < 0.
    await tap(strip(page).locator('.kq-strip-button').nth(2));
    await expect(activePage(page)).toHaveAttribute('data-testid', 'kq-home-page-2');
    await expect(focusedTitle(page)).toHaveText(titles[2]);
    // Here 175 - 195 gives -20, and a scroll position stops at 0.
    await expect.poll(() => strip(page).evaluate((el) => el.scrollLeft)).toBe(0);
    await expect(homeFirstTile(page)).toBeVisible();
  });

  test('the pager shows its page before its swiper code arrives, follows the strip and a swipe, and pages by swipe after', async ({
    page,
    consoleErrors,
  }) => {
    // The pager's code is held until the test lets it through.
    let release = (): void => undefined;
    // The promise's callback runs at once, so release is already the real resolver when the route
    // handler below is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    const tilesWhenAsked: number[] = [];
    // Registered before the page opens so the first request is caught. The pattern takes a script
    // directly under assets whose name starts with swiper, whatever follows up to .js.
    await page.route(/\/assets\/swiper[^/]*\.js$/, async (route) => {
      // Noted before the wait, so the figure is the number of tiles at the moment the code was
      // requested.
      tilesWhenAsked.push(await homeFirstTile(page).count());
      await held;
      await route.continue();
    });
    await openHome(page);
    const titles = await strip(page).locator('.kq-strip-button').allTextContents();
    await expect(activePage(page)).toHaveAttribute('data-testid', 'kq-home-page-0');
    // Swiper adds this class when it initialises. The plain page already carries the active-slide
    // class, so activePage works before and after the change.
    await expect(page.locator('.kq-home-swiper.swiper-initialized')).toHaveCount(0);

    // A swipe before the swiper pages the plain page; so does a tap on a title.
    const box = (await activePage(page).boundingBox())!;
    const y = box.y + box.height / 2;
    // This drag is handled without Swiper; the strip must follow it just as it does later.
    await touchDrag(page, { x: 330, y }, { x: 60, y });
    await expect(activePage(page)).toHaveAttribute('data-testid', 'kq-home-page-1');
    await expect(focusedTitle(page)).toHaveText(titles[1]);
    await expect(homeFirstTile(page)).toBeVisible();
    await tap(strip(page).locator('.kq-strip-button').nth(3));
    await expect(activePage(page)).toHaveAttribute('data-testid', 'kq-home-page-3');
    await expect(homeFirstTile(page)).toBeVisible();
    // The code was asked for only once a tile was on screen.
    expect(tilesWhenAsked.length).toBeGreaterThan(0);
    // An empty list would satisfy every, which is why the length is checked first.
    expect(tilesWhenAsked.every((n) => n > 0)).toBe(true);
    // Still absent after a swipe and a tap, so both were handled by the plain page.
    await expect(page.locator('.kq-home-swiper.swiper-initialized')).toHaveCount(0);

    // The swiper takes over at the page shown, and a swipe pages it.
    release();
    await swipersSettled(page);
    // Page 3 was reached before Swiper existed; it must start there and not fall back to page 0.
    await expect(activePage(page)).toHaveAttribute('data-testid', 'kq-home-page-3');
    await touchDrag(page, { x: 330, y }, { x: 60, y });
    await expect(activePage(page)).toHaveAttribute('data-testid', 'kq-home-page-4');
    await expect(focusedTitle(page)).toHaveText(titles[4]);
    await swipersSettled(page);
    await touchDrag(page, { x: 60, y }, { x: 330, y });
    await expect(activePage(page)).toHaveAttribute('data-testid', 'kq-home-page-3');
    await expect(homeFirstTile(page)).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('the first tiles after the home answer are the ones on screen; the rest of the window follows', async ({
    page,
    server,
  }) => {
    await openHome(page);
    // The next launch: note the home list's cells in the first commit that has any.
    await page.addInitScript(() => {
      const w = window as unknown as { __kqFirstCells?: number[] };
      new MutationObserver(() => {
        // Keeps the first record; later changes would add the cells built afterwards.
        if (w.__kqFirstCells) return;
        const cells = [...document.querySelectorAll('.kq-home-swiper .swiper-slide-active [data-index]')];
        // Observer callbacks run after the batch of DOM changes and before the next paint, so
        // these are the tops of the cells in that first batch.
        if (cells.length > 0) w.__kqFirstCells = cells.map((el) => el.getBoundingClientRect().top);
      }).observe(document, { childList: true, subtree: true });
    });
    const path = 'search/home_category_items';
    // The answer is held until the request has arrived, so the app is known to be waiting for it
    // when it is released.
    server.controls?.addRule({ path, hold: true });
    await page.reload();
    await server.controls?.arrived(path);
    server.controls?.release(path);
    await expect(homeFirstTile(page)).toBeVisible();
    const first = await page.evaluate(
      () => (window as unknown as { __kqFirstCells: number[] }).__kqFirstCells,
    );
    const height = page.viewportSize()!.height;
    expect(first.length).toBeGreaterThan(0);
    // A top equal to the viewport height is already off screen. In a viewport 800 high, a cell at
    // 799 belongs to the first batch and one at 800 does not.
    expect(first.filter((top) => top >= height)).toEqual([]);
    // Then the cells beyond the screen are built too, ready for the scroll.
    const cells = page.locator('.kq-home-swiper .swiper-slide-active [data-index]');
    // Shows that the first batch was a part of the list and not the whole of it.
    await expect.poll(() => cells.count()).toBeGreaterThan(first.length);
    const tops = await cells.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top));
    expect(tops.some((top) => top >= height)).toBe(true);
  });

  test('the result cache creates its worker only once a tile is on screen, not while the home answer is awaited', async ({
    page,
    server,
    consoleErrors,
  }) => {
    await openHome(page);
    // The next launch: note, for each worker the page creates, how many tiles were there then.
    await page.addInitScript(() => {
      const w = window as unknown as { __kqWorkers: { url: string; tiles: number }[] };
      w.__kqWorkers = [];
      const Base = window.Worker;
      // Extending the real class keeps workers functioning; the replacement just adds a record
      // when one is created.
      window.Worker = class extends Base {
        constructor(url: string | URL, options?: WorkerOptions) {
          // Counting comes before super, so the figure describes the page before the worker
          // exists. This is allowed because the object itself is not touched until super has run.
          const tiles = document.querySelectorAll(
            '[data-testid="kq-item-block-cell"], [data-testid="kq-item-row-cell"]',
          ).length;
          w.__kqWorkers.push({ url: String(url), tiles });
          super(url, options);
        }
      };
    });
    const path = 'search/home_category_items';
    server.controls?.addRule({ path, hold: true });
    await page.reload();
    await server.controls?.arrived(path);
    // An idle moment of the page while the answer is held: idle work the launch queued has run.
    await page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => done())));
    // Released after the idle moment, so a worker started by idle work would already be recorded
    // with 0 tiles.
    server.controls?.release(path);
    await expect(homeFirstTile(page)).toBeVisible();
    const cacheWorkers = () =>
      page.evaluate(() =>
        (window as unknown as { __kqWorkers: { url: string; tiles: number }[] }).__kqWorkers.filter((w) =>
          w.url.includes('kq_data_cache_worker'),
        ),
      );
    // Filtered by name because the page may create other workers; exactly one may belong to the
    // cache.
    await expect.poll(async () => (await cacheWorkers()).length).toBe(1);
    const [created] = await cacheWorkers();
    expect(created.tiles).toBeGreaterThan(0);
    expect(consoleErrors).toEqual([]);
  });

  test('the filter menu closes when the tab changes', async ({ page }) => {
    // Midday: before 06:00 the daily-discount tab may tell that the day's data is not ready yet.
    await page.clock.setFixedTime(new Date('2026-12-27T12:00:00+08:00'));
    await openHome(page);
    await tap(page.getByTestId('kq-filter-sort'));
    await expect(page.getByTestId('kq-options-list')).toBeVisible();
    await tap(page.getByTestId('kq-tab-1'));
    await expect(page.getByTestId('kq-tab-1')).toHaveAttribute('aria-selected', 'true');
    await tap(page.getByTestId('kq-tab-0'));
    await expect(homeFirstTile(page)).toBeVisible();
    // Looked for after returning to the home tab, where a menu left open would show again.
    await expect(page.getByTestId('kq-options-list')).toHaveCount(0);
  });

  test('the system back on a tab does nothing', async ({ page }) => {
    // A browser back; the navigator sets its history trap again once it has handled it.
    const systemBack = async (p: typeof page) => {
      await p.goBack();
      // Waits until the trap is back in the history state; a second back before that could leave
      // the page.
      await p.waitForFunction(() => (history.state as { kqNavTrap?: boolean } | null)?.kqNavTrap === true);
    };
    await openHome(page);
    // Two backs on each tab: the second shows that the trap works again after the first.
    for (const tab of [0, 3]) {
      await tap(page.getByTestId(`kq-tab-${tab}`));
      await systemBack(page);
      await systemBack(page);
      await expect(page.getByTestId(`kq-tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
      await expect(page.locator('[data-kq-route="/mainTab"]')).toBeVisible();
    }
    await tap(page.getByTestId('kq-tab-0'));
    await expect(homeFirstTile(page)).toBeVisible();
  });
});

test.describe('the shell in a debug build', () => {
  test('coming back with a JD link on the clipboard offers it; other text offers nothing', async ({
    page,
  }) => {
    await openHome(page);
    const reads = () => page.evaluate(() => window.__kqApp!.clipboard.reads);
    // Sends the app to the background and back through its own hook, which is what makes it look
    // at the clipboard.
    const resume = () =>
      page.evaluate(() => {
        window.__kqApp!.setLifecycle('paused');
        window.__kqApp!.setLifecycle('resumed');
      });
    await page.evaluate(() => window.__kqApp!.clipboard.setText('今天天气不错'));
    await resume();
    // One read shows that the clipboard was looked at, so the missing offer below comes from the
    // text and not from a check that had not run.
    await expect.poll(reads).toBe(1);
    await expect(page.getByText('识别到京东链接')).toHaveCount(0);
    // The text holds two shop links, and the JD one comes second; it must still be the one
    // offered.
    await page.evaluate(() =>
      window.__kqApp!.clipboard.setText('看看 https://m.tb.cn/h.x 和 https://item.m.jd.com/product/100.html'),
    );
    await resume();
    await expect(page.getByText('识别到京东链接')).toBeVisible();
    // Checked once the JD offer is visible, when the clipboard text has been dealt with.
    await expect(page.getByText('识别到淘口令')).toHaveCount(0);
  });

  test('the system back raised by the platform leaves the shell in place', async ({ page }) => {
    await openHome(page);
    // Calls the app's back hook directly instead of going through the browser history. It must
    // answer true, with the home tiles and the main route still in place.
    expect(await page.evaluate(() => window.__kqApp!.back())).toBe(true);
    await expect(homeFirstTile(page)).toBeVisible();
    await expect(page.locator('[data-kq-route="/mainTab"]')).toBeVisible();
  });
});
