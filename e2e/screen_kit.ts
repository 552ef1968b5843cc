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

/** Waits until pictures have decoded, fonts are in, routes and swipers rest and two frames have painted. */
export async function screenAtRest(page: Page): Promise<void> {
  await routesSettled(page);
  await swipersSettled(page);
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      [...document.images].map((img) => (img.complete ? undefined : img.decode().catch(() => undefined))),
    );
  });
  await nextFrames(page, 2);
}

/** Axe-core's critical and serious findings on the page as it is, one line each. */
export async function axeFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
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
