// A product list whose first load fails says so, and a pull-down (or a tap) loads it again once the
// server answers, with nothing stored lost.
import type { Locator, Page } from '@playwright/test';
import type { StandInServer } from '../server/app.ts';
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
  // Held at the stand-in's gate until the app's own deadline ends the request.
  ['a time-out', { hold: true }],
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
    const timeOut = fault.hold === true;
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
      await server.controls?.arrived(path);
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

/** The refresher of the screen on top. */
function shownList(page: Page): Locator {
  return page.getByTestId('kq-refresher').filter({ visible: true }).last();
}

/** A pull down inside `list`, from near its top, far past the header's trigger. */
async function pullDownOn(list: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not laid out');
  const x = box.x + box.width / 2;
  await touchDrag(list.page(), { x, y: box.y + 40 }, { x, y: box.y + 40 + 360 });
}

const productCell = (page: Page) =>
  page
    .locator('[data-testid="kq-item-row-cell"], [data-testid="kq-item-block-cell"]')
    .filter({ visible: true })
    .first();

interface Screen {
  name: string;
  /** The list's request, which fails until the rules are cleared. */
  path: string;
  /** Opens the screen with the fault in place; its first load fails there. */
  open(page: Page, server: StandInServer): Promise<void>;
  /**
   * How the screen says so and loads again: its refresh header, pulled down or tapped, or the
   * full-area "点击重试".
   */
  retry: 'pull' | 'header' | 'tap';
  /** What shows once the list has loaded. */
  loaded(page: Page): Locator;
}

async function browseKit(page: Page, login: boolean): Promise<void> {
  await page.goto(`./?kit=browse${login ? '&login=1' : ''}`);
  await expect(page.getByTestId('kit-home')).toBeVisible();
  if (login) await expect(page.getByTestId('kit-categories').locator('li').first()).toBeVisible();
}

async function watchTab(page: Page): Promise<void> {
  await page.goto('./?kit=tabs&tab=watch');
  await tap(page.getByTestId('kit-sign-in'));
}

const kScreens: Screen[] = [
  {
    name: 'search results',
    path: 'search/item_search',
    open: async (page) => {
      await browseKit(page, false);
      await tap(page.getByTestId('kit-search'));
      const field = page.getByTestId('kq-search-input');
      await field.fill('手机');
      await field.press('Enter');
    },
    retry: 'pull',
    loaded: productCell,
  },
  {
    name: 'daily discount',
    path: 'search/dd_discount',
    open: (page) => page.goto('./?kit=tabs&tab=dd').then(() => undefined),
    retry: 'pull',
    loaded: productCell,
  },
  {
    name: 'watched items',
    path: 'watch/watch_item_list',
    open: watchTab,
    retry: 'tap',
    loaded: (page) =>
      productCell(page)
        .first()
        .or(page.getByText(/尚未关注任何商品/)),
  },
  {
    name: 'watched shops',
    path: 'watch/watch_shop_list',
    open: async (page) => {
      await watchTab(page);
      await tap(page.getByTestId('kq-watch-switch-1'));
    },
    retry: 'pull',
    loaded: (page) =>
      page
        .getByTestId('kq-watch-shop-cell')
        .first()
        .or(page.getByText(/尚未关注任何店铺/)),
  },
  {
    name: 'shop items',
    path: 'item/shop_items',
    open: async (page) => {
      await page.goto('./?kit=detail');
      await tap(page.getByTestId('kq-item-block-cell').first());
      await tap(page.getByTestId('kq-shop-title-button').filter({ visible: true }).first());
    },
    retry: 'header',
    loaded: productCell,
  },
  {
    name: 'footprint',
    path: 'footprint/item_footprint_list',
    open: async (page, server) => {
      await browseKit(page, true);
      await tap(page.getByTestId('kit-view-two'));
      await expect.poll(() => server.controls?.requests('footprint/add_item_footprint').length).toBe(2);
      await tap(page.getByTestId('kit-footprint'));
    },
    retry: 'pull',
    loaded: (page) => page.getByTestId('kq-footprint-row').first(),
  },
  {
    name: 'mailbox',
    path: 'mail/mail_list',
    open: async (page) => {
      await browseKit(page, true);
      await tap(page.getByTestId('kit-mailbox'));
    },
    retry: 'pull',
    loaded: (page) => page.getByTestId('kq-mail-cell').first(),
  },
  {
    name: 'the goods of a mail',
    path: 'search/get_es_item_by_id',
    open: async (page) => {
      await browseKit(page, true);
      await tap(page.getByTestId('kit-mailbox'));
      await tap(page.getByTestId('kq-mail-cell').filter({ hasText: '降价提醒' }).first());
    },
    retry: 'pull',
    loaded: productCell,
  },
];

const kRetryNames = { pull: 'a pull-down', header: 'a tap on its header', tap: 'a tap' } as const;

for (const screen of kScreens) {
  test(`${screen.name}: a failed first load says so, and ${kRetryNames[screen.retry]} loads it`, async ({
    page,
    server,
  }) => {
    server.controls?.reset();
    await page.clock.install();
    server.controls?.addRule({ path: screen.path, status: 500, times: 0 });
    await screen.open(page, server);
    await expect.poll(() => server.controls?.requests(screen.path).length ?? 0).toBeGreaterThan(0);
    const retry = page.getByText('点击重试');
    if (screen.retry === 'tap') {
      await expect(retry).toBeVisible();
    } else {
      const list = shownList(page);
      await expect(list).toHaveAttribute('data-kq-header', 'failed');
      await page.clock.fastForward(2000);
      expect(await list.getAttribute('data-kq-header')).toBe('failed');
      await expect(list.getByText('刷新失败')).toBeVisible();
    }
    await expect(screen.loaded(page)).toHaveCount(0);

    server.controls?.clearRules();
    const failed = server.controls?.requests(screen.path).length ?? 0;
    if (screen.retry === 'tap') await tap(retry);
    else if (screen.retry === 'header') await tap(shownList(page).getByTestId('kq-refresh-header'));
    else await pullDownOn(shownList(page));
    await expect(screen.loaded(page)).toBeVisible();
    expect(server.controls?.requests(screen.path).length).toBeGreaterThan(failed);
  });
}
