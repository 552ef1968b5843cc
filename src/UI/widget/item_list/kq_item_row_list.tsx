import { useVirtualizer } from '@tanstack/react-virtual';
import type { KQItem } from '../../../models/kq_item.ts';
import { KQItemRowCell } from '../../cells/kq_item_row_cell.tsx';
import {
  KQItemList,
  useKQListOffset,
  type KQItemListContentProps,
  type KQItemListProps,
} from './kq_item_list.tsx';
import { useKQScrollElement } from './kq_refresh_control.tsx';

/** Every row has this fixed height, so the list lays out without measuring. */
export const kRowExtent = 135;

/** The rows, built on demand as they scroll. */
function KQItemRows({ model, onItem }: KQItemListContentProps) {
  const scroller = useKQScrollElement();
  useKQListOffset(model, scroller);
  const items: KQItem[] = model.dataList;
  // The virtualizer's functions change as it scrolls; nothing here memoizes them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => kRowExtent,
    overscan: 3,
    // Range changes render in React's own time, not inside each scroll event.
    useFlushSync: false,
    initialOffset: () => model.listOffset,
  });
  return (
    <div
      data-testid="kq-item-row-list"
      style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((v) => {
        const item = items[v.index];
        if (!item) return null;
        return (
          <div
            key={v.key}
            data-index={v.index}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              height: kRowExtent,
              transform: `translateY(${v.start}px)`,
              // Its size is fixed: what happens inside never lays out the rest of the list.
              contain: 'strict',
            }}
          >
            <KQItemRowCell item={item} onTap={onItem} />
          </div>
        );
      })}
    </div>
  );
}

/** A product list as rows of fixed height. */
export function KQItemRowList({ dataModel }: KQItemListProps) {
  return <KQItemList dataModel={dataModel} content={KQItemRows} />;
}
