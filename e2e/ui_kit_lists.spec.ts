/*
 * Drives the product lists with real touches and scrolling, and follows a load through three
 * signs: the header and footer states on the refresher, the number of items in the list's model,
 * and the skip values the server received. Rules placed on the search path before an action hold
 * or fail its answer, so passing states can be examined. The main group runs once per entry of
 * kinds; the tests after it cover swiping, grid geometry, the display mode and the handover to the
 * virtualizer.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { tap, tapAt, touchDrag } from './touch.ts';
import type { StandInServer } from '../server/app.ts';

// Product lists over the stand-in's search answer: "手机" finds 56 items, three pages of 20.

function searchRequests(server: StandInServer): string[] {
  // Gives the skip of each search in order of arrival, so one comparison shows the pages asked for
  // and their number: a first load and two further pages read 0, 20, 40.
  return (server.controls?.requests('search/item_search') ?? []).map((r) => r.query.skip ?? '');
}

/** Waits until the held search answer is parked at the gate, checks the page, then lets it go. */
async function whileSearchHeld(server: StandInServer, check: () => Promise<void>): Promise<void> {
  // Waiting for a parked answer first means the check runs while the load is truly under way.
  // Without the hold, the loading state could be over before an assertion looked at it.
  await expect.poll(() => server.controls?.held('search/item_search')).toBe(1);
  await check();
  expect(server.controls?.release('search/item_search')).toBe(true);
}

/**
 * Reads the model rather than the drawn cells, because a long list draws just part of its items.
 * The -1 stands for a model that isn't there yet, which keeps it apart from an empty list's 0.
 */
async function itemCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { __kqLists?: { model: { dataList: unknown[] } } }).__kqLists?.model.dataList
        .length ?? -1,
  );
}

