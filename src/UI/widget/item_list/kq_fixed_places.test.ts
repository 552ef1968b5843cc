/*
 * Checks that KQFixedPlaces lays cells out exactly as the TanStack virtualizer does, so a list can
 * pass from one to the other without its cells moving. Two helpers run the same options, height
 * and offset through each side and return objects of one shape, which a table of layouts then
 * compares. A last test covers when places may be reused.
 */
import { Virtualizer } from '@tanstack/react-virtual';
import { describe, expect, it } from 'vitest';
import { KQFixedPlaces, type KQFixedPlacesOptions } from './kq_fixed_places.ts';

const staggered = (i: number): number => (i % 2 === 1 ? 270 : 240);
const rows = (): number => 135;
const uneven = (i: number): number => [100, 40, 70][i % 3];
// The second cell is tall: the lanes then end level with the first lane's cell the later one.
const tallSecond = (i: number): number => (i === 1 ? 200 : 100);

/** The virtualizer's own places and first cell for the same list, screen and offset. */
function tanstack(o: KQFixedPlacesOptions, height: number, offset: number) {
  // Runs without a DOM: there is no scroll element, the observers do nothing, and the size and
  // offset come from the initial values alone.
  const v = new Virtualizer<HTMLDivElement, Element>({
    ...o,
    getScrollElement: () => null,
    initialRect: { width: 390, height },
    initialOffset: offset,
    overscan: 0,
    observeElementRect: () => undefined,
    observeElementOffset: () => undefined,
    scrollToFn: () => undefined,
  });
  // Comes before measurementsCache is read, because calculating the range or the total size is
  // what fills that cache.
  const range = v.calculateRange();
  const totalSize = v.getTotalSize();
  const places = Array.from({ length: o.count }, (_, i) => {
    const { index, start, size, end, lane } = v.measurementsCache[i];
    return { index, start, size, end, lane };
  });
  // The range is null for an empty list or a zero height; 0 then matches what firstShown returns.
  return { places, totalSize, first: range?.startIndex ?? 0 };
}

function ours(o: KQFixedPlacesOptions, height: number, offset: number) {
  const p = new KQFixedPlaces(o);
  const places = Array.from({ length: o.count }, (_, i) => {
    // The index stays below count, so a place is there.
    const { index, start, size, end, lane } = p.place(i)!;
    return { index, start, size, end, lane };
  });
  return { places, totalSize: p.totalSize, first: p.firstShown(offset, height) };
}

describe('KQFixedPlaces', () => {
  // [name, count, lanes, gap, size, paddingEnd, screen height, offsets]
  const cases: [string, number, number, number, (i: number) => number, number, number, number[]][] = [
    ['the grid', 61, 2, 8, staggered, 10, 700, [0, 1, 247, 248, 1000, 2600, 7000, 99999]],
    ['a short grid', 3, 2, 8, staggered, 10, 700, [0, 100]],
    ['a grid as high as its lanes', 2, 2, 8, staggered, 10, 700, [0, 50]],
    ['rows', 40, 1, 0, rows, 0, 700, [0, 134, 135, 136, 2000, 4700, 100000]],
    ['rows with a gap', 25, 1, 4, rows, 12, 500, [0, 138, 139, 1500, 3000]],
    ['three lanes of uneven cells', 50, 3, 5, uneven, 7, 600, [0, 45, 300, 800, 1200]],
    ['level lanes after a tall cell', 20, 2, 0, tallSecond, 0, 300, [0, 100, 250, 700]],
    ['one cell', 1, 1, 0, rows, 10, 700, [0]],
    ['no cells', 0, 2, 8, staggered, 10, 700, [0]],
    ['an unmeasured screen', 30, 2, 8, staggered, 10, 0, [0, 500]],
  ];
  // In the tall cell case, cells 0 and 2 fill the first lane to 200 and cell 1 fills the second to
  // 200. Cell 3 then goes to the second lane, whose last cell is the earlier one.
  it.each(cases)('%s: the same places, total size and first cell as the virtualizer', (...c) => {
    const [, count, lanes, gap, estimateSize, paddingEnd, height, offsets] = c;
    const o = { count, lanes, gap, estimateSize, paddingEnd };
    // Offsets sit around cell edges and past the end. For the 40 rows of 135, 134 gives cell 0 and
    // 135 gives cell 1, while 100000 is held to 5400 - 700 = 4700 and gives cell 34.
    for (const offset of offsets)
      expect(ours(o, height, offset), `offset ${offset}`).toEqual(tanstack(o, height, offset));
  });

  it('is built again only for another layout', () => {
    const o = { count: 5, lanes: 2, gap: 8, estimateSize: staggered, paddingEnd: 10 };
    const p = new KQFixedPlaces(o);
    // A copied options object still fits, since fields are compared one by one; the size function
    // is compared by identity, so it must be a stable reference.
    expect(p.fits({ ...o })).toBe(true);
    expect(p.fits({ ...o, count: 6 })).toBe(false);
    expect(p.fits({ ...o, estimateSize: rows })).toBe(false);
    expect(p.place(5)).toBeUndefined();
  });
});
