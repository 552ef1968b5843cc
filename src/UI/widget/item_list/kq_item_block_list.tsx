import { useVirtualizer } from '@tanstack/react-virtual';
import type { KQItem } from '../../../models/kq_item.ts';
import { KQItemBlockCell } from '../../cells/kq_item_block_cell.tsx';
import {
  KQItemList,
  useKQListOffset,
  type KQItemListContentProps,
  type KQItemListProps,
} from './kq_item_list.tsx';
import { useKQScrollElement } from './kq_refresh_control.tsx';

/** Grid tiles: 240 high at even positions, 270 at odd ones, so the two columns start staggered. */
export function blockTileHeight(index: number): number {
  return index % 2 === 1 ? 270 : 240;
}

const SPACING = 8;
const INSET_LEFT = 10;
const INSET_RIGHT = 8;
const INSET_BOTTOM = 10;
const tileWidth = `calc((100% - ${INSET_LEFT + INSET_RIGHT + SPACING}px) / 2)`;
const laneLeft = [`${INSET_LEFT}px`, `calc(${INSET_LEFT + SPACING}px + ${tileWidth})`];

/** The staggered two-column grid, built on demand as it scrolls. */
function KQItemBlockGrid({ model, onItem }: KQItemListContentProps) {
  const scroller = useKQScrollElement();
  useKQListOffset(model, scroller);
  const items: KQItem[] = model.dataList;
  // The virtualizer's functions change as it scrolls; nothing here memoizes them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: blockTileHeight,
    lanes: 2,
    gap: SPACING,
    paddingStart: 0,
    paddingEnd: INSET_BOTTOM,
    overscan: 2,
    // Range changes render in React's own time, not inside each scroll event.
    useFlushSync: false,
    initialOffset: () => model.listOffset,
  });
  return (
    <div
      data-testid="kq-item-block-list"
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
              left: laneLeft[v.lane] ?? laneLeft[0],
              width: tileWidth,
              height: v.size,
              transform: `translateY(${v.start}px)`,
              // Its size is fixed: what happens inside never lays out the rest of the list.
              contain: 'strict',
            }}
          >
            <KQItemBlockCell item={item} onTap={onItem} />
          </div>
        );
      })}
    </div>
  );
}

/** A product list as the two-column grid of block cells. */
export function KQItemBlockList({ dataModel }: KQItemListProps) {
  return <KQItemList dataModel={dataModel} content={KQItemBlockGrid} logLine="refresh item block with " />;
}
