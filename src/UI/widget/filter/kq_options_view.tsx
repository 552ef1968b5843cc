import type { KQFilterOption } from '../../../models_local/kq_option.ts';
import { KQOptionsList } from './kq_options_list.tsx';
import { KQColor } from '../../../const/kq_color.ts';
import { KQLayout } from '../../../styles/kq_layout.ts';

export interface KQOptionsViewProps {
  options: readonly KQFilterOption[];
  /** Runs when the dimmed background is tapped. */
  onHide: () => void;
  /** The accessible name of the menu. */
  label?: string;
}

/** An open option menu: the list hanging from the top edge over a dimmed background. */
export function KQOptionsView({ options, onHide, label }: KQOptionsViewProps) {
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }}>
      <button
        type="button"
        aria-label="关闭"
        data-testid="kq-options-background"
        onClick={onHide}
        className={KQLayout.fill}
        style={{
          position: 'absolute',
          inset: 0,
          border: 0,
          margin: 0,
          padding: 0,
          borderRadius: 0,
          background: KQColor.optionsBarrier,
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
        }}
      />
      <KQOptionsList options={options} label={label} />
    </div>
  );
}
