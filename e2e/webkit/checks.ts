// The WebKit lane's checks: each opens the test build and drives it by clicks (WebKitGTK's WebDriver
// has no touch). Add a check by appending { name, run } to `webkitChecks`.
import { By, type WebDriver, type WebElement } from 'selenium-webdriver';

export interface WebKitCheckContext {
  driver: WebDriver;
  /** The stand-in server's root, ending in "/". */
  baseURL: string;
  /** Opens a path of the test build (relative to the server root) and waits for the document. */
  open(path: string): Promise<void>;
  /** Waits for an element by its data-testid and returns it. */
  byTestId(id: string, timeoutMs?: number): Promise<WebElement>;
  /** Waits until `probe` (run in the page) returns a truthy value. */
  waitFor(what: string, probe: string, timeoutMs?: number): Promise<void>;
  /** Waits until the element with this data-testid has exactly this text. */
  waitForText(id: string, text: string, timeoutMs?: number): Promise<void>;
  /** Clicks the last element with this data-testid (the top route's, when covered ones keep theirs). */
  clickLast(id: string): Promise<void>;
}

export interface WebKitCheck {
  name: string;
  run(ctx: WebKitCheckContext): Promise<void>;
}

export const webkitChecks: WebKitCheck[] = [
  {
    name: 'the splash paints with its picture',
    async run({ open, byTestId, waitFor }) {
      await open('./');
      await byTestId('init-splash');
      await waitFor(
        'the splash picture',
        `const img = document.querySelector('[data-testid="init-splash"] img'); return !!img && img.complete && img.naturalWidth > 0;`,
      );
    },
  },
  {
    name: 'the kit lists load their first page with pictures',
    async run({ open, byTestId, waitFor }) {
      for (const list of ['grid', 'rows']) {
        await open(`./?kit=lists&list=${list}`);
        await byTestId(list === 'grid' ? 'kq-item-block-cell' : 'kq-item-row-cell');
        await waitFor(
          '20 items',
          `return window.__kqLists && window.__kqLists.model.dataList.length === 20;`,
        );
        await waitFor(
          'a loaded cell picture',
          `return [...document.querySelectorAll('[data-kq-scroller] img')].some((i) => i.complete && i.naturalWidth > 0);`,
        );
      }
    },
  },
  {
    name: 'the privacy dialog opens its web page and comes back',
    async run({ open, byTestId, clickLast, waitFor }) {
      await open('./?kit=privacy');
      await (await byTestId('kit-privacy-gate')).click();
      await byTestId('kq-privacy-dialog');
      await (await byTestId('kq-privacy-link')).click();
      await byTestId('kq-web-view');
      await clickLast('kq-back-button');
      await waitFor('the web page gone', `return !document.querySelector('[data-testid="kq-web-view"]');`);
      await byTestId('kq-privacy-dialog');
    },
  },
  {
    name: "the navigator pushes a page and its back arrow pops it, home's state kept",
    async run({ open, byTestId, waitFor, waitForText, clickLast }) {
      await open('./?kit=navigator');
      await (await byTestId('kit-home-counter')).click();
      await (await byTestId('kit-push')).click();
      await byTestId('kit-page-1');
      await waitFor('one page pushed', `return document.querySelectorAll('.kq-route').length === 2;`);
      await (await byTestId('kit-pop-result-1')).click();
      await waitForText('kit-status', 'result from 1');
      await waitForText('kit-home-counter', 'count 1');
      await (await byTestId('kit-push')).click();
      await byTestId('kit-page-1');
      await clickLast('kq-back-button');
      await waitForText('kit-status', 'result none');
      await waitFor('home alone', `return document.querySelectorAll('.kq-route').length === 1;`);
    },
  },
  {
    name: 'the app launches to the home tab with goods, the consent dialog passed by a click',
    async run({ driver, open, byTestId, waitFor }) {
      await open('./');
      await waitFor(
        'the consent dialog or the tab shell',
        `return !!document.querySelector('[data-testid="kq-privacy-dialog"], [data-testid="kq-tab-bar"]');`,
        20000,
      );
      const dialogs = await driver.findElements(By.css('[data-testid="kq-privacy-dialog"]'));
      if (dialogs.length > 0) await dialogs[0].findElement(By.xpath(".//*[text()='同意并继续']")).click();
      await byTestId('kq-tab-bar', 20000);
      await waitFor(
        'the first category shown in the strip',
        `return !!document.querySelector('[data-testid="kq-category-strip"] [data-focus]');`,
      );
      await waitFor(
        'a product tile on the shown page',
        `return !!document.querySelector('.swiper-slide-active [data-testid="kq-item-row-cell"], .swiper-slide-active [data-testid="kq-item-block-cell"]');`,
        20000,
      );
    },
  },
  {
    name: 'a clicked grid item opens its detail page with the price chart drawn',
    async run({ open, byTestId, waitFor }) {
      await open('./?kit=detail');
      await (await byTestId('kq-item-block-cell')).click();
      await byTestId('kq-item-detail');
      await waitFor(
        'the chart drawn with its points',
        `const c = document.querySelector('.swiper-slide-active [data-testid="kq-price-chart"], .kq-detail-first-page [data-testid="kq-price-chart"]');
         return !!c && c.dataset.drawn === '1' && Number(c.dataset.points) > 1 && !!c.querySelector('canvas');`,
        15000,
      );
    },
  },
];
