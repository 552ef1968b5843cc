import type { Locator, Page } from '@playwright/test';
import { catalogOf } from '../server/routes/catalog.ts';
import { test, expect, detailPagerTo, openHome, swipersSettled } from './fixtures.ts';
import { screenColour } from './screen_pixels.ts';
import { routesSettled, tap, touchDrag } from './touch.ts';

// What a person sees on screens whose looks come from classes: boxes, paddings, layers and panes
// measured in the browser, over the stand-in server.

interface KitWindow {
  /**
   * These hooks are read from window inside page.evaluate. They are optional because the type
   * cannot promise that the loaded page has set them, so a test waits for visible content before
   * it uses one with "!".
   */
  __kqDetail?: { model: { dataList: Array<{ coupon?: unknown; bestCoupon?: unknown }> } };
  __kqNative?: { sent(type?: string): unknown[] };
  __kq?: { session: { signIn(phone: string, password: string): Promise<string> } };
}

/**
 * Plain numbers and strings only, since the object is copied from the browser to the test process.
 * Positions are in CSS pixels from the viewport's corner; the other fields hold computed values,
 * so colours read as "rgb(...)" and lengths as "13px".
 */
interface Look {
  x: number;
  y: number;
  width: number;
  height: number;
  background: string;
  image: string;
  padding: string;
  radius: string;
  appearance: string;
}

/**
 * Box and styles come from a single evaluate call and so belong to the same moment. The locator
 * must match exactly one element, and the box includes any transform in progress: call it on a
 * resting element or inside a poll.
 */
function lookOf(locator: Locator): Promise<Look> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const s = getComputedStyle(el);
    return {
      x: r.x,
      y: r.y,
      width: r.width,
      height: r.height,
      background: s.backgroundColor,
      image: s.backgroundImage,
      padding: s.padding,
      radius: s.borderRadius,
      appearance: s.appearance,
    };
  });
}

/**
 * The child combinators keep the match to the pager's own slides, so the active slide of a swiper
 * nested inside a detail page is not picked up. The locator resolves anew at each use and thus
 * follows the pager.
 */
const activeDetail = (page: Page) =>
  page.locator('[data-testid="kq-detail-pager"] > .swiper-wrapper > .swiper-slide-active');

/**
 * The first cell is tapped whatever the index, and the pager then moves on to the wanted page.
 * Index 0 is where the tap already lands, so it needs no paging.
 */
async function openDetail(page: Page, index = 0): Promise<void> {
  const cells = page.getByTestId('kq-item-block-cell');
  await tap(cells.first());
  await expect(page.getByTestId('kq-item-detail')).toBeVisible();
  if (index > 0) {
    await detailPagerTo(page, index);
    await expect(activeDetail(page)).toHaveAttribute('data-testid', `kq-detail-page-${index}`);
  }
  await routesSettled(page);
  await swipersSettled(page);
}

async function openBrowseKit(page: Page): Promise<void> {
  await page.goto('./?kit=browse&login=1');
  await expect(page.getByTestId('kit-categories').locator('li').first()).toBeVisible();
}

