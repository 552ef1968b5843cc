// Screen states held by a screenshot baseline and checked for names and roles by axe-core.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, nextFrames, swipersSettled } from './fixtures.ts';
import { routesSettled } from './touch.ts';

/** The fixed moment every screen state is taken at (the page clock runs from here). */
export const SCREEN_TIME = new Date('2026-12-28T10:30:00+08:00');

/** Fixes the page clock before the app loads, so dates and relative times on screen never move. */
export async function fixScreenClock(page: Page, at: Date = SCREEN_TIME): Promise<void> {
  await page.clock.install({ time: at });
}

/** Waits until every network picture (of the image cache) that lies on screen is shown. */
export async function picturesShown(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          [...document.querySelectorAll('[data-kq-image="waiting"]')].filter((el) => {
            const r = el.getBoundingClientRect();
            return r.width > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
          }).length,
      ),
    )
    .toBe(0);
}

/** Waits until every price chart that has been drawn has also ended drawing its line in. */
export async function drawingsDone(page: Page): Promise<void> {
  await expect(page.locator('[data-drawn="1"]:not([data-settled="1"])')).toHaveCount(0);
}

/**
 * Waits until pictures have decoded (network pictures on screen shown), fonts are in, routes and
 * swipers rest and two frames have painted.
 */
export async function screenAtRest(page: Page): Promise<void> {
  await routesSettled(page);
  await swipersSettled(page);
  await picturesShown(page);
  await drawingsDone(page);
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      [...document.images].map((img) => (img.complete ? undefined : img.decode().catch(() => undefined))),
    );
  });
  await nextFrames(page, 2);
}

/**
 * The app's web view: a sandboxed frame that runs no script, so axe-core cannot be put into it (it
 * waits on the frame for good); the page in it is the server's, not the app's.
 */
const kSandboxedFrames = 'iframe[sandbox=""]';

function findingsOf(result: Awaited<ReturnType<AxeBuilder['analyze']>>): string[] {
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Axe-core's critical and serious findings on the page as it is (beside sandboxed frames), one line each. */
export async function axeFindings(page: Page): Promise<string[]> {
  return findingsOf(await new AxeBuilder({ page }).exclude(kSandboxedFrames).analyze());
}

/**
 * The same, found inside the page alone: axe-core then opens no helper page of its own, which a
 * paused page clock (shared by every page of the context) would hold still.
 */
export async function axeFindingsInPage(page: Page): Promise<string[]> {
  return findingsOf(await new AxeBuilder({ page }).exclude(kSandboxedFrames).setLegacyMode().analyze());
}

/**
 * Holds the screen as it is now against the baseline `name`.png and fails on any critical or serious
 * axe-core finding.
 */
export async function expectScreen(page: Page, name: string): Promise<void> {
  await screenAtRest(page);
  await expect(page).toHaveScreenshot(`${name}.png`, { animations: 'disabled', caret: 'hide' });
  expect(await axeFindings(page), `axe findings on ${name}`).toEqual([]);
}
