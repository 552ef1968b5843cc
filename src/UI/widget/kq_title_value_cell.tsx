import { KQLayout } from '../../styles/kq_layout.ts';
/** A plain row: the title at the left, the value right-aligned. */
export function KQTitleValueCell({ title, value }: { title: string; value: string }) {
  return (
    <div className={KQLayout.row} style={{ padding: '10px 15px' }}>
      <span>{title}</span>
      <span style={{ flex: 1, textAlign: 'right', minWidth: 0, overflowWrap: 'anywhere' }}>{value}</span>
    </div>
  );
}
