import type { CSSProperties } from 'react';
import { KQColor } from '../const/kq_color.ts';

/** A named button look for `KQTextButton`. */
export interface KQButtonStyleSpec {
  readonly background: string;
  /** Laid over the button while it is pressed; null shows no highlight. */
  readonly pressColor: string | null;
  /** Inner inset on all four sides. */
  readonly padding: number;
  /** The class of `kq_text_button.css` that draws this background and inset. */
  readonly look: string;
}

/** The press highlight buttons show unless their style takes it away. */
export const kqDefaultPressColor = KQColor.pressShade;

/** The app's shared button looks. */
export class KQButtonStyle {
  static readonly clean: KQButtonStyleSpec = Object.freeze({
    background: 'transparent',
    pressColor: null,
    padding: 0,
    look: 'kq-look-clean',
  });
  static readonly cleanButPressColor: KQButtonStyleSpec = Object.freeze({
    background: 'transparent',
    pressColor: kqDefaultPressColor,
    padding: 0,
    look: 'kq-look-clean',
  });
  static readonly mainColorButton: KQButtonStyleSpec = Object.freeze({
    background: KQColor.mainRed,
    pressColor: kqDefaultPressColor,
    padding: 0,
    look: 'kq-look-main-color',
  });
  static readonly rowStyle: KQButtonStyleSpec = Object.freeze({
    background: KQColor.white,
    pressColor: kqDefaultPressColor,
    padding: 0,
    look: 'kq-look-row',
  });

  /** Made anew on each read. */
  static get normalStyle(): KQButtonStyleSpec {
    return { background: 'transparent', pressColor: kqDefaultPressColor, padding: 5, look: 'kq-look-normal' };
  }

  /** The main button's box: pill corners, a red shadow and the left-to-right gradient. */
  static readonly mainButtonBox: Readonly<CSSProperties> = Object.freeze({
    borderRadius: 22,
    boxShadow: `4px 4px 15px 1px ${KQColor.mainButtonShadow}`,
    background: `linear-gradient(to right, ${KQColor.mainButtonBg.join(', ')})`,
  });
}
