import type { Virtualizer, VirtualItem, VirtualizerOptions } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { LogUtil } from '../../../utils/log_util.ts';
import { afterNextPaint } from '../kq_after_next_paint.ts';
import { listenAll } from '../kq_listen_all.ts';
import { KQFixedPlaces } from './kq_fixed_places.ts';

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

type KQVirtualizerCode = typeof import('./kq_virtualizer_code.ts');

let virtualizerCode: KQVirtualizerCode | null = null;
let virtualizerLoad: Promise<void> | undefined;
const codeListeners = new Set<() => void>();

/**
 * Fetches the virtualizer's code, once for all lists; every window shown takes it up as it arrives. A
 * failed fetch leaves the lists on their own places and is tried again on the next call.
 */
export function loadKQVirtualizer(): Promise<void> {
  return (virtualizerLoad ??= import('./kq_virtualizer_code.ts').then(
    (code) => {
      virtualizerCode = code;
      for (const fn of [...codeListeners]) fn();
    },
    (e: unknown) => {
      virtualizerLoad = undefined;
      LogUtil.e(`list code not loaded: ${String(e)}`);
    },
  ));
}

const subscribeCode = (fn: () => void): (() => void) => {
  codeListeners.add(fn);
  return () => void codeListeners.delete(fn);
};
const readCode = (): KQVirtualizerCode | null => virtualizerCode;

/** The longest the virtualizer's code waits for idle time once a list's first cells are painted. */
const kCodeIdleWaitMs = 1000;

const kPassive = { passive: true } as const;

/**
 * Makes a list's virtualizer once the list has cells and its code is there, and hands it its scroll
 * element and the element's size only once layout is done: in a resize
 * observer's callback (its first call comes before the first paint, and the cells it lets in are
 * rendered before that paint too), so neither attaching, which scrolls to the start offset and reads the
 * scroll position, nor measuring forces a layout while React commits. Without a resize observer both
 * happen at once. Until the code is there, the same observer and the scroller's scroll events tell the
 * window where it is (`follow`).
 */
class KQAfterLayoutAttach {
  attached: HTMLDivElement | null = null;
  private virtualizer: Virtualizer<HTMLDivElement, Element> | null = null;
  private rect: Rect | null = null;
  private report: ((rect: Rect) => void) | null = null;
  private places: KQFixedPlaces | null = null;
  /** The scroll offset last seen while the window followed the scroller itself; null before any. */
  private offset: number | null = null;
  /** The offset the virtualizer takes over at, where it need not scroll (a fling would stop). */
  private inPlace: number | null = null;
  private code: KQVirtualizerCode | null = null;

  /** The virtualizer, made once the list has cells (an empty one, still loading, builds none). */
  take(
    code: KQVirtualizerCode | null,
    options: VirtualizerOptions<HTMLDivElement, Element>,
  ): Virtualizer<HTMLDivElement, Element> | null {
    if (!this.virtualizer && code && options.count > 0) {
      this.code = code;
      this.virtualizer = new code.Virtualizer(options);
    }
    return this.virtualizer;
  }

  /** The cells' places as the window computes them itself, kept while the layout stays the same. */
  placesFor(o: KQVirtualWindowOptions): KQFixedPlaces {
    if (!this.places?.fits(o)) this.places = new KQFixedPlaces(o);
    return this.places;
  }

  /** Where the virtualizer starts: where the scroller was last seen, else the list's own start. */
  startOffset(o: KQVirtualWindowOptions): number {
    return this.offset ?? o.initialOffset();
  }

  /** The virtualizer's `scrollToFn`: it scrolls, except to where the scroller is as it takes over. */
  readonly scrollTo: VirtualizerOptions<HTMLDivElement, Element>['scrollToFn'] = (offset, how, v) => {
    const inPlace = this.inPlace;
    this.inPlace = null;
    if (inPlace !== null && offset === inPlace && how.behavior !== 'smooth') return;
    this.code?.elementScroll(offset, how, v);
  };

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
    const stop = this.observeSize(el, (rect) => {
      this.rect = rect;
      if (this.attached !== el) {
        this.attached = el;
        if (this.offset !== null && this.virtualizer) {
          // Taking over from the window's own places: at the offset the scroller has now (after layout),
          // which a scroll since the virtualizer was made may have moved.
          this.offset = el.scrollTop;
          this.inPlace = this.offset;
          this.virtualizer.scrollOffset = this.offset;
        }
        attach();
      } else this.report?.(rect);
    });
    return () => {
      stop();
      this.detach(el);
    };
  }

  /**
   * Until the virtualizer is there: tells `show` the scroller's offset and height after layout and on
   * every scroll, and fetches the virtualizer's code at once when a person scrolls, touches or wheels
   * the list, or when it opens away from its top.
   */
  follow(
    el: HTMLDivElement,
    o: KQVirtualWindowOptions,
    show: (places: KQFixedPlaces, offset: number, height: number) => void,
  ): () => void {
    const load = (): void => void loadKQVirtualizer();
    this.offset = this.startOffset(o);
    if (this.offset > 0) load();
    const onScroll = (): void => {
      load();
      this.offset = el.scrollTop;
      if (this.rect && this.places) show(this.places, this.offset, this.rect.height);
    };
    const stopListening = listenAll(el, [
      ['scroll', onScroll, kPassive],
      ['pointerdown', load, kPassive],
      ['touchstart', load, kPassive],
      ['wheel', load, kPassive],
    ]);
    const stop = this.observeSize(el, (rect) => {
      this.rect = rect;
      if (this.places) show(this.places, this.startOffset(o), rect.height);
    });
    return () => {
      stop();
      stopListening();
      this.rect = null;
    };
  }

  private observeSize(el: HTMLDivElement, read: (rect: Rect) => void): () => void {
    if (typeof ResizeObserver === 'undefined') {
      read({ width: el.clientWidth, height: el.clientHeight });
      return () => undefined;
    }
    // From the entry, not read off the element: an observer that ran before in the same frame may have
    // changed the layout, and a read would lay it out again. The scroller has no padding: its content
    // box is its client area.
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1].contentRect;
      flushSync(() => read({ width: box.width, height: box.height }));
    });
    observer.observe(el);
    return () => observer.disconnect();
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
 * its nodes and takes the next item). The positions come from the virtualizer once its code is there, and
 * until then from the same layout computed here; the list renders only when the window's first cell
 * changes.
 */
