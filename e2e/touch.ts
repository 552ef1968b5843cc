// Real touch input through the DevTools protocol: the browser's own gesture handling sees it.
import type { CDPSession, Page } from '@playwright/test';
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
