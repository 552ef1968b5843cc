import { Virtualizer, elementScroll, observeElementOffset, type VirtualItem } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';

export interface KQVirtualWindowOptions {
  count: number;
  scroller: HTMLDivElement | null;
  estimateSize: (index: number) => number;
  /** The smallest cell height: how many cells a screen can hold follows from it. */
  minSize: number;
  lanes: number;
  gap: number;
  paddingEnd: number;
  /** Cells kept beyond each end of the screen, per lane. */
  overscan: number;
  initialOffset: () => number;
  /** The scroller's height as last seen by an earlier window of the same list (0: none yet). */
  initialHeight?: () => number;
}

/** The cells to show: `first` and on, `size` of them at most, each in the slot `index % size`. */
export interface KQVirtualWindow {
  first: number;
  size: number;
  totalSize: number;
  /** The highest screen seen so far; 0 before the scroller is measured. */
  height: number;
  /** The item's place, or nothing outside the list. */
  place(index: number): VirtualItem | undefined;
}

/** How many cells a screen of `height` shows at most, plus `overscan` at both ends. */
function windowSize(height: number, o: KQVirtualWindowOptions, overscan: number): number {
  const perLane = Math.ceil(height / (o.minSize + o.gap)) + 1;
  return o.lanes * (perLane + 2 * overscan) + (o.lanes - 1);
}

/**
 * The scroller's size, read only in the resize observer's callback (after layout), never while React
 * commits: its first call comes before the first paint, and the cells it lets in are rendered before
 * that paint too. Without a resize observer the size is read at once.
 */
function observeRectAfterLayout(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  const el = instance.scrollElement;
  if (!el) return undefined;
  if (typeof ResizeObserver === 'undefined') {
    cb({ width: el.clientWidth, height: el.clientHeight });
    return undefined;
  }
  // From the entry, not read off the element: an observer that ran before in the same frame may have
  // changed the layout, and a read would lay it out again. The scroller has no padding: its content
  // box is its client area.
  const observer = new ResizeObserver((entries) => {
    const rect = entries[entries.length - 1].contentRect;
    flushSync(() => cb({ width: rect.width, height: rect.height }));
  });
  observer.observe(el);
  return () => observer.disconnect();
}

/**
 * A window of a fixed number of cells over a list of fixed-size cells that moves with the scroll: its start
 * and its end move together, so each step renders once and changes one slot (a cell keyed by its slot keeps
 * its nodes and takes the next item). The positions come from the virtualizer; the list renders only when
 * the window's first cell changes.
 */
export function useKQVirtualWindow(o: KQVirtualWindowOptions): KQVirtualWindow {
  // Reads the virtualizer's rect and measurements, which it changes in place: not for memoising.
  'use no memo';
  // What the window follows: the first cell on screen and the highest screen seen (the window never shrinks).
  // A list built again at its top (a new key after an answer) starts at the height its last window saw,
  // so its cells come in its first commit; the scroller's measure confirms it before the paint.
  const [view, setView] = useState(() => ({
    start: 0,
    height: o.initialOffset() === 0 ? (o.initialHeight?.() ?? 0) : 0,
  }));
  const options = {
    count: o.count,
    getScrollElement: () => o.scroller,
    estimateSize: o.estimateSize,
    lanes: o.lanes,
    gap: o.gap,
    paddingEnd: o.paddingEnd,
    overscan: 0,
    initialOffset: o.initialOffset,
    observeElementRect: observeRectAfterLayout,
    observeElementOffset,
    scrollToFn: elementScroll,
    onChange: (v: Virtualizer<HTMLDivElement, Element>) => {
      const start = v.range?.startIndex ?? 0;
      const height = v.scrollRect?.height ?? 0;
      setView((p) =>
        p.start === start && p.height >= height ? p : { start, height: Math.max(p.height, height) },
      );
    },
  };
  const [virtualizer] = useState(() => new Virtualizer<HTMLDivElement, Element>(options));
  // The virtualizer takes its options on every render, as its own React binding does.
  virtualizer.setOptions(options);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());

  // Nothing until the scroller has a height (measured before the first paint; the list may get its items
  // after that, with no change to report).
  const height = Math.max(view.height, virtualizer.scrollRect?.height ?? 0);
  // The first cells shown are only those on screen; the overscan beyond comes once they are painted.
  const [overscanning, setOverscanning] = useState(false);
  const over = overscanning ? o.overscan : 0;
  const size = height > 0 ? windowSize(height, o, over) : 0;
  const shown = size > 0 && o.count > 0;
  useEffect(() => {
    if (overscanning || !shown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setOverscanning(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [overscanning, shown]);
  const first = Math.max(0, Math.min(view.start - over * o.lanes, o.count - size));
  const totalSize = virtualizer.getTotalSize();
  // Brought up to date by the total size above.
  const measurements = virtualizer.measurementsCache;
  return { first, size, totalSize, height, place: (i) => measurements[i] };
}
