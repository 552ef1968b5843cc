import {
  Virtualizer,
  elementScroll,
  observeElementOffset,
  type VirtualItem,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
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

type Rect = { width: number; height: number };

/**
 * Makes a list's virtualizer once the list has cells, and hands it its scroll element and the element's
 * size only once layout is done: in a resize
 * observer's callback (its first call comes before the first paint, and the cells it lets in are
 * rendered before that paint too), so neither attaching, which scrolls to the start offset and reads the
 * scroll position, nor measuring forces a layout while React commits. Without a resize observer both
 * happen at once.
 */
class KQAfterLayoutAttach {
  attached: HTMLDivElement | null = null;
  private virtualizer: Virtualizer<HTMLDivElement, Element> | null = null;
  private rect: Rect | null = null;
  private report: ((rect: Rect) => void) | null = null;

  /** The virtualizer, made once the list has cells (an empty one, still loading, builds none). */
  take(options: VirtualizerOptions<HTMLDivElement, Element>): Virtualizer<HTMLDivElement, Element> | null {
    if (!this.virtualizer && options.count > 0) this.virtualizer = new Virtualizer(options);
    return this.virtualizer;
  }

  /** The virtualizer's `observeElementRect`: the size is reported as the observer reads it. */
  readonly observeRect = (_: unknown, cb: (rect: Rect) => void): (() => void) => {
    this.report = cb;
    if (this.rect) cb(this.rect);
    return () => {
      if (this.report === cb) this.report = null;
    };
  };

  /** Observes `el`; the first callback attaches the virtualizer (through `attach`), later ones resize. */
  observe(el: HTMLDivElement, attach: () => void): () => void {
    const read = (rect: Rect): void => {
      this.rect = rect;
      if (this.attached !== el) {
        this.attached = el;
        attach();
      } else this.report?.(rect);
    };
    if (typeof ResizeObserver === 'undefined') {
      read({ width: el.clientWidth, height: el.clientHeight });
      return () => this.detach(el);
    }
    // From the entry, not read off the element: an observer that ran before in the same frame may have
    // changed the layout, and a read would lay it out again. The scroller has no padding: its content
    // box is its client area.
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1].contentRect;
      flushSync(() => read({ width: box.width, height: box.height }));
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      this.detach(el);
    };
  }

  private detach(el: HTMLDivElement): void {
    if (this.attached === el) this.attached = null;
    this.rect = null;
  }
}

/** What the window is while the list has no cells: nothing to place. */
function emptyWindow(o: KQVirtualWindowOptions, height: number): KQVirtualWindow {
  return { first: 0, size: 0, totalSize: o.paddingEnd, height, place: () => undefined };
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
  const [attach] = useState(() => new KQAfterLayoutAttach());
  const options = {
    count: o.count,
    // Given only once the observer has attached it (after layout).
    getScrollElement: () => (attach.attached === o.scroller ? o.scroller : null),
    estimateSize: o.estimateSize,
    lanes: o.lanes,
    gap: o.gap,
    paddingEnd: o.paddingEnd,
    overscan: 0,
    initialOffset: o.initialOffset,
    observeElementRect: attach.observeRect,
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
  const virtualizer = attach.take(options);
  // The virtualizer takes its options on every render, as its own React binding does.
  virtualizer?.setOptions(options);
  useLayoutEffect(() => virtualizer?._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer?._willUpdate());
  const scroller = o.scroller;
  useLayoutEffect(() => {
    if (!virtualizer || !scroller) return;
    return attach.observe(scroller, () => virtualizer._willUpdate());
  }, [virtualizer, scroller, attach]);

  // Nothing until the scroller has a height (measured before the first paint; the list may get its items
  // after that, with no change to report).
  const height = Math.max(view.height, virtualizer?.scrollRect?.height ?? 0);
  // The first cells shown are only those on screen; the overscan beyond comes once they are painted.
  const [overscanning, setOverscanning] = useState(false);
  const over = overscanning ? o.overscan : 0;
  const size = virtualizer && height > 0 ? windowSize(height, o, over) : 0;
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
  if (!virtualizer) return emptyWindow(o, height);
  const first = Math.max(0, Math.min(view.start - over * o.lanes, o.count - size));
  const totalSize = virtualizer.getTotalSize();
  // Brought up to date by the total size above.
  const measurements = virtualizer.measurementsCache;
  return { first, size, totalSize, height, place: (i) => measurements[i] };
}