/** Swipes the row from right to left and waits until its action pane has come to rest. */
async function revealPane(row: Locator): Promise<{ row: Look; pane: Look; buttons: Look[] }> {
  const page = row.page();
  // Padding the class attribute with spaces makes the test match the whole class name, not longer
  // ones such as "adm-swipe-action-actions-right". On the ancestor axis [1] is the nearest match.
  const swipe = row.locator(
    'xpath=ancestor::*[contains(concat(" ", normalize-space(@class), " "), " adm-swipe-action ")][1]',
  );
  // Taken before the drag and kept as the fixed reference for the poll below.
  const box = (await swipe.boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag starts 30 inside the right edge and ends 40 from the left: on a row 375 wide at x 0
  // the finger goes from 345 to 40.
  await touchDrag(page, { x: box.x + box.width - 30, y }, { x: box.x + 40, y });
  const pane = swipe.locator('.adm-swipe-action-actions-right');
  // Open once the pane's right edge meets the row's.
  await expect
    .poll(async () => {
      const p = await lookOf(pane);
      return Math.abs(p.x + p.width - (box.x + box.width)) < 1;
    })
    .toBe(true);
  const buttons = pane.locator('.adm-swipe-action-action-button');
  return {
    row: await lookOf(swipe),
    pane: await lookOf(pane),
    buttons: await Promise.all((await buttons.all()).map(lookOf)),
  };
}

test.beforeEach(({ server }) => {
  server.controls?.reset();
});

test.afterEach(({ server }) => {
  // The catalogue may have been changed for a test: back to the seed for the next one.
  server.controls?.reset();
});

test('item detail: the coupon row, the off-shelf pill and the Debug box draw their own looks', async ({
  page,
  server,
}) => {
  // Every item with a coupon is put off the shelf, so whichever one the search below finds shows
  // the coupon row and the off-shelf pill on the same page.
  const dayAgo = Date.now() - 24 * 3600 * 1000;
  for (const item of catalogOf(server.state).items.items)
    if (item.coupon !== null || item.coupons.length > 0) item.offDt = dayAgo;
  await page.goto('./?kit=detail');
  await expect(page.getByTestId('kq-item-block-cell').first()).toBeVisible();
  // The index is looked up in the page's own list. findIndex gives -1 when nothing matches, and
  // openDetail would then stay on the first page without complaint, so the check that follows must
  // come before it.
  const index = await page.evaluate(() =>
    (window as unknown as KitWindow).__kqDetail!.model.dataList.findIndex(
      (i) => i.coupon !== undefined || i.bestCoupon !== undefined,
    ),
  );
  expect(index).toBeGreaterThanOrEqual(0);
  await openDetail(page, index);
  const content = activeDetail(page);

  const coupon = content.getByTestId('kq-detail-coupon');
  const [left, right] = await Promise.all([
    lookOf(coupon.locator('.kq-detail-coupon-left')),
    lookOf(coupon.locator('.kq-detail-coupon-right')),
  ]);
  // Each box on its own: one wrong look does not hide another.
  expect.soft([left.image, left.padding]).toEqual([expect.stringContaining('bg_yhj1'), '0px 0px 10px']);
  // A computed background-image is a full absolute url(...), so only the picture's name is
  // compared.
  expect
    .soft([right.image, right.padding])
    .toEqual([expect.stringContaining('bg_yhj2'), '4px 12px 12px 5px']);
  expect.soft([left.height, right.height]).toEqual([80.5, 80.5]);
  // Two digits allow a difference of less than 0.005: 526 / 195 is about 2.697, so a ratio of 2.70
  // passes and 2.71 fails.
  expect.soft(left.width / right.width).toBeCloseTo(526 / 195, 2);

  const off = await lookOf(content.getByTestId('kq-detail-off'));
  // A radius of 13 is half the height of 26, which makes both ends full half circles.
  expect
    .soft([off.background, off.padding, off.height, off.radius])
    .toEqual(['rgb(248, 250, 252)', '0px 10px', 26, '13px']);
  const debug = await lookOf(content.getByTestId('kq-detail-debug'));
  expect.soft([debug.background, debug.width, debug.height]).toEqual(['rgb(33, 150, 243)', 60, 30]);

  // "领券购买" takes a finger: the coupon opens in the shop's app.
  await tap(coupon.getByText('购买'));
  await expect
    .poll(() =>
      page.evaluate(() => {
        // The two messages are added up because the coupon may belong to either shop; one of them
        // must have been sent. The poll allows for the message arriving after the tap.
        const n = (window as unknown as KitWindow).__kqNative!;
        return n.sent('OpenTaobaoURL').length + n.sent('OpenJDURL').length;
      }),
    )
    .toBe(1);
});

test('photo viewer: the back button sits 20 from the left and 40 from the top, and closes the viewer', async ({
  page,
}) => {
  await page.goto('./?kit=detail');
  await expect(page.getByTestId('kq-item-block-cell').first()).toBeVisible();
  await openDetail(page);
  await tap(activeDetail(page).getByTestId('kq-slide-0'));
  const back = page.getByTestId('kq-photo-back');
  await expect(back).toBeVisible();
  await routesSettled(page);
  const look = await lookOf(back);
  // Position is read only after the route has settled, as a page still sliding in would shift x or
  // y. The radius is half the side, so the button is a circle.
  expect([look.x, look.y, look.width, look.height, look.radius]).toEqual([20, 40, 40, 40, '20px']);
  expect(look.background).toBe('rgba(255, 255, 255, 0.8)');
  await tap(back);
  await expect(page.getByTestId('kq-photo-view')).toHaveCount(0);
});

test('the price chart keeps its labels inside: nothing is drawn on its top row or its right column', async ({
  page,
  server,
}) => {
  // The newest price is the highest: its label stands at the top right of the plot.
  const day = 24 * 3600 * 1000;
  // Months count from 0 in Date.UTC, so 11 is December.
  const newest = Date.UTC(2026, 11, 20);
  // Entry 0 is the newest day and even entries cost 900, so the series ends on its highest price;
  // odd entries drop to 800.
  const list = Array.from({ length: 30 }, (_, i) => ({
    day_dt: newest - i * day,
    create_dt: newest - i * day,
    vq_price: i % 2 === 0 ? 900.0 : 800.0,
  }));
  // Both log paths get the same answer, so the chart has these 30 points whichever shop the first
  // item comes from.
  for (const path of ['item/tbk_item_log_list', 'item/jd_item_log_list'])
    server.controls!.addRule({
      path,
      times: 20,
      answer: { code: 0, message: 'ok', show: '', data: { list } },
    });
  await page.goto('./?kit=detail');
  await expect(page.getByTestId('kq-item-block-cell').first()).toBeVisible();
  await openDetail(page);
  const chart = activeDetail(page).getByTestId('kq-price-chart');
  // The point count shows that the substituted list has arrived, and the settled mark that the
  // line has finished drawing in. Pixels read earlier would come from a half-drawn canvas.
  await expect(chart).toHaveAttribute('data-points', '30');
  await expect(chart).toHaveAttribute('data-settled', '1');
  const edges = await chart.locator('canvas').evaluate((el) => {
    const canvas = el as HTMLCanvasElement;
    const ctx = canvas.getContext('2d')!;
    // Counts pixels that are not fully transparent: getImageData gives four bytes a pixel and the
    // alpha is the fourth, hence the start at 3. This relies on the canvas having no painted
    // background.
    const inked = (x: number, y: number, w: number, h: number) => {
      const { data } = ctx.getImageData(x, y, w, h);
      let n = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
      return n;
    };
    // One CSS pixel in canvas pixels: a canvas 750 wide shown at 375 gives an edge of 2. The
    // minimum of 1 keeps the strip from being empty.
    const edge = Math.max(1, Math.round(canvas.width / canvas.clientWidth));
    return {
      top: inked(0, 0, canvas.width, edge),
      right: inked(canvas.width - edge, 0, edge, canvas.height),
      labels: inked(0, 0, canvas.width, canvas.height),
    };
  });
  // Without this check a blank canvas would pass the edge test.
  expect(edges.labels).toBeGreaterThan(0);
  expect([edges.top, edges.right]).toEqual([0, 0]);
});

test('category editing shows a four-character name whole in its chip', async ({ page }) => {
  await openBrowseKit(page);
  await tap(page.getByTestId('kit-category'));
  await routesSettled(page);
  const chip = page.locator('[data-testid^="kq-chip-"]').filter({ hasText: '空气炸锅' });
  await expect(chip).toHaveCount(1);
  // Text that is cut off or spills over makes scrollWidth larger than clientWidth.
  const fits = await chip.locator('.kq-chip-label').evaluate((el) => el.scrollWidth <= el.clientWidth);
  expect(fits).toBe(true);
  const box = await lookOf(chip);
  expect(box.width).toBeGreaterThanOrEqual(80);
  expect(box.width).toBeLessThanOrEqual(100);
});

test('a search history chip keeps 12 of inset on both sides of its text', async ({ page }) => {
  await openBrowseKit(page);
  await tap(page.getByTestId('kit-search'));
  const field = page.locator('[data-kq-page="KQSearchPageState"]').getByTestId('kq-search-input');
  await expect(field).toBeFocused();
  await field.fill('手机');
  await field.press('Enter');
  const results = page.locator('[data-kq-page="KQSearchResultPageState"]');
  await expect(results).toBeVisible();
  await tap(results.getByTestId('kq-back-button'));
  const history = page.locator('[data-kq-page="KQSearchPageState"]').getByTestId('kq-search-chip');
  // The array form demands exactly one chip, which the single-element measurements below depend
  // on.
  await expect(history).toHaveText(['手机']);
  const [chipBox, textBox] = await Promise.all([lookOf(history), lookOf(history.locator('span'))]);
  expect([chipBox.background, chipBox.height, chipBox.radius]).toEqual(['rgb(247, 248, 249)', 35, '17.5px']);
  // The inset is the gap between the chip's edge and the inner span's edge, left side first, then
  // right.
  expect(textBox.x - chipBox.x).toBe(12);
  expect(chipBox.x + chipBox.width - (textBox.x + textBox.width)).toBe(12);
});

test('home: the sort menu opens over the product list and its options take taps', async ({ page }) => {
  await openHome(page);
  const sort = page.getByTestId('kq-filter-sort');
  await tap(sort);
  const option = page.locator('[data-kq-option="价格"]');
  await expect(option).toBeVisible();
  await tap(option);
  await expect(page.getByTestId('kq-options-list')).toHaveCount(0);
  // The closed list and the button's new text together show that the tap reached the option.
  await expect(sort).toHaveText('价格');
});

test("a mail's swipe pane is half the row, its buttons of equal width, read or unread", async ({ page }) => {
  await openBrowseKit(page);
  await tap(page.getByTestId('kit-mailbox'));
  const cells = page.getByTestId('kq-mail-cell');
  await expect(cells).toHaveCount(6);
  await routesSettled(page);

  // A mail without the dot is read and has one button, which fills the pane: for a row of 375 both
  // are 187.5 wide.
  const read = await revealPane(cells.filter({ hasNot: page.getByTestId('kq-mail-dot') }).first());
  expect(read.pane.width).toBe(read.row.width / 2);
  expect(read.buttons.map((b) => b.width)).toEqual([read.row.width / 2]);
  // A tap outside closes the pane.
  await tap(page.getByTestId('kq-mail-unread'));
  await expect
    .poll(async () => (await lookOf(page.locator('.adm-swipe-action-actions-right').first())).x)
    .toBeGreaterThanOrEqual(read.row.width);

  // An unread mail has two buttons that share the same half: for a row of 375 each is 93.75 wide.
  const unread = await revealPane(cells.filter({ has: page.getByTestId('kq-mail-dot') }).last());
  expect(unread.pane.width).toBe(unread.row.width / 2);
  expect(unread.buttons.map((b) => b.width)).toEqual([unread.row.width / 4, unread.row.width / 4]);
});

test('the "删除" pane of a footprint row is half the row', async ({ page, server }) => {
  await openBrowseKit(page);
  await tap(page.getByTestId('kit-view-two'));
  // Both views must have reached the server before the footprint page is opened, or its list could
  // hold fewer than two rows.
  await expect.poll(() => server.controls!.requests('footprint/add_item_footprint').length).toBe(2);
  await tap(page.getByTestId('kit-footprint'));
  const rows = page.getByTestId('kq-footprint-row');
  await expect(rows).toHaveCount(2);
  await routesSettled(page);
  const footprint = await revealPane(rows.first());
  expect(footprint.pane.width).toBe(footprint.row.width / 2);
  expect(footprint.buttons.map((b) => b.width)).toEqual([footprint.row.width / 2]);
});

test('login: the agreement box is a main-red rectangle of corner radius 15', async ({ page }) => {
  await page.goto('./?kit=account');
  await tap(page.getByTestId('kit-login'));
  const check = page.getByTestId('kq-policy-check');
  await expect(check).not.toBeChecked();
  const before = await lookOf(check);
  // The computed radius stays at the declared 15px, although two such corners do not fit a side of
  // 18 and the browser scales them down when drawing.
  expect([before.appearance, before.radius, before.width, before.height]).toEqual(['none', '15px', 18, 18]);
  await tap(check);
  await expect(check).toBeChecked();
  expect((await lookOf(check)).background).toBe('rgb(238, 54, 79)');
});

test('account and security: the hairline under "修改密码" is indented on white', async ({ page }) => {
  await page.goto('./?kit=account');
  await expect(page.getByTestId('kit-home')).toBeVisible();
  // Signs in through the page's session object instead of the login forms; the wait above lets the
  // page come up first.
  const error = await page.evaluate(() =>
    (window as unknown as KitWindow).__kq!.session.signIn('13800000001', 'abc12345'),
  );
  expect(error).toBe('');
  await tap(page.getByTestId('kit-account-safe'));
  const line = page.locator('.kq-account-safe-hairline');
  await expect(line).toBeVisible();
  await routesSettled(page);
  const box = (await line.boundingBox())!;
  expect(box.height).toBe(0.5);
  const y = box.y + 0.25;
  // x 7 lies in the indent and shows the white behind; x 100 lies on the line itself.
  expect(await screenColour(page, 7, y)).toEqual([255, 255, 255]);
  expect(await screenColour(page, 100, y)).toEqual([240, 240, 240]);
});
