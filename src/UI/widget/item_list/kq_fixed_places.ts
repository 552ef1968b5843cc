import type { VirtualItem } from '@tanstack/react-virtual';

/** What lays a list's cells out: their count and sizes, the lanes, and the space between and after them. */
export interface KQFixedPlacesOptions {
  count: number;
  estimateSize: (index: number) => number;
  lanes: number;
  gap: number;
  paddingEnd: number;
}

/**
 * The places of a list's cells whose sizes are known up front, laid out as the list's virtualizer lays
 * them: each cell goes to the lane that ends highest (the earlier one on a tie), a gap below the one
 * before it. The window places its cells from these until the virtualizer's code has loaded.
 */
export class KQFixedPlaces {
  readonly totalSize: number;
  private readonly items: VirtualItem[];

  constructor(readonly options: KQFixedPlacesOptions) {
    const { count, estimateSize, gap, paddingEnd } = options;
    const lanes = Math.max(1, options.lanes);
    const items: VirtualItem[] = new Array<VirtualItem>(count);
    const laneLast = new Array<number | undefined>(lanes).fill(undefined);
    const laneEnds = new Array<number>(lanes).fill(0);
    let filled = 0;
    for (let i = 0; i < count; i++) {
      let lane: number;
      let start: number;
      if (filled < lanes) {
        lane = filled++;
        start = 0;
      } else {
        lane = 0;
        for (let l = 1; l < lanes; l++)
          if (
            laneEnds[l] < laneEnds[lane] ||
            (laneEnds[l] === laneEnds[lane] && (laneLast[l] ?? -1) < (laneLast[lane] ?? -1))
          )
            lane = l;
        start = laneEnds[lane] + gap;
      }
      const size = estimateSize(i);
      items[i] = { key: i, index: i, start, size, end: start + size, lane };
      laneLast[lane] = i;
      laneEnds[lane] = start + size;
    }
    this.items = items;
    const end = count === 0 ? 0 : Math.max(...laneEnds.slice(0, filled));
    this.totalSize = Math.max(end + paddingEnd, 0);
  }

  /** Whether these places are those of `o`. */
  fits(o: KQFixedPlacesOptions): boolean {
    const p = this.options;
    return (
      p.count === o.count &&
      p.estimateSize === o.estimateSize &&
      p.lanes === o.lanes &&
      p.gap === o.gap &&
      p.paddingEnd === o.paddingEnd
    );
  }

  place(index: number): VirtualItem | undefined {
    return this.items[index];
  }

  /** The first cell of a screen `height` high scrolled to `offset` (0 before the screen is measured). */
  firstShown(offset: number, height: number): number {
    const items = this.items;
    const lanes = Math.max(1, this.options.lanes);
    if (items.length === 0 || height === 0 || items.length <= lanes) return 0;
    const at = Math.min(offset, Math.max(this.totalSize - height, 0));
    let first = nearestStart(items, at);
    if (lanes === 1) return first;
    // Back until every lane has a cell starting above the screen's top, then to the start of that row.
    const startPerLane = new Array<number>(lanes).fill(at + height);
    while (first >= 0 && startPerLane.some((s) => s >= at)) {
      startPerLane[items[first].lane] = items[first].start;
      first--;
    }
    return Math.max(0, first - (first % lanes));
  }
}

/** The last cell starting at or above `offset` (the first one where none does). */
function nearestStart(items: readonly VirtualItem[], offset: number): number {
  let low = 0;
  let high = items.length - 1;
  while (low <= high) {
    const middle = ((low + high) / 2) | 0;
    const start = items[middle].start;
    if (start < offset) low = middle + 1;
    else if (start > offset) high = middle - 1;
    else return middle;
  }
  return low > 0 ? low - 1 : 0;
}
