import { lazy, memo, Suspense } from 'react';
import { useKQValue } from '../widget/use_kq_value.ts';
import type { KQItemCellProps } from './kq_item_cell_parts.tsx';
import { RowBody } from './kq_item_row_body.tsx';

export { rowPriceDiff, type KQRowPriceDiff } from './kq_item_row_body.tsx';

// The swipe gesture's code comes with the first row that can be swiped; until then the row shows as is.
const KQItemSwipeRow = lazy(() => import('./kq_item_swipe_row.tsx'));

/** A 110-high product row, picture at the left; swipeable when the item gives swipe actions. */
export const KQItemRowCell = memo(function KQItemRowCell({ item, onTap }: KQItemCellProps) {
  // An item changed in place announces it on its change flag; the cell repaints.
  useKQValue(item.changeFlag);
  const end = item.endSlideActions() ?? [];
  const start = item.startSlideActions() ?? [];
  if (end.length === 0 && start.length === 0) return <RowBody item={item} onTap={onTap} />;
  return (
    <Suspense fallback={<RowBody item={item} onTap={onTap} />}>
      <KQItemSwipeRow item={item} onTap={onTap} start={start} end={end} />
    </Suspense>
  );
});
