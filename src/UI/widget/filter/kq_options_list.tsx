import type { KQFilterOption } from '../../../models_local/kq_option.ts';
import { KQOptionCell, kOptionRowHeight } from './kq_option_cell.tsx';

export interface KQOptionsListProps {
  options: readonly KQFilterOption[];
  /** The accessible name of the menu (the title of the button that opened it). */
  label?: string;
}

/** The rows of an option menu, as high as its rows (scrolling when they do not fit). */
export function KQOptionsList({ options, label }: KQOptionsListProps) {
  return (
    <div
      role="listbox"
      aria-label={label}
      data-testid="kq-options-list"
      style={{ position: 'relative', maxHeight: '100%', overflowY: 'auto', pointerEvents: 'auto' }}
    >
      {options.map((option, i) => (
        <div key={i} style={{ height: kOptionRowHeight }}>
          <KQOptionCell option={option} />
        </div>
      ))}
    </div>
  );
}
