import { test as base, expect, type Locator, type Page } from '@playwright/test';
import path from 'node:path';
import { startServer, type StandInServer } from '../server/app.ts';
import { FIXTURES } from '../server/data/fixtures.ts';
import { SEED_ACCOUNTS } from '../server/state.ts';
import { callApi, dataOf } from '../server/test_client.ts';
import { toMD5 } from '../src/extensions/kq_string+md5.ts';
import { tap } from './touch.ts';

const appDir = path.resolve(import.meta.dirname, '..', 'dist-e2e');

interface WorkerFixtures {
  server: StandInServer;
}
interface TestFixtures {
  /** The stand-in's data, rules and records are back to the seed when each test starts. */
  freshStandIn: void;
  /** Collected console errors and page errors of the test's page. */
  consoleErrors: string[];
  /** Content-Security-Policy violations the test's page reported; a test ends with none. */
  cspViolations: string[];
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer({ port: 0, staticDir: appDir, testControls: true, quiet: true });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  freshStandIn: [
    async ({ server }, use) => {
      server.controls?.reset();
      await use();
    },
    { auto: true },
  ],
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(String(e)));
    await use(errors);
  },
  cspViolations: [
    async ({ page }, use, testInfo) => {
      const violations: string[] = [];
      await page.exposeBinding('__kqCspViolation', (_source, text: string) => void violations.push(text));
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __kqCspViolation?: (t: string) => void }).__kqCspViolation;
          report?.(
            `${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`,
          );
        });
      });
      await use(violations);
      if (!testInfo.annotations.some((a) => a.type === 'csp-violations-expected'))
        expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

/** Resets the stand-in server's state in the middle of a test (each test already starts from the seed). */
export async function resetServer(page: Page): Promise<void> {
  await page.request.post('__test__/reset').catch(() => undefined);
}

/** Waits for `n` painted frames: work started by an event the page has taken is on screen by then. */
export async function nextFrames(page: Page, n = 2): Promise<void> {
  await page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) await new Promise((r) => requestAnimationFrame(r));
  }, n);
}

/** Waits until the element's CSS animations and transitions (its own and its children's) have ended. */
export async function animationsDone(locator: Locator): Promise<void> {
  await locator.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
}

/** Waits until no route of the navigator is sliding or fading in or out. */
export async function routesSettled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          [...document.querySelectorAll('.kq-route[data-kq-phase]')]
            .map((el) => el.getAttribute('data-kq-phase'))
            .filter((phase) => phase !== 'shown'),
        ),
      { message: 'every route is shown' },
    )
    .toEqual([]);
}

/**
 * Waits until the routes have settled and no swiper on the page is moving. A `.swiper` element
 * without its swiper instance fails the wait.
 */
export async function swipersSettled(page: Page): Promise<void> {
  await routesSettled(page);
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          [...document.querySelectorAll('.swiper')].flatMap((el, i) => {
            const swiper = (el as unknown as { swiper?: { animating: boolean; destroyed?: boolean } }).swiper;
            if (!swiper || swiper.destroyed) return [`.swiper #${i} has no swiper`];
            return swiper.animating ? [`.swiper #${i} is moving`] : [];
          }),
        ),
      { message: 'every swiper is set up and at rest' },
    )
    .toEqual([]);
}

/**
 * Waits until a click reaches its target again. A drag of @dnd-kit/core swallows every click on the
 * document for a moment after it ends; this probes with a click on an element of its own.
 */
export async function clicksGetThrough(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const probe = document.createElement('span');
          let reached = false;
          probe.addEventListener('click', () => (reached = true));
          document.body.append(probe);
          probe.click();
          probe.remove();
          return reached;
        }),
      { message: 'a click reaches its target' },
    )
    .toBe(true);
}

export { expect };

export interface OpenHomeOptions {
  /** Agree in the consent dialog (true) or expect no dialog (false: consent was given before). */
  consent?: boolean;
  /** Reset the stand-in server first (default false: each test starts with it fresh). */
  reset?: boolean;
}

/**
 * Starts the app fresh at its root, passes the consent dialog and waits until the home tab shows the
 * first category's goods. With `consent: false` the dialog must not appear (a later launch).
 */
export async function openHome(
  page: Page,
  { consent = true, reset = false }: OpenHomeOptions = {},
): Promise<void> {
  if (reset) await resetServer(page);
  await page.goto('./');
  if (consent) {
    await tap(page.getByTestId('kq-privacy-dialog').getByText('同意并继续'));
  }
  await expect(page.getByTestId('kq-tab-bar')).toBeVisible({ timeout: 15000 });
  await expect(homeFirstTile(page)).toBeVisible({ timeout: 15000 });
  // The consent dialog and the start-up page may still be leaving when the first tile shows.
  await routesSettled(page);
}

/** The first product tile of the home tab's shown category. */
export function homeFirstTile(page: Page) {
  return page
    .locator(
      '.swiper-slide-active [data-testid="kq-item-block-cell"], .swiper-slide-active [data-testid="kq-item-row-cell"]',
    )
    .first();
}

/** The seeded phone user watches the fixture shop through the API, as another device of the user would. */
export async function watchShopOnServer(server: StandInServer): Promise<void> {
  const account = SEED_ACCOUNTS.phoneUser;
  const login = await callApi(server.url, 'user/password_login', {
    method: 'POST',
    params: { phone: account.phone, password: toMD5(account.password) },
  });
  const token = String(dataOf(login).auth_token ?? '');
  const { shop } = FIXTURES;
  await callApi(server.url, 'watch/add_watch_shop', {
    method: 'POST',
    params: { shop_id: shop.id, type: shop.type },
    token,
  });
}

/** Once the detail pager has taken over from the page's first frame, moves it straight to page `index`. */
export async function detailPagerTo(page: Page, index: number): Promise<void> {
  // The pager takes over once the page has slid in.
  await expect(page.getByTestId('kq-detail-pager')).toBeVisible();
  await page.evaluate((i) => {
    const el = document.querySelector('[data-testid="kq-detail-pager"]') as unknown as {
      swiper: { slideTo(i: number, ms: number): void };
    };
    el.swiper.slideTo(i, 0);
  }, index);
}
