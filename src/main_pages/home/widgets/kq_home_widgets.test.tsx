/*
 * Checks the pure helpers behind the home widgets, with no rendering: badge text, strip offset,
 * trailing width and page mounting.
 */
import { describe, expect, it } from 'vitest';
import { kqStripBlankWidth, kqStripOffsetX } from './kq_category_list.tsx';
import { kqPageMounted } from './kq_home_category_page.tsx';
import { kqUnreadText } from './kq_unread_label.tsx';

describe('home widgets', () => {
  // The pairs sit on both sides of the limits: 0 and 1 for hiding, 99 and 100 for the shortened
  // form.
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

  // Focus 9 has its centre at 665, and 665 - 187.5 = 477.5. Focus 3 on a width of 390 gives 245 -
  // 195 = 50. The last row covers a strip without keywords.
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
    expect(kqStripBlankWidth(160)).toBe(0);
  });

  // The second case has the first page shown, which has just one neighbour.
  it('mounts the shown page and its neighbours only', () => {
    expect([0, 1, 2, 3, 4].filter((i) => kqPageMounted(i, 2))).toEqual([1, 2, 3]);
    expect([0, 1, 2].filter((i) => kqPageMounted(i, 0))).toEqual([0, 1]);
  });
});
