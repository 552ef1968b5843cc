/*
 * Renders a long list of equally high rows by mounting only those near the viewport. The enclosing
 * refresh control supplies the scrolling element through context, and the virtualizer derives from
 * it which indexes to show. Each row is then shifted to its place inside a box as high as the
 * whole list.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import type { ReactNode } from 'react';
import { useKQScrollElement } from './kq_refresh_control.tsx';

export interface KQFixedRowsProps<T> {
  rows: readonly T[];
  /** Every row's height. */
  extent: number;
  rowKey: (row: T) => string;
  renderRow: (row: T, index: number) => ReactNode;
  testId?: string;
}

/** Rows of one fixed height inside a refresher's scroll area, built on demand as they scroll. */
export function KQFixedRows<T>({ rows, extent, rowKey, renderRow, testId }: KQFixedRowsProps<T>) {
  const scroller = useKQScrollElement();
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    // Must match the wrapper height below, as no row is measured: with an extent of 44, row 3
    // starts at 132.
    estimateSize: () => extent,
    overscan: 4,
    // Keys come from the row's data, so a row keeps its component state when others are inserted
    // above it; they must be unique.
    getItemKey: (i) => (rows[i] ? rowKey(rows[i]) : i),
    useFlushSync: false,
  });
  return (
    <div
      data-testid={testId}
      style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((v) => {
        const row = rows[v.index];
        if (row === undefined) return null;
        return (
          <div
            key={v.key}
            data-index={v.index}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              height: extent,
              transform: `translateY(${v.start}px)`,
            }}
          >
            {renderRow(row, v.index)}
          </div>
        );
      })}
    </div>
  );
}
