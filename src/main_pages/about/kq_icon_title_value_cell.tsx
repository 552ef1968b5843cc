import type { ReactNode } from 'react';
import { KQColor } from '../../const/kq_color.ts';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { KQTextButton } from '../../UI/buttons/kq_text_button.tsx';
import { KQCellArrow } from '../../UI/widget/kq_cell_arrow.tsx';
import './kq_icon_title_value_cell.css';

export interface KQIconTitleValueCellProps {
  title: string;
  /** Shown at the right, before the arrow. */
  value?: ReactNode;
  showArrow?: boolean;
  onTap?: () => void;
  /** The cell is drawn white whatever is given. */
  backgroundColor?: string;
  testId?: string;
}

/** A white menu row 60 high: the title at the left; the value and the row arrow at the right. */
export function KQIconTitleValueCell({
  title,
  value,
  showArrow = true,
  onTap,
  testId,
}: KQIconTitleValueCellProps) {
  return (
    <KQTextButton
      buttonStyle={KQButtonStyle.clean}
      onPressed={onTap}
      className="kq-icon-title-value-cell"
      data-testid={testId}
    >
      <span className="kq-itv-row">
        <span className="kq-itv-title" style={{ color: KQColor.textBlack }}>
          {title}
        </span>
        <span className="kq-itv-right">
          {value}
          {showArrow && (
            <span className="kq-itv-arrow">
              <KQCellArrow />
            </span>
          )}
        </span>
      </span>
    </KQTextButton>
  );
}
