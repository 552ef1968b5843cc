import type { KQFilterOption } from '../../../models_local/kq_option.ts';
import { KQOptionsList } from './kq_options_list.tsx';

export interface KQOptionsViewProps {
  options: readonly KQFilterOption[];
  /** Runs when the dimmed background is tapped. */
  onHide: () => void;
}

/** An open option menu: the list hanging from the top edge over a dimmed background. */
export function KQOptionsView({ options, onHide }: KQOptionsViewProps) {
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }}>
      <button
        type="button"
        aria-label="关闭"
        data-testid="kq-options-background"
        onClick={onHide}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          border: 0,
          margin: 0,
          padding: 0,
          borderRadius: 0,
          background: 'rgba(0, 0, 0, 0.498)',
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
        }}
      />
      <KQOptionsList options={options} />
    </div>
  );
}
