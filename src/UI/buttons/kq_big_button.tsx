/*
 * Draws a full-width red pill with a centred title and hands the press to the text button wrapped
 * around it. It keeps no state of its own.
 */
import { KQColor } from '../../const/kq_color.ts';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { KQTextButton } from './kq_text_button.tsx';

export interface KQBigButtonProps {
  onPressed: () => void;
  title: string;
  /**
   * In pixels; half of it becomes the corner radius, so 44 gives 22 and the ends stay round.
   */
  height: number;
}

/** The big red pill button. */
export function KQBigButton({ onPressed, title, height }: KQBigButtonProps) {
  return (
    <KQTextButton buttonStyle={KQButtonStyle.clean} onPressed={onPressed} style={{ width: '100%' }}>
      <div
        data-testid="kq-big-button"
        style={{
          width: '100%',
          height,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: KQColor.mainRed,
          borderRadius: height / 2,
          boxShadow: `0 10px 15px 1px ${KQColor.bigButtonShadow}`,
          color: KQColor.white,
          fontSize: 17,
        }}
      >
        {title}
      </div>
    </KQTextButton>
  );
}
