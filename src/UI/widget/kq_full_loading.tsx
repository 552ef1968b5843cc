import { KQLiteLoading } from './kq_lite_loading.tsx';
import { KQLayout } from '../../styles/kq_layout.ts';

/** The main-red spinner a little above the middle of the area it fills. */
export function KQFullLoading() {
  return (
    <div
      data-testid="kq-full-loading"
      className={KQLayout.column}
      style={{
        position: 'absolute',
        inset: 0,
        paddingBottom: 40,
        alignItems: 'center',
        boxSizing: 'border-box',
      }}
    >
      {/* vertical alignment -0.2: 4 parts of the free height above, 6 below */}
      <div style={{ flex: 4 }} />
      <KQLiteLoading width={50} height={50} strokeWidth={4} />
      <div style={{ flex: 6 }} />
    </div>
  );
}
