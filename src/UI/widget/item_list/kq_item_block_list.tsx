import { useEffect } from 'react';
import { KQCodeSlot } from '../../../utils/kq_code_slot.ts';
import { useKQValue } from '../use_kq_value.ts';
import {
  KQItemList,
  KQVirtualItems,
  type KQItemListContentProps,
  type KQItemListProps,
  type KQVirtualLayout,
} from './kq_item_list.tsx';

/** Grid tiles: 240 high at even positions, 270 at odd ones, so the two columns start staggered. */
export function blockTileHeight(index: number): number {
  return index % 2 === 1 ? 270 : 240;
}

const SPACING = 8;
const INSET_LEFT = 10;
const INSET_RIGHT = 8;
const INSET_BOTTOM = 10;
// A tile is (100% - 26px) / 2 wide (the slot class); the second lane starts 8 after the first.
const tileWidth = `calc((100% - ${INSET_LEFT + INSET_RIGHT + SPACING}px) / 2)`;
const laneLeft = [`${INSET_LEFT}px`, `calc(${INSET_LEFT + SPACING}px + ${tileWidth})`];

const gridLayout: KQVirtualLayout = {
  testId: 'kq-item-block-list',
  slotClass: 'kq-list-slot kq-grid-slot',
  estimateSize: blockTileHeight,
  minSize: 240,
  lanes: 2,
  gap: SPACING,
  paddingEnd: INSET_BOTTOM,
  overscan: 2,
  cellBox: (v) => ({ left: laneLeft[v.lane] ?? laneLeft[0], height: v.size }),
};

/**
 * The grid's cell: its code is fetched when a grid is first shown, or on the first idle after the
 * first tiles (rows), so a switch to the grid finds it.
 */
export const kqBlockCellCode = new KQCodeSlot('grid cell', () =>
  import('../../cells/kq_item_block_cell.tsx').then((m) => m.KQItemBlockCell),
);

/** Until the cell's code is in, the slots stay empty. */
function KQEmptyCell(): null {
  return null;
}

/** The staggered two-column grid. */
function KQItemBlockGrid(props: KQItemListContentProps) {
  const cell = useKQValue(kqBlockCellCode.loaded);
  useEffect(() => {
    if (!cell) kqBlockCellCode.preload();
  }, [cell]);
  return <KQVirtualItems {...props} layout={gridLayout} cell={cell ?? KQEmptyCell} />;
}

/** A product list as the two-column grid of block cells. */
export function KQItemBlockList({ dataModel }: KQItemListProps) {
  return <KQItemList dataModel={dataModel} content={KQItemBlockGrid} logLine="refresh item block with " />;
}
