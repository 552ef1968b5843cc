// Real touch input through the DevTools protocol: the browser's own gesture handling sees it.
import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import { nextFrames, routesSettled } from './fixtures.ts';

export { routesSettled };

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

/**
 * A long press that turns into a drag: the finger goes down at `from` and stays until `pressed` has
 * seen the press take effect (a drag image, a mark), then moves to `to` (asked only then, since the
 * layout may change with the press) in 12 moves a frame apart, and lifts.
 */
export async function longPressDrag(
  page: Page,
  from: Point,
  pressed: () => Promise<void>,
  to: Point | (() => Promise<Point>),
): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  await pressed();
  const end = typeof to === 'function' ? await to() : to;
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((end.x - from.x) * i) / steps, y: from.y + ((end.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    await nextFrames(page, 1);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * One finger down and up at `point`, sent straight to the browser without any check of what lies
 * there: for tests of what a touch must not reach. Anything else taps with `tap`.
 */
export async function touchAt(page: Page, point: Point): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The point at `dx` of the element's width, half-way down, once it lies still for a frame. */
export async function restingPoint(target: Locator, dx = 0.5): Promise<Point> {
  let point: Point | null = null;
  await expect
    .poll(
      async () => {
        const [a, b] = await target.evaluate(async (el, fx) => {
          const at = () => {
            const r = el.getBoundingClientRect();
            return { x: r.left + r.width * fx, y: r.top + r.height / 2 };
          };
          const first = at();
          await new Promise((r) => requestAnimationFrame(r));
          return [first, at()];
        }, dx);
        point = a.x === b.x && a.y === b.y ? b : null;
        return point !== null;
      },
      { message: 'the element lies still' },
    )
    .toBe(true);
  return point as unknown as Point;
}

/**
 * Waits until a finger could reach `target`: it is visible, lies still inside the viewport and is the
 * topmost element at its middle (or holds it); returns that middle. A target hidden below the screen
 * or under another layer fails the test instead of being scrolled into view. It watches painted
 * frames, so the page clock must be running (after `page.clock.pauseAt`, take the point first).
 */
export async function reachablePoint(target: Locator): Promise<Point> {
  const page = target.page();
  await expect(target).toBeVisible();
  await routesSettled(page);
  let centre: Point | null = null;
  await expect
    .poll(
      async () => {
        centre = null;
        const hit = await target.evaluate(async (el) => {
          // A text that wraps has a box per line: a finger aims at the biggest one.
          const middle = () => {
            const boxes = [...el.getClientRects()];
            const r =
              boxes.length > 1
                ? boxes.reduce((a, b) => (b.width * b.height > a.width * a.height ? b : a))
                : el.getBoundingClientRect();
            return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
          };
          const before = middle();
          await new Promise((r) => requestAnimationFrame(r));
          const { x, y } = middle();
          const at = `(${Math.round(x)}, ${Math.round(y)})`;
          if (x !== before.x || y !== before.y) return { x, y, why: `still moving at ${at}` };
          if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight)
            return { x, y, why: `centre ${at} lies outside the viewport` };
          const top = document.elementFromPoint(x, y);
          if (!top || !(top === el || el.contains(top)))
            return { x, y, why: `covered at ${at} by ${top?.outerHTML.slice(0, 120)}` };
          return { x, y, why: '' };
        });
        if (!hit.why) centre = { x: hit.x, y: hit.y };
        return hit.why;
      },
      { message: 'tap target is on screen, still and on top' },
    )
    .toBe('');
  return centre as unknown as Point;
}

/** Taps the middle of `target` with the touchscreen once a finger could reach it (`reachablePoint`). */
export async function tap(target: Locator): Promise<void> {
  const { x, y } = await reachablePoint(target);
  await target.page().touchscreen.tap(x, y);
}

/** Types `text` into `field` (in place of what it holds) once a finger could reach it (`reachablePoint`). */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await reachablePoint(field);
  await field.fill(text);
}

/** Taps the screen at `point` (a spot beside a card, a dimmed area) once the routes have settled. */
export async function tapAt(page: Page, point: Point): Promise<void> {
  await routesSettled(page);
  await page.touchscreen.tap(point.x, point.y);
}