export function useKQVirtualWindow(o: KQVirtualWindowOptions): KQVirtualWindow {
  // Reads the virtualizer's rect and measurements, which it changes in place: not for memoising.
  'use no memo';
  const code = useSyncExternalStore(subscribeCode, readCode);
  // What the window follows: the first cell on screen and the highest screen seen (the window never shrinks).
  // A list built again at its top (a new key after an answer) starts at the height its last window saw,
  // so its cells come in its first commit; the scroller's measure confirms it before the paint.
  const [view, setView] = useState(() => ({
    start: 0,
    height: o.initialOffset() === 0 ? (o.initialHeight?.() ?? 0) : 0,
  }));
  const [attach] = useState(() => new KQAfterLayoutAttach());
  const follow = (start: number, height: number): void =>
    setView((p) =>
      p.start === start && p.height >= height ? p : { start, height: Math.max(p.height, height) },
    );
  const options: VirtualizerOptions<HTMLDivElement, Element> = {
    count: o.count,
    // Given only once the observer has attached it (after layout).
    getScrollElement: () => (attach.attached === o.scroller ? o.scroller : null),
    estimateSize: o.estimateSize,
    lanes: o.lanes,
    gap: o.gap,
    paddingEnd: o.paddingEnd,
    overscan: 0,
    initialOffset: () => attach.startOffset(o),
    observeElementRect: attach.observeRect,
    observeElementOffset: code?.observeElementOffset ?? (() => undefined),
    scrollToFn: attach.scrollTo,
    onChange: (v) => {
      // Not attached yet: the window stays where it is.
      if (!v.scrollElement) return;
      follow(v.range?.startIndex ?? 0, v.scrollRect?.height ?? 0);
    },
  };
  const virtualizer = attach.take(code, options);
  // The virtualizer takes its options on every render, as its own React binding does.
  virtualizer?.setOptions(options);
  useLayoutEffect(() => virtualizer?._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer?._willUpdate());
  const scroller = o.scroller;
  useLayoutEffect(() => {
    if (!virtualizer || !scroller) return;
    return attach.observe(scroller, () => virtualizer._willUpdate());
  }, [virtualizer, scroller, attach]);
  // Until the virtualizer is there, the window follows the scroller itself over the same places.
  const following = !virtualizer && o.count > 0;
  const places = following ? attach.placesFor(o) : null;
  useLayoutEffect(() => {
    if (!following || !scroller) return;
    return attach.follow(scroller, o, (p, offset, height) => follow(p.firstShown(offset, height), height));
    // Set up once per scroller: the options it reads are read when it runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [following, scroller, attach]);

  // Nothing until the scroller has a height (measured before the first paint; the list may get its items
  // after that, with no change to report).
  const height = Math.max(view.height, virtualizer?.scrollRect?.height ?? 0);
  // The first cells shown are only those on screen; the overscan beyond comes once they are painted.
  const [overscanning, setOverscanning] = useState(false);
  const over = overscanning ? o.overscan : 0;
  const size = (virtualizer || places) && height > 0 ? windowSize(height, o, over) : 0;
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
  // The virtualizer's code once the first cells are painted and the page is idle.
  useEffect(() => {
    if (code || !shown) return;
    return afterNextPaint(() => void loadKQVirtualizer(), kCodeIdleWaitMs);
  }, [code, shown]);
  const first = Math.max(0, Math.min(view.start - over * o.lanes, o.count - size));
  if (virtualizer) {
    const totalSize = virtualizer.getTotalSize();
    // Brought up to date by the total size above.
    const measurements = virtualizer.measurementsCache;
    return { first, size, totalSize, height, place: (i) => measurements[i] };
  }
  if (!places) return emptyWindow(o, height);
  return { first, size, totalSize: places.totalSize, height, place: (i) => places.place(i) };
}
