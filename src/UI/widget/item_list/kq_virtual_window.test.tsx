import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useKQVirtualWindow } from './kq_virtual_window.ts';

/** A resize observer whose callbacks run when the test says layout is done. */
class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  targets: Element[] = [];
  constructor(private readonly cb: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(el: Element): void {
    this.targets.push(el);
  }
  unobserve(): void {}
  disconnect(): void {
    this.targets = [];
  }
  static layoutDone(): void {
    for (const o of FakeResizeObserver.all)
      if (o.targets.length) {
        const entry = { target: o.targets[0], contentRect: { width: 390, height: 600 } };
        o.cb([entry as unknown as ResizeObserverEntry], o);
      }
  }
}

/** Counts what the scroller is asked about its layout (each read would force a layout in a browser). */
function instrument(el: HTMLDivElement, reads: string[], height = 600): void {
  let top = 0;
  const box = (name: string, value: () => number): void => {
    Object.defineProperty(el, name, {
      configurable: true,
      get: () => {
        reads.push(name);
        return value();
      },
    });
  };
  box('clientHeight', () => height);
  box('clientWidth', () => 390);
  box('scrollHeight', () => 100_000);
  Object.defineProperty(el, 'scrollTop', {
    configurable: true,
    get: () => {
      reads.push('scrollTop');
      return top;
    },
    set: (v: number) => void (top = v),
  });
  el.scrollTo = ((o: ScrollToOptions) => {
    reads.push(`scrollTo ${o.top}`);
    top = o.top ?? top;
  }) as typeof el.scrollTo;
}

function Cells({ count, scroller, offset }: { count: number; scroller: HTMLDivElement; offset: number }) {
  const win = useKQVirtualWindow({
    count,
    scroller,
    estimateSize: () => 100,
    minSize: 100,
    lanes: 1,
    gap: 0,
    paddingEnd: 10,
    overscan: 1,
    initialOffset: () => offset,
  });
  const shown: number[] = [];
  for (let i = win.first; i < Math.min(count, win.first + win.size); i++) if (win.place(i)) shown.push(i);
  return (
    <div data-testid="content" data-total={win.totalSize}>
      {shown.map((i) => (
        <span key={i} data-testid="cell">
          {i}
        </span>
      ))}
    </div>
  );
}

function List({ count, reads, offset = 0 }: { count: number; reads: string[]; offset?: number }) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <div
      ref={(el) => {
        if (el && el !== scroller) {
          instrument(el, reads);
          setScroller(el);
        }
      }}
    >
      {scroller && <Cells count={count} scroller={scroller} offset={offset} />}
    </div>
  );
}

const cells = (): string[] => screen.queryAllByTestId('cell').map((c) => c.textContent ?? '');

beforeEach(() => {
  FakeResizeObserver.all = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('useKQVirtualWindow', () => {
  it('reads the scroller only once layout is done, then shows the cells of the first screen', () => {
    const reads: string[] = [];
    render(<List count={50} reads={reads} />);
    // Render and commit asked nothing of the layout and placed no cell yet.
    expect(reads).toEqual([]);
    expect(cells()).toEqual([]);
    act(() => FakeResizeObserver.layoutDone());
    // Attached after layout: it scrolls to the start offset then.
    expect(reads).toContain('scrollTo 0');
    // 600 high at 100 a cell: up to 7 on screen (the overscan follows the painted frame).
    expect(cells()).toEqual(['0', '1', '2', '3', '4', '5', '6']);
  });

  it('builds nothing for an empty list, and sets up once its items arrive', () => {
    const reads: string[] = [];
    const { rerender } = render(<List count={0} reads={reads} />);
    act(() => FakeResizeObserver.layoutDone());
    expect(FakeResizeObserver.all).toEqual([]);
    expect(reads).toEqual([]);
    expect(screen.getByTestId('content').dataset.total).toBe('10');

    rerender(<List count={3} reads={reads} />);
    expect(reads).toEqual([]);
    act(() => FakeResizeObserver.layoutDone());
    expect(cells()).toEqual(['0', '1', '2']);
    expect(screen.getByTestId('content').dataset.total).toBe('310');
  });

  it('a list shown again starts at its stored offset, scrolled there after layout', () => {
    const reads: string[] = [];
    render(<List count={50} reads={reads} offset={2000} />);
    expect(reads).toEqual([]);
    act(() => FakeResizeObserver.layoutDone());
    expect(reads).toContain('scrollTo 2000');
    expect(cells()[0]).toBe('20');
    expect(cells()).toContain('26');
  });
});
