import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadKQVirtualizer, useKQVirtualWindow } from './kq_virtual_window.ts';

/** The virtualizer's code arrives only when the test opens the gate; `asked` once its fetch started. */
const codeGate = vi.hoisted(() => {
  const gate = { open: (): void => undefined, ask: (): void => undefined };
  const opened = new Promise<void>((resolve) => (gate.open = resolve));
  const asked = new Promise<void>((resolve) => (gate.ask = resolve));
  return Object.assign(gate, { opened, asked });
});
vi.mock('./kq_virtualizer_code.ts', async (importOriginal) => {
  codeGate.ask();
  await codeGate.opened;
  return importOriginal();
});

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
const scroller = (): HTMLElement => screen.getByTestId('content').parentElement!;

/** A native scroll of the list to `top`, as the browser reports it. */
function scrollTo(top: number): void {
  const el = scroller();
  el.scrollTop = top;
  fireEvent.scroll(el);
}

beforeEach(() => {
  FakeResizeObserver.all = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

// Runs first: the virtualizer's code is not there until these tests let it in.
describe('useKQVirtualWindow before the virtualizer code is there', () => {
  it('a list opened at a stored offset fetches the code at once and shows the cells there', async () => {
    const reads: string[] = [];
    render(<List count={50} reads={reads} offset={2000} />);
    // Asked before the list is even measured (the fetch after the first cells' paint needs them shown).
    await codeGate.asked;
    act(() => FakeResizeObserver.layoutDone());
    expect(cells()).toEqual(['20', '21', '22', '23', '24', '25', '26']);
    expect(screen.getByTestId('content').dataset.total).toBe('5010');
  });

  it('shows the first screen from its own places, follows a scroll, and the virtualizer takes over the same cells', async () => {
    const reads: string[] = [];
    render(<List count={50} reads={reads} />);
    act(() => FakeResizeObserver.layoutDone());
    // Placed without the virtualizer and without asking the layout anything.
    expect(reads).toEqual([]);
    expect(cells()).toEqual(['0', '1', '2', '3', '4', '5', '6']);
    expect(screen.getByTestId('content').dataset.total).toBe('5010');

    act(() => scrollTo(1050));
    expect(cells()).toEqual(['10', '11', '12', '13', '14', '15', '16']);
    // A frame later, one cell more at each end.
    const overscanned = ['9', '10', '11', '12', '13', '14', '15', '16', '17'];
    await waitFor(() => expect(cells()).toEqual(overscanned));
    const before = screen.getAllByTestId('cell');

    codeGate.open();
    await act(() => loadKQVirtualizer());
    // Made at once, and attached after the next layout at the offset the list is at then (a fling
    // moved it on meanwhile): it scrolls nowhere, and the cells keep their nodes.
    expect(cells()).toEqual(overscanned);
    before.forEach((node, i) => expect(screen.getAllByTestId('cell')[i]).toBe(node));
    act(() => scrollTo(1250));
    act(() => FakeResizeObserver.layoutDone());
    expect(reads.filter((r) => r.startsWith('scrollTo '))).toEqual([]);
    expect(cells()).toEqual(['11', '12', '13', '14', '15', '16', '17', '18', '19']);
    before.slice(2).forEach((node, i) => expect(screen.getAllByTestId('cell')[i]).toBe(node));

    // The virtualizer follows the scroll from here.
    act(() => scrollTo(2000));
    expect(cells()).toEqual(['19', '20', '21', '22', '23', '24', '25', '26', '27']);
  });
});

describe('useKQVirtualWindow', () => {
  // These lists are shown once the virtualizer's code is there: each makes its virtualizer at once.
  beforeAll(async () => {
    codeGate.open();
    await loadKQVirtualizer();
  });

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
