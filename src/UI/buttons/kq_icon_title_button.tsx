import type { CSSProperties, ReactNode } from 'react';
import { KQColor } from '../../const/kq_color.ts';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { KQLiteLoading } from '../widget/kq_lite_loading.tsx';
import { KQTextButton } from './kq_text_button.tsx';
import './kq_text_button.css';

/** From the top centre down to the bottom left corner (of a square box: atan(1/2) past straight down). */
export const ICON_TITLE_GRADIENT_ANGLE = '206.57deg';

export enum KQIconTitleButtonStyle {
  red = 'KQIconTitleButtonStyle.red',
  light = 'KQIconTitleButtonStyle.light',
}

export interface KQIconTitleButtonProps {
  icon: ReactNode;
  /** The icon's size, when it sets one; the spinner takes the larger side (13 when unset). */
  iconWidth?: number;
  iconHeight?: number;
  title: ReactNode;
  onPressed: () => void;
  style: KQIconTitleButtonStyle;
  loading: boolean;
}

// The two looks' colours, made once (the red gradient's ends are no single palette entry).
const redLook: CSSProperties = {
  boxShadow: `0 5px 5px 1px ${KQColor.mainButtonShadow}`,
  background: `linear-gradient(${ICON_TITLE_GRADIENT_ANGLE}, ${KQColor.mainButtonBg[0]}, ${KQColor.mainButtonBg[1]})`,
};
const lightLook: CSSProperties = {
  boxShadow: `0 3px 5px 1px ${KQColor.mainButtonShadow}`,
  background: `linear-gradient(${ICON_TITLE_GRADIENT_ANGLE}, ${KQColor.white}, ${KQColor.lightPink})`,
};

/** The pill button with an icon (or a spinner while loading) and a title. */
export function KQIconTitleButton({
  icon,
  iconWidth,
  iconHeight,
  title,
  onPressed,
  style,
  loading,
}: KQIconTitleButtonProps) {
  const red = style === KQIconTitleButtonStyle.red;
  const side = Math.max(iconWidth ?? 13, iconHeight ?? 13);
  return (
    <div
      data-testid="kq-icon-title-button"
      className="kq-icon-title-button"
      style={red ? redLook : lightLook}
    >
      <KQTextButton buttonStyle={KQButtonStyle.clean} onPressed={onPressed} className="kq-icon-title-press">
        {loading ? (
          <KQLiteLoading width={side} height={side} color={KQColor.mainRed} strokeWidth={2} />
        ) : (
          icon
        )}
        <span className="kq-icon-title-text">{title}</span>
      </KQTextButton>
    </div>
  );
}
