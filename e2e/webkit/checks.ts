// The WebKit lane's checks: each opens the test build and drives it by clicks (WebKitGTK's WebDriver
// has no touch). Add a check by appending { name, run } to `webkitChecks`.
import { By, Origin, type WebDriver, type WebElement } from 'selenium-webdriver';

/**
 * What a check receives to work with. Checks take the members out by destructuring and call them
 * as bare functions, so an implementation must not depend on `this`.
 */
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

/**
 * A check passes when `run` resolves and fails when it rejects, be it from a wait that gave up or
 * from an error the check throws itself.
 */
export interface WebKitCheck {
  name: string;
  run(ctx: WebKitCheckContext): Promise<void>;
}

/** Opens the app and passes the consent dialog when it shows, until the tab shell is there. */
async function launchPastConsent({ driver, open, byTestId, waitFor }: WebKitCheckContext): Promise<void> {
  await open('./');
  // Waits for whichever of the two comes first. The look-up below does not wait, so on a page
  // still starting it would find no dialog and wrongly skip the consent.
  await waitFor(
    'the consent dialog or the tab shell',
    `return !!document.querySelector('[data-testid="kq-privacy-dialog"], [data-testid="kq-tab-bar"]');`,
    20000,
  );
  // `findElements` gives an empty list when nothing matches, where `findElement` would throw; that
  // makes the dialog optional.
  const dialogs = await driver.findElements(By.css('[data-testid="kq-privacy-dialog"]'));
  // The leading dot keeps the XPath inside the dialog. A bare "//" would search the whole
  // document.
  if (dialogs.length > 0) await dialogs[0].findElement(By.xpath(".//*[text()='同意并继续']")).click();
  await byTestId('kq-tab-bar', 20000);
}

