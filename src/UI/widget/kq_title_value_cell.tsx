/** A plain row: the title at the left, the value right-aligned. */
export function KQTitleValueCell({ title, value }: { title: string; value: string }) {
  return (
    <div style={{ display: 'flex', padding: '10px 15px', alignItems: 'center' }}>
      <span>{title}</span>
      <span style={{ flex: 1, textAlign: 'right', minWidth: 0, overflowWrap: 'anywhere' }}>{value}</span>
    </div>
  );
}
