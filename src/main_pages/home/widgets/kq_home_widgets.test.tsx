/*
 * Checks the pure functions behind the home widgets with plain numbers, without rendering: badge
 * text, strip offset and trailing width, which pages are mounted, and where an early swipe leads.
 */
import { describe, expect, it } from 'vitest';
import { kqStripBlankWidth, kqStripOffsetX } from './kq_category_list.tsx';
import { kqPageMounted, kqPlainPageMounted, kqPlainSwipeTarget } from './kq_home_category_page.tsx';
import { kqUnreadText } from './kq_unread_label.tsx';

describe('home widgets', () => {
  it.each([
    [0, ''],
    [-1, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('the unread badge of %i reads "%s"', (count, text) => {
    expect(kqUnreadText(count)).toBe(text);
  });

  // The in-range rows fit titles 70 wide, centred on the screen: title 5 has its centre at 5 × 70
  // + 35 = 385, less 187.5 gives 197.5. Title 2 would give 175 - 187.5 = -12.5, so the offset
  // stays 0.
  it.each([
    // focused, count, width, offset
    [0, 10, 375, 0],
    [2, 10, 375, 0],
    [5, 10, 375, 197.5],
    [9, 10, 375, 477.5],
    [3, 10, 390, 50],
    // A centre beyond the strip's end: the end less half the screen.
    [12, 10, 375, 582.5],
    [0, 0, 375, 0],
  ])('focus %i of %i on a %i screen gives offset %d', (focused, count, width, offset) => {
    expect(kqStripOffsetX(focused, count, width)).toBe(offset);
  });

  it('the trailing item is half the screen less 100, never negative', () => {
    expect(kqStripBlankWidth(375)).toBe(87.5);
    expect(kqStripBlankWidth(390)).toBe(95);
    // 160 / 2 - 100 is -20, which is raised to 0.
    expect(kqStripBlankWidth(160)).toBe(0);
  });

  it('mounts the shown page and its neighbours only', () => {
    expect([0, 1, 2, 3, 4].filter((i) => kqPageMounted(i, 2))).toEqual([1, 2, 3]);
    expect([0, 1, 2].filter((i) => kqPageMounted(i, 0))).toEqual([0, 1]);
  });

  it('builds only the shown page before the pager is live', () => {
    expect([0, 1, 2, 3].filter((i) => kqPlainPageMounted(i, 2))).toEqual([2]);
  });

  // A stroke of 270 to the left goes one page on, to the right one page back, and the first and
  // last pages hold. A 40 stroke is too short; 130 sideways against 400 down counts as vertical.
  it.each([
    // from (x, y), lifted at (x, y), current page, page count, page after
    [[330, 400], [60, 400], 0, 5, 1],
    [[60, 400], [330, 400], 2, 5, 1],
    [[60, 400], [330, 400], 0, 5, 0],
    [[330, 400], [60, 400], 4, 5, 4],
    // too short, or more up than sideways: no page change
    [[200, 400], [160, 400], 1, 5, 1],
    [[330, 100], [200, 500], 1, 5, 1],
  ])(
    'an early touch from %j lifted at %j on page %i of %i leads to page %i',
    (from, to, current, count, page) => {
      const touch = { pointerId: 1, x: from[0], y: from[1], up: { x: to[0], y: to[1] } };
      expect(kqPlainSwipeTarget(touch, current, count)).toBe(page);
    },
  );

  it('an early touch still down changes no page', () => {
    expect(kqPlainSwipeTarget({ pointerId: 1, x: 330, y: 400 }, 1, 5)).toBe(1);
  });
});