async function scrollToEnd(page: Page): Promise<void> {
  // scrollHeight is past the largest possible offset and the browser clamps it to the end. The end
  // moves when a page is added, so tests call this again after each load.
  await page.locator('[data-kq-scroller]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

const refresher = (page: Page) => page.getByTestId('kq-refresher');
const footer = (page: Page) => page.getByTestId('kq-refresh-footer');

async function openList(page: Page, list: string, extra = ''): Promise<void> {
  await page.goto(`./?kit=lists&list=${list}${extra}`);
  // Both waits matter: the items can arrive before the header has settled, and a gesture begun in
  // that gap would not start from the idle state.
  await expect.poll(() => itemCount(page)).toBe(20);
  await expect(refresher(page)).toHaveAttribute('data-kq-header', 'idle');
}

// Clears what an earlier test left on the server, so the exact request lists below start from
// nothing.
test.beforeEach(({ server }) => {
  server.controls?.reset();
});

const kinds = [
  { list: 'grid', cell: 'kq-item-block-cell' },
  { list: 'rows', cell: 'kq-item-row-cell' },
];

for (const { list, cell } of kinds) {
  test.describe(`${list} list`, () => {
    test('loads its first page by itself, then pull-to-refresh reloads it', async ({
      page,
      server,
      consoleErrors,
    }, testInfo) => {
      // The list loads without a gesture, so the hold must be in place before the page opens.
      server.controls?.addRule({ path: 'search/item_search', hold: true });
      await page.goto(`./?kit=lists&list=${list}`);
      // The never-loaded model starts its reload, and the header shows it.
      await whileSearchHeld(server, async () => {
        await expect(refresher(page)).toHaveAttribute('data-kq-header', 'refreshing');
        await expect(page.getByTestId('kq-water-drop').getByTestId('kq-lite-loading')).toBeVisible();
      });
      await expect.poll(() => itemCount(page)).toBe(20);
      await expect(page.getByText('加载完成!')).toBeVisible();
      await expect(refresher(page)).toHaveAttribute('data-kq-header', 'idle');
      expect(searchRequests(server)).toEqual(['0']);
      await expect(page.getByTestId(cell).first()).toBeVisible();

      server.controls?.addRule({ path: 'search/item_search', hold: true });
      // The pull is read from touch events: the scroller keeps the default touch-action (WebKit has no pan-down).
      const scroller = page.locator('[data-kq-scroller]');
      expect(await scroller.evaluate((el) => getComputedStyle(el).touchAction)).toBe('auto');
      // The callback runs with the finger still down. After 300 px the header is only ready to
      // refresh; the reload itself is seen once the finger has lifted.
      await touchDrag(page, { x: 200, y: 150 }, { x: 200, y: 450 }, async () => {
        expect(await scroller.evaluate((el) => getComputedStyle(el).touchAction)).toBe('auto');
        await expect(refresher(page)).toHaveAttribute('data-kq-header', 'canRefresh');
        await page.screenshot({ path: testInfo.outputPath(`${list}-pulling.png`) });
      });
      await whileSearchHeld(server, async () => {
        await expect(refresher(page)).toHaveAttribute('data-kq-header', 'refreshing');
        await page.screenshot({ path: testInfo.outputPath(`${list}-refreshing.png`) });
      });
      await expect(refresher(page)).toHaveAttribute('data-kq-header', 'idle');
      // The reload asks from 0 again, and the count staying at 20 shows that its answer replaced
      // the items instead of being added to them.
      expect(searchRequests(server)).toEqual(['0', '0']);
      expect(await itemCount(page)).toBe(20);
      expect(consoleErrors).toEqual([]);
    });

    test('a short pull springs back without a reload', async ({ page, server }) => {
      await openList(page, list);
      await touchDrag(page, { x: 200, y: 150 }, { x: 200, y: 250 });
      await expect(refresher(page)).toHaveAttribute('data-kq-header', 'idle');
      // A long pull afterwards reloads once: the short one had sent nothing before it.
      await touchDrag(page, { x: 200, y: 150 }, { x: 200, y: 450 });
      await expect(refresher(page)).toHaveAttribute('data-kq-header', 'idle');
      // Had the 100 px pull reloaded as well, this would hold three zeros.
      await expect.poll(() => searchRequests(server)).toEqual(['0', '0']);
    });

    test('loads more at the end until the last page, then says so', async ({ page, server }, testInfo) => {
      await openList(page, list);
      server.controls?.addRule({ path: 'search/item_search', hold: true });
      await scrollToEnd(page);
      await whileSearchHeld(server, async () => {
        await expect(refresher(page)).toHaveAttribute('data-kq-footer', 'loading');
        await expect(footer(page).getByTestId('kq-lite-loading')).toBeVisible();
      });
      await expect.poll(() => itemCount(page)).toBe(40);
      await expect(refresher(page)).toHaveAttribute('data-kq-footer', 'idle');
      await scrollToEnd(page);
      // The last page brings 16 items, 40 + 16 = 56, which is fewer than a full page of 20, and
      // the footer turns to noMore.
      await expect.poll(() => itemCount(page)).toBe(56);
      await expect(refresher(page)).toHaveAttribute('data-kq-footer', 'noMore');
      await scrollToEnd(page);
      await expect(footer(page)).toContainText('没有更多数据');
      await expect(footer(page)).toBeInViewport();
      await page.screenshot({ path: testInfo.outputPath(`${list}-no-more.png`) });
      // The list was scrolled to its end once more after noMore, yet no request with skip 56
      // follows.
      expect(searchRequests(server)).toEqual(['0', '20', '40']);
      // A reload clears the mark.
      await page.locator('[data-kq-scroller]').evaluate((el) => el.scrollTo({ top: 0 }));
      await tap(page.getByTestId('kit-reload'));
      await expect.poll(() => itemCount(page)).toBe(20);
      await expect(refresher(page)).toHaveAttribute('data-kq-footer', 'idle');
    });

    test('a failed "more" shows 加载失败 in the footer and a pull up retries it', async ({
      page,
      server,
    }, testInfo) => {
      await openList(page, list);
      // The rule serves a single answer: nothing removes it, and the retry below succeeds.
      server.controls?.addRule({ path: 'search/item_search', status: 500 });
      await scrollToEnd(page);
      await expect(refresher(page)).toHaveAttribute('data-kq-footer', 'failed');
      await scrollToEnd(page);
      await expect(footer(page)).toContainText('加载失败');
      await expect(footer(page)).toBeInViewport();
      // Only a reload's failure is the header's.
      await expect(refresher(page)).toHaveAttribute('data-kq-header', 'idle');
      await expect(page.getByText('刷新失败')).toHaveCount(0);
      await page.screenshot({ path: testInfo.outputPath(`${list}-more-failed.png`) });
      expect(await itemCount(page)).toBe(20);

      await touchDrag(page, { x: 200, y: 700 }, { x: 200, y: 400 }, async () => {
        await expect(refresher(page)).toHaveAttribute('data-kq-footer', 'canLoading');
        await expect(footer(page)).toContainText('松手，加载更多');
      });
      await expect.poll(() => itemCount(page)).toBe(40);
      // The failed page didn't move the offset, so the retry asks for 20 again. A third 20 would
      // mean that scrolling to the failed footer had retried by itself.
      expect(searchRequests(server)).toEqual(['0', '20', '20']);
    });

    test('a failed reload shows the header failure and keeps the items', async ({
      page,
      server,
    }, testInfo) => {
      await openList(page, list);
      // Hold and status work together here: the answer waits while the refreshing header is
      // checked, then arrives as a failure on release.
      server.controls?.addRule({ path: 'search/item_search', status: 500, hold: true });
      await touchDrag(page, { x: 200, y: 150 }, { x: 200, y: 450 });
      await whileSearchHeld(server, async () => {
        await expect(refresher(page)).toHaveAttribute('data-kq-header', 'refreshing');
        await expect(page.getByText('刷新失败')).toHaveCount(0);
      });
      await expect(page.getByText('刷新失败')).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`${list}-reload-failed.png`) });
      await expect(refresher(page)).toHaveAttribute('data-kq-header', 'idle');
      expect(await itemCount(page)).toBe(20);
      await expect(page.getByTestId(cell).first()).toBeVisible();
      await expect(refresher(page)).toHaveAttribute('data-kq-footer', 'idle');
    });

    test('a tap opens the detail page at the item, and the covered list keeps its place', async ({
      page,
    }) => {
      await openList(page, list);
      const scroller = page.locator('[data-kq-scroller]');
      await scroller.evaluate((el) => el.scrollTo({ top: 1200 }));
      // Returns the index of the item drawn at that point. With no item there the chain yields
      // undefined and Number gives NaN, which isn't greater than 3, so the poll goes on.
      const indexAt = () =>
        page.evaluate(() =>
          Number(document.elementFromPoint(200, 400)?.closest('[data-index]')?.getAttribute('data-index')),
        );
      // The rows at the new offset are drawn.
      await expect.poll(indexAt).toBeGreaterThan(3);
      const index = await indexAt();
      await tapAt(page, { x: 200, y: 400 });
      // The space after the index ends the number: without it, an expected 1 would also match a
      // page opened for item 12.
      await expect(page.getByTestId('kit-detail')).toHaveText(new RegExp(`^detail ${index} `));
      // The covered list's route stays in the document, so the back button is looked up inside the
      // route that holds the detail page.
      await tap(
        page
          .locator('[data-kq-route]', { has: page.getByTestId('kit-detail') })
          .getByTestId('kq-back-button'),
      );
      await expect(page.getByTestId('kit-detail')).toHaveCount(0);
      expect(await scroller.evaluate((el) => el.scrollTop)).toBe(1200);

      // Shown again after it was taken away, the list opens at the offset its model keeps.
      await tap(page.getByTestId('kit-toggle'));
      await expect(scroller).toHaveCount(0);
      await tap(page.getByTestId('kit-toggle'));
      await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(1200);
    });
  });
}

