import { test as base, expect, type Locator, type Page } from '@playwright/test';
import path from 'node:path';
import { startServer, type StandInServer } from '../server/app.ts';

const appDir = path.resolve(import.meta.dirname, '..', 'dist-e2e');

interface WorkerFixtures {
  server: StandInServer;
}
interface TestFixtures {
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

/** Resets the stand-in server's state between tests. */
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

export /** Waits until no swiper on the page is moving. */
async function swipersSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('.swiper')].every(
          (el) => !(el as unknown as { swiper?: { animating: boolean } }).swiper?.animating,
        ),
      ),
    )
    .toBe(true);
}

export { expect };

export interface OpenHomeOptions {
  /** Agree in the consent dialog (true) or expect no dialog (false: consent was given before). */
  consent?: boolean;
  /** Reset the stand-in server first (default true). */
  reset?: boolean;
}

/**
 * Starts the app fresh at its root, passes the consent dialog and waits until the home tab shows the
 * first category's goods. With `consent: false` the dialog must not appear (a later launch).
 */
export async function openHome(
  page: Page,
  { consent = true, reset = true }: OpenHomeOptions = {},
): Promise<void> {
  if (reset) await resetServer(page);
  await page.goto('./');
  if (consent) {
    await page.getByTestId('kq-privacy-dialog').getByText('同意并继续').click();
  }
  await expect(page.getByTestId('kq-tab-bar')).toBeVisible({ timeout: 15000 });
  await expect(homeFirstTile(page)).toBeVisible({ timeout: 15000 });
}

/** The first product tile of the home tab's shown category. */
export function homeFirstTile(page: Page) {
  return page
    .locator(
      '.swiper-slide-active [data-testid="kq-item-block-cell"], .swiper-slide-active [data-testid="kq-item-row-cell"]',
    )
    .first();
}
