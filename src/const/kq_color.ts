/** The shared palette, as CSS colours. */
export class KQColor {
  /** The app's main red (opaque). */
  static readonly mainRed = '#EE364F';
  static readonly redText = '#FE294B';
  static readonly tabSelected = '#FE294B';
  static readonly ctrlerHighlightBg = '#FFD4DB';
  static readonly subButtonDragging = '#FFD4DB';
  static readonly textLightBlack = '#666666';
  static readonly tabUnselected = '#666666';
  static readonly ctrlTitle = '#666666';
  static readonly barButtonTitle = '#666666';
  static readonly subButton = '#F8FAFC';
  static readonly contentBG = '#F8FAFC';
  static readonly cancelButton = '#ECEDEF';
  static readonly textBlack = '#3A3A3A';
  static readonly placeholder = '#999999';
  static readonly lightText = '#999999';
  static readonly backButton = '#999999';
  static readonly grayButton = '#F7F8F9';
  static readonly dartRed = '#CE2A3F';
  /** The standard grey of secondary swipe actions. */
  static readonly standardGrey = '#9E9E9E';
  /** Where a dragged category chip would land. */
  static readonly insertStrip = '#FFEB3B';
  /** #FF2951 at alpha 76/255. */
  static readonly bigButtonShadow = 'rgba(255, 41, 81, 0.298)';
  /** #FF295B at alpha 76/255. */
  static readonly mainButtonShadow = 'rgba(255, 41, 91, 0.298)';
  /** The two stops of the main button's gradient. */
  static readonly mainButtonBg: readonly [string, string] = ['#FE2974', '#FF4328'];
}