test('a watched row swipes open to 取消关注, whose tap asks the server to unwatch', async ({
  page,
  server,
}, testInfo) => {
  await openList(page, 'rows', '&swipe=1');
  const row = page.getByTestId('kq-item-row-cell').first();
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await touchDrag(page, { x: 350, y }, { x: 60, y });
  // Several rows may carry this button, and Playwright refuses to act on a locator that matches
  // more than one element.
  const action = page.getByRole('button', { name: '取消关注' }).first();
  await expect(action).toBeInViewport();
  await page.screenshot({ path: testInfo.outputPath('rows-swiped.png') });
  // The swipe is no tap: nothing opened.
  await expect(page.getByTestId('kit-detail')).toHaveCount(0);
  await tap(action);
  await expect.poll(() => server.controls?.requests('watch/remove_watch_item').length).toBe(1);
  await expect(action).not.toBeInViewport();
});

test('the grid staggers its two columns: tiles 240 high at even positions, 270 at odd ones', async ({
  page,
}) => {
  await openList(page, 'grid');
  const boxes = await page.locator('[data-kq-scroller] [data-index]').evaluateAll((els) =>
    els.slice(0, 4).map((el) => {
      const r = el.getBoundingClientRect();
      return { index: Number(el.getAttribute('data-index')), x: Math.round(r.x), h: Math.round(r.height) };
    }),
  );
  // On a 390 px wide screen a tile is (390 - 26) / 2 = 182 wide, so the second column starts at 10
  // + 182 + 8 = 200. The 26 covers 10 on the left, 8 between the columns and 8 on the right.
  expect(boxes).toEqual([
    { index: 0, x: 10, h: 240 },
    { index: 1, x: 10 + (390 - 26) / 2 + 8, h: 270 },
    { index: 2, x: 10, h: 240 },
    { index: 3, x: 10 + (390 - 26) / 2 + 8, h: 270 },
  ]);
});

