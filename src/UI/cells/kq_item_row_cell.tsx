import { lazy, memo, Suspense } from 'react';
import { useKQRecord } from '../widget/use_kq_value.ts';
import type { KQItemCellProps } from './kq_item_cell_parts.tsx';
import { RowBody } from './kq_item_row_body.tsx';

export { rowPriceDiff, type KQRowPriceDiff } from './kq_item_row_body.tsx';

// The swipe gesture's code comes with the first row that can be swiped; until then the row shows as is.
const KQItemSwipeRow = lazy(() => import('./kq_item_swipe_row.tsx'));

/** A 110-high product row, picture at the left; swipeable when the item gives swipe actions. */
export const KQItemRowCell = memo(function KQItemRowCell({ item, onTap }: KQItemCellProps) {
  // An item changed in place announces it on its change flag; the cell paints the item as it is then.
  const shown = useKQRecord(item);
  // A tap acts on the list's own record, not on the snapshot.
  const tap = (): void => onTap(item);
  const end = item.endSlideActions() ?? [];
  const start = item.startSlideActions() ?? [];
  if (end.length === 0 && start.length === 0) return <RowBody item={shown} onTap={tap} />;
  return (
    <Suspense fallback={<RowBody item={shown} onTap={tap} />}>
      <KQItemSwipeRow item={shown} onTap={tap} start={start} end={end} />
    </Suspense>
  );
});
