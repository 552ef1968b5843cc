import { KQItemRowCell } from '../../cells/kq_item_row_cell.tsx';
import {
  KQItemList,
  KQVirtualItems,
  type KQItemListContentProps,
  type KQItemListProps,
  type KQVirtualLayout,
} from './kq_item_list.tsx';

/** Every row has this fixed height, so the list lays out without measuring. */
export const kRowExtent = 135;

const rowLayout: KQVirtualLayout = {
  testId: 'kq-item-row-list',
  slotClass: 'kq-list-slot kq-row-slot',
  estimateSize: () => kRowExtent,
  minSize: kRowExtent,
  overscan: 3,
  // Every row is as high as the slot class says.
  cellBox: () => ({}),
};

/** The rows of fixed height. */
function KQItemRows(props: KQItemListContentProps) {
  return <KQVirtualItems {...props} layout={rowLayout} cell={KQItemRowCell} />;
}

/** A product list as rows of fixed height. */
export function KQItemRowList({ dataModel }: KQItemListProps) {
  return <KQItemList dataModel={dataModel} content={KQItemRows} />;
}
