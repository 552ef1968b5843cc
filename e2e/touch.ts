// Real touch input through the DevTools protocol: the browser's own gesture handling sees it.
import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import { nextFrames } from './fixtures.ts';

export interface Point {
  x: number;
  y: number;
}

/**
 * A drag of one or more fingers, each from the first point of its pair to the second, in `steps` moves
 * a painted frame apart; `hold` runs before the fingers lift.
 */
export async function touchPaths(
  page: Page,
  paths: Array<[Point, Point]>,
  steps = 12,
  hold?: () => Promise<void>,
): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const at = (t: number) =>
    paths.map(([a, b], id) => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t, id }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) });
    await nextFrames(page, 1);
  }
  if (hold) await hold();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A one-finger drag in 15 moves; `hold` runs before the finger lifts. */
export function touchDrag(page: Page, from: Point, to: Point, hold?: () => Promise<void>): Promise<void> {
  return touchPaths(page, [[from, to]], 15, hold);
}

/** Waits until no route of the navigator is sliding or fading in or out. */
export async function routesSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('.kq-route[data-kq-phase]')].every(
          (el) => el.getAttribute('data-kq-phase') === 'shown',
        ),
      ),
    )
    .toBe(true);
}

/**
 * Taps the middle of `target` as a finger would: it must be visible, lie inside the viewport and be
 * the topmost element there (or hold it); a target hidden below the screen or under another layer
 * fails the test instead of being scrolled into view.
 */
export async function tap(target: Locator): Promise<void> {
  const page = target.page();
  await expect(target).toBeVisible();
  await routesSettled(page);
  let centre: Point | null = null;
  await expect
    .poll(
      async () => {
        centre = null;
        const hit = await target.evaluate((el) => {
          const r = el.getBoundingClientRect();
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight)
            return { x, y, why: `centre (${Math.round(x)}, ${Math.round(y)}) lies outside the viewport` };
          const top = document.elementFromPoint(x, y);
          if (!top || !(top === el || el.contains(top)))
            return {
              x,
              y,
              why: `covered at (${Math.round(x)}, ${Math.round(y)}) by ${top?.outerHTML.slice(0, 120)}`,
            };
          return { x, y, why: '' };
        });
        if (!hit.why) centre = { x: hit.x, y: hit.y };
        return hit.why;
      },
      { message: 'tap target is on screen and on top' },
    )
    .toBe('');
  const { x, y } = centre as unknown as Point;
  await page.touchscreen.tap(x, y);
}