export const webkitChecks: WebKitCheck[] = [
  {
    name: 'the splash paints with its picture',
    async run({ open, byTestId, waitFor }) {
      await open('./');
      await byTestId('init-splash');
      // `complete` is also true for a picture that failed to load, so the natural width has to be
      // above 0 too.
      await waitFor(
        'the splash picture',
        `const img = document.querySelector('[data-testid="init-splash"] img'); return !!img && img.complete && img.naturalWidth > 0;`,
      );
    },
  },
  {
    name: 'the kit lists load their first page with pictures',
    async run({ open, byTestId, waitFor }) {
      // Each layout gets its own page load, so the model and pictures of the first cannot satisfy
      // the waits of the second.
      for (const list of ['grid', 'rows']) {
        await open(`./?kit=lists&list=${list}`);
        await byTestId(list === 'grid' ? 'kq-item-block-cell' : 'kq-item-row-cell');
        // The model is asked, not the DOM, so the check does not depend on how many cells are
        // drawn. The length must be exactly 20.
        await waitFor(
          '20 items',
          `return window.__kqLists && window.__kqLists.model.dataList.length === 20;`,
        );
        // One loaded picture is enough, as pictures further down may not have been fetched yet.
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
      // The dialog's route lies under the web page, so the last back button is the one that closes
      // the top page.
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
      // Two layers are home and page 1; home stays in the DOM while it is covered.
      await waitFor('one page pushed', `return document.querySelectorAll('.kq-route').length === 2;`);
      await (await byTestId('kit-pop-result-1')).click();
      await waitForText('kit-status', 'result from 1');
      await waitForText('kit-home-counter', 'count 1');
      // Home takes input again once page 1 has slid out.
      await waitFor('page 1 gone', `return document.querySelectorAll('.kq-route').length === 1;`);
      // The wait before this push makes sure the next look-up of page 1 finds the new page and not
      // the one sliding out.
      await (await byTestId('kit-push')).click();
      await byTestId('kit-page-1');
      await clickLast('kq-back-button');
      await waitForText('kit-status', 'result none');
      await waitFor('home alone', `return document.querySelectorAll('.kq-route').length === 1;`);
    },
  },
  {
    name: 'the app launches to the home tab with goods, the consent dialog passed by a click',
    async run(ctx) {
      const { waitFor } = ctx;
      await launchPastConsent(ctx);
      await waitFor(
        'the first category shown in the strip',
        `return !!document.querySelector('[data-testid="kq-category-strip"] [data-focus]');`,
      );
      // Limited to the active slide, because a tile on a neighbouring page of the swiper would
      // match without being on view.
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
      // The detail page may show its chart in the active slide or in its first-page container, so
      // both are tried. Data attributes are strings, hence the comparison with '1' and the
      // conversion by `Number`; a line needs at least two points.
      await waitFor(
        'the chart drawn with its points',
        `const c = document.querySelector('.swiper-slide-active [data-testid="kq-price-chart"], .kq-detail-first-page [data-testid="kq-price-chart"]');
         return !!c && c.dataset.drawn === '1' && Number(c.dataset.points) > 1 && !!c.querySelector('canvas');`,
        15000,
      );
    },
  },
  {
    name: "a newcomer's main path: consent, home, an item with its chart, sign-in, watch, mail, sign-out",
    // One long session in which each stage builds on the one before: the item can be watched
    // because of the sign-in, and the sign-out ends the same session. The stages cannot be
    // reordered freely.
    async run(ctx) {
      const { driver, byTestId, waitFor, waitForText, clickLast } = ctx;
      // Set at the start of each stage and put in front of the error message, so a time-out tells
      // which part of the path it belongs to.
      let step = '';
      try {
        const routeCount = () =>
          driver.executeScript<number>(`return document.querySelectorAll('.kq-route').length;`);
        // Script text, evaluated in the page on each probe. Counting routes or clicking is only
        // meaningful when no route is entering or leaving.
        const routesSettled = `return document.querySelectorAll('.kq-p-entering, .kq-route-leaving').length === 0;`;
        // The number of routes with nothing open above the tab shell, measured once after launch.
        // `backToShell` must not run before that: with 0 it would try to close the shell too.
        let shell = 0;
        // Closes the top route again and again until only the shell's routes are left. With shell
        // = 1 and one detail page open, n is 2: one click, the count drops to 1, and the next turn
        // returns.
        const backToShell = async () => {
          for (;;) {
            await waitFor('the routes standing still', routesSettled);
            const n = await routeCount();
            if (n <= shell) return;
            // Looked up anew on every turn, since elements from an earlier turn may have left the
            // DOM. The last in document order is the top route.
            const all = await driver.findElements(By.css('.kq-route'));
            await all[all.length - 1].findElement(By.css('[data-testid="kq-back-button"]')).click();
            // Leaving routes are not counted, so this ends as soon as the close has begun; the
            // wait at the head of the loop then sits out the animation.
            await waitFor(
              'a route closed',
              `return document.querySelectorAll('.kq-route:not(.kq-route-leaving)').length < ${n};`,
            );
          }
        };
        // Waits for the tab to report itself selected, so that the next step does not act on the
        // previous tab's content.
        const toTab = async (index: number) => {
          await clickLast(`kq-tab-${index}`);
          await waitFor(
            `tab ${index} shown`,
            `return document.querySelector('[data-testid="kq-tab-${index}"]')?.getAttribute('aria-selected') === 'true';`,
          );
        };
        // Matches both cell layouts, whichever the shown category uses. The selector contains
        // double quotes, so it goes into scripts through `JSON.stringify`.
        const firstTile =
          '.swiper-slide-active [data-testid="kq-item-row-cell"], .swiper-slide-active [data-testid="kq-item-block-cell"]';

        step = 'consent and home';
        await launchPastConsent(ctx);
        await waitFor(
          'a product tile at home',
          `return !!document.querySelector(${JSON.stringify(firstTile)});`,
          20000,
        );
        // A route still on its way out would be counted into `shell`, and `backToShell` would then
        // stop one page too early.
        await waitFor('the routes standing still', routesSettled);
        shell = await routeCount();

        step = 'an item with its chart';
        await driver.findElement(By.css(firstTile)).click();
        await byTestId('kq-item-detail');
        await waitFor(
          'the chart drawn',
          `return [...document.querySelectorAll('[data-testid="kq-price-chart"]')].some((c) => c.dataset.drawn === '1');`,
          15000,
        );
        await backToShell();

        step = 'sign-in';
        await toTab(3);
        // This button's label tells the session state: "登 录" when signed out, "退出登录" when signed
        // in. The waits after sign-in and sign-out rely on it.
        await waitForText('kq-mine-login-button', '登 录');
        await clickLast('kq-mine-login-button');
        await byTestId('kq-policy-check');
        await driver.findElement(By.css('[data-testid="kq-policy-check"]')).click();
        await clickLast('kq-login-phone');
        await byTestId('kq-phone-field');
        await driver.findElement(By.css('[data-testid="kq-phone-field"]')).sendKeys('13800000001');
        await driver.findElement(By.css('[data-testid="kq-password-field"]')).sendKeys('abc12345');
        await clickLast('kq-login-submit');
        await waitForText('kq-mine-login-button', '退出登录', 15000);
        // The label can change while login pages still lie above the shell, and they would stand
        // in the way of the tab click that follows.
        await waitFor(
          'the login pages closed',
          `return !document.querySelector('[data-kq-page="_KQLoginPageState"]');`,
        );

        step = 'watch';
        await toTab(0);
        await waitFor(
          'a product tile at home',
          `return !!document.querySelector(${JSON.stringify(firstTile)});`,
        );
        // The title is read before the tile is opened, because it is what identifies the same item
        // in the watch list later.
        const title = await driver.executeScript<string>(
          `return document.querySelector(${JSON.stringify(firstTile)}).querySelector('[data-testid="kq-item-title"]').textContent;`,
        );
        await driver.findElement(By.css(firstTile)).click();
        await byTestId('kq-item-detail');
        await clickLast('kq-detail-watch');
        // The last button is the top page's. Its label has to change before going back, so the
        // watch list is not opened before the change shows.
        await waitFor(
          'the item watched',
          `const all = document.querySelectorAll('[data-testid="kq-detail-watch"]'); return all[all.length - 1]?.textContent === '已关注';`,
        );
        await backToShell();
        await toTab(2);
        await byTestId('kq-watch-page');
        // The title is quoted by `JSON.stringify`, so quotes or backslashes in it cannot break the
        // script. The match is on the whole text.
        await waitFor(
          'the watched item listed',
          `return [...document.querySelectorAll('[data-testid="kq-watch-page"] [data-testid="kq-item-title"]')].some((t) => t.textContent === ${JSON.stringify(title)});`,
        );

        step = 'mail';
        await toTab(0);
        await clickLast('kq-home-mail');
        await byTestId('kq-mail-cell');
        await clickLast('kq-mail-cell');
        // A mail opens either as a text page or as an item page, depending on the first cells the
        // server sends; both count.
        await waitFor(
          'the mail page',
          `return !!document.querySelector('[data-testid="kq-text-mail-content"], [data-testid="kq-item-mail-page"]');`,
        );
        await backToShell();

        step = 'sign-out';
        await toTab(3);
        await clickLast('kq-mine-login-button');
        await byTestId('kq-action-sheet');
        // Searched within the sheet, since the same label could also stand on a button elsewhere
        // in the document.
        await driver
          .findElement(By.css('[data-testid="kq-action-sheet"]'))
          .findElement(By.xpath(".//*[text()='确定']"))
          .click();
        await waitForText('kq-mine-login-button', '登 录', 15000);
      } catch (e) {
        // Describes the route stack at the moment of failure: for each route its classes, page
        // name and number of back buttons. This shows whether a step was stuck under a page that
        // had not closed.
        const shown = await driver.executeScript(
          `return [...document.querySelectorAll('.kq-route')].map((r) => r.className + ' ' + (r.querySelector('[data-kq-page]')?.getAttribute('data-kq-page') ?? '') + ' ' + r.querySelectorAll('[data-testid="kq-back-button"]').length);`,
        );
        // Some errors have an empty message, so the name stands in for it.
        throw new Error(
          `${step}: ${e instanceof Error ? e.message || e.name : String(e)} ${JSON.stringify(shown)}`,
        );
      }
    },
  },
  {
    name: 'the search field has no clear glyph of the engine: a click at its end keeps the text',
    async run({ driver, open, byTestId, waitFor }) {
      await open('./?kit=browse');
      await (await byTestId('kit-search')).click();
      const field = await byTestId('kq-search-input');
      await field.sendKeys('手机');
      // Confirms the text before the click, so that a wrong value afterwards can only come from
      // the click.
      await waitFor(
        'the typed text',
        `return document.querySelector('[data-testid="kq-search-input"]').value === '手机';`,
      );
      // Where the engine puts its glyph: the end of the field.
      const { width } = await field.getRect();
      // Selenium measures the offset from the element's centre. For a field 300 px wide, 150 - 6 =
      // 144 puts the click 6 px inside the right edge.
      const dx = Math.floor(width / 2) - 6;
      await driver.actions({ async: true }).move({ origin: field, x: dx, y: 0 }).click().perform();
      const value = await driver.executeScript<string>(
        `return document.querySelector('[data-testid="kq-search-input"]').value;`,
      );
      if (value !== '手机') throw new Error(`a click at the end of the field left "${value}"`);
    },
  },
  {
    name: 'a pull on a list selects no text while it runs',
    async run({ driver, open, byTestId, waitFor }) {
      await open('./?kit=lists&list=grid');
      const cell = await byTestId('kq-item-block-cell');
      // The pull must start from a resting header; during the first load it would meet a list that
      // is already busy.
      await waitFor(
        'the first load settled',
        `return document.querySelector('[data-kq-header]')?.getAttribute('data-kq-header') === 'idle';`,
      );
      // This only builds the sequence; nothing is sent before `perform`. It has no release, so the
      // button stays down afterwards.
      const pull = driver.actions({ async: true }).move({ origin: cell }).press();
      // Six moves of 15 px, each relative to the pointer's last place, drag 90 px down in about 96
      // ms.
      for (let i = 0; i < 6; i++) pull.move({ origin: Origin.POINTER, x: 0, y: 15, duration: 16 });
      await pull.perform();
      // The style is read while the button is still held, as it applies only during the pull. The
      // release sits in `finally` because the pressed state outlives the sequence in the WebDriver
      // session, even when the wait fails.
      try {
        await waitFor(
          'the pulled list unselectable',
          `return getComputedStyle(document.querySelector('[data-kq-scroller]')).webkitUserSelect === 'none';`,
        );
      } finally {
        await driver.actions({ async: true }).release().perform();
      }
    },
  },
];
