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
  static readonly white = '#FFFFFF';
  static readonly black = '#000000';
  /** Dividers, and the price-difference grey. */
  static readonly divider = '#DDDDDD';
  /** Behind a product picture while it loads. */
  static readonly imageBG = '#F5F5F5';
  /** The light end of the plain icon button's gradient. */
  static readonly lightPink = '#FFF7F9';
  /** The background of grouped settings pages. */
  static readonly groupedBG = '#F0F0F0';
  /** The "last sign-in" badge. */
  static readonly badgeBG = '#FEEFF1';
  /** The "last sign-in" badge's shadow. */
  static readonly badgeShadow = '0 1px 1px 1px rgba(254, 41, 116, 0.22)';
  /** The debug builds' marks. */
  static readonly debugBlue = '#2196F3';
  /** The item page's top bar over the pictures (white at alpha 127/255). */
  static readonly detailTopBG = 'rgba(255, 255, 255, 0.498)';
  /** The item page's bottom bar (white at alpha 198/255). */
  static readonly detailBottomBG = 'rgba(255, 255, 255, 0.776)';
  /** The frost over the sign-in page's backdrop. */
  static readonly frost = 'rgba(255, 255, 255, 0.4)';
  /** The line under a form field. */
  static readonly fieldLine = 'rgba(153, 153, 153, 0.5)';
  /** The tab bar's top edge. */
  static readonly tabBarEdge = 'rgba(0, 0, 0, 0.12)';
  /** The shadow colour of a floating round button. */
  static readonly floatShadow = 'rgba(0, 0, 0, 0.15)';
  /** The barrier behind dialogs and sheets (black at alpha 138/255). */
  static readonly barrier = 'rgba(0, 0, 0, 0.54)';
  /** The barrier behind the filter bar's options (black at alpha 127/255). */
  static readonly optionsBarrier = 'rgba(0, 0, 0, 0.498)';
  /** The light barrier of the loading overlay, and the veil over a sold-out picture. */
  static readonly whiteVeil = 'rgba(255, 255, 255, 0.8)';
  /** The image slider's page counter. */
  static readonly counterBG = 'rgba(0, 0, 0, 0.6)';
  /** A pressed button's shade. */
  static readonly pressShade = 'rgba(0, 0, 0, 0.08)';
  /** The shadow of the alert card. */
  static readonly alertShadow = '0 11px 15px -7px rgba(0,0,0,0.2), 0 24px 38px 3px rgba(0,0,0,0.14)';
  /** #FF2951 at alpha 76/255. */
  static readonly bigButtonShadow = 'rgba(255, 41, 81, 0.298)';
  /** #FF295B at alpha 76/255. */
  static readonly mainButtonShadow = 'rgba(255, 41, 91, 0.298)';
  /** The two stops of the main button's gradient. */
  static readonly mainButtonBg: readonly [string, string] = ['#FE2974', '#FF4328'];
}