test('a list without a fixed mode follows the display-mode setting', async ({ page }) => {
  await openList(page, 'widget');
  await expect(page.getByTestId('kq-item-row-list')).toBeVisible();
  await tap(page.getByTestId('kit-mode'));
  await expect(page.getByTestId('kq-item-block-list')).toBeVisible();
  await expect(page.getByTestId('kq-item-row-list')).toHaveCount(0);
  // The same model: no new load.
  expect(await itemCount(page)).toBe(20);
});

test('a grid scrolled before the virtualizer code is in shows its tiles there, and keeps them as it takes over', async ({
  page,
}) => {
  // The list's virtualizer code is held until the test lets it through.
  let release: () => void = () => undefined;
  // Resolves with the script's address when the browser asks for it. The handler sets release in
  // the same run, right after resolve, so once this promise has been awaited release is the real
  // one and not the empty default.
  const requested = new Promise<string>((resolve) => {
    void page.route('**/kq_virtualizer_code-*.js', async (route) => {
      resolve(route.request().url());
      await new Promise<void>((r) => (release = r));
      await route.continue();
    });
  });
  // 500 tiles of one page, far longer than the cells a window holds.
  await page.goto('./?kit=lists&list=grid&local=500');
  await expect.poll(() => itemCount(page)).toBe(500);
  const scroller = page.locator('[data-kq-scroller]');
  await scroller.evaluate((el) => el.scrollTo({ top: 20000 }));
  const url = await requested;
  // Tiles cover the screen at the new place: the top and the bottom of the scroller each meet one.
  const covered = () =>
    scroller.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const tiles = [...el.querySelectorAll('[data-index]')].map((t) => t.getBoundingClientRect());
      // A tile from either column will do, since the columns are staggered and a gap in one can
      // face a tile in the other. The test points lie 1 px inside the scroller's edges.
      const meets = (y: number) => tiles.some((t) => t.top <= y && t.bottom >= y);
      return [meets(box.top + 1), meets(box.bottom - 1)];
    });
  await expect.poll(covered).toEqual([true, true]);
  // Marks the tile elements themselves. A redraw that made new elements would lose the marks, so
  // an equal count after the takeover proves the same ones were kept.
  const marked = await scroller.evaluate((el) => {
    const tiles = [...el.querySelectorAll<HTMLElement>('[data-index]')];
    tiles.forEach((t, i) => (t.dataset.kqMark = `${i}`));
    return tiles.length;
  });

  release();
  // The code is in once the same module has run here; the virtualizer attaches at the next layout.
  await page.evaluate(async (u) => {
    // Importing the same address gives the page's own module instance, and the promise settles
    // after that module has run. The two frames then leave time for a layout before the checks.
    await import(u);
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  }, url);
  expect(await scroller.evaluate((el) => el.querySelectorAll('[data-kq-mark]').length)).toBe(marked);
  expect(await covered()).toEqual([true, true]);
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(20000);
  // It follows the scroll from here.
  await scroller.evaluate((el) => el.scrollTo({ top: 40000 }));
  // At 40000 the tiles drawn for 20000 are far out of view, so both edges are covered again only
  // if new ones were placed there.
  await expect.poll(covered).toEqual([true, true]);
});
