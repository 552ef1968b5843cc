/*
 * Builds the table of text looks that views share by name. Each entry takes its colour from the
 * palette and goes through one small factory, which freezes the result. This happens once, when
 * the class is evaluated, so the entries are constants and the same object serves every reader. To
 * vary a look, spread it into a new object.
 */
import { KQColor } from '../const/kq_color.ts';

/** A named text look: colour and size (and weight where one differs). Spreads into a CSS style. */
export interface KQTextStyleSpec {
  readonly color: string;
  /**
   * A bare number, which a React inline style takes as pixels; fractions are allowed, as in 13.5.
   */
  readonly fontSize: number;
  /**
   * Absent, not undefined, on a style that sets no weight, so the text then keeps the weight it
   * would have anyway.
   */
  readonly fontWeight?: number;
}

function style(color: string, fontSize: number, fontWeight?: number): KQTextStyleSpec {
  // Leaves the key out when no weight is given. A present but undefined `fontWeight` would
  // overwrite an earlier weight when the style is spread over another one. The freeze matters
  // because views share the object: a write to it throws in module code instead of restyling other
  // places.
  return Object.freeze(fontWeight === undefined ? { color, fontSize } : { color, fontSize, fontWeight });
}

/** The app's shared text styles. */
export class KQTextStyle {
  static readonly itemPriceDiffHighLite = style(KQColor.divider, 10);
  static readonly itemPriceDiffLowLite = style(KQColor.mainRed, 10);
  static readonly itemInfo = style(KQColor.placeholder, 10);
  static readonly mailListTime = style(KQColor.placeholder, 10);
  static readonly shopNameLite = style(KQColor.placeholder, 10);
  static readonly chartLabel = style(KQColor.textLightBlack, 9);
  static readonly itemPriceDiffLowMid = style(KQColor.mainRed, 11);
  static readonly policyButton = style(KQColor.mainRed, 11);
  static readonly itemPlatformLite = style(KQColor.placeholder, 11);
  static readonly policyText = style(KQColor.placeholder, 11);
  static readonly englishCorp = style(KQColor.white, 11);
  static readonly pageCtrler = style(KQColor.white, 11);
  static readonly topTextInfo = style(KQColor.mainRed, 12);
  static readonly itemPriceSignLite = style(KQColor.mainRed, 12);
  static readonly forgetPasswordBtnTitle = style(KQColor.mainRed, 12);
  static readonly ctrlerHighlight = style(KQColor.redText, 12);
  static readonly appVersionInfo = style(KQColor.placeholder, 12);
  /**
   * Differs from `switchTitleSelected` in size as well as colour, 12 against 14, so a title takes
   * a different amount of room when its selection changes.
   */
  static readonly switchTitleUnselected = style(KQColor.placeholder, 12);
  static readonly registBtnTitle = style(KQColor.placeholder, 12);
  static readonly searchHistoryBtn = style(KQColor.textLightBlack, 12);
  static readonly mailListButton = style(KQColor.textLightBlack, 12);
  static readonly mailListSubtitle = style(KQColor.textLightBlack, 12);
  static readonly aboutCorp = style(KQColor.textBlack, 12);
  static readonly button1Title = style(KQColor.white, 12);
  static readonly chineseCorp = style(KQColor.white, 13.5);
  static readonly itemTitleLite = style(KQColor.textBlack, 14);
  static readonly subButtonTitle = style(KQColor.textBlack, 14);
  static readonly mailListTitle = style(KQColor.textBlack, 14);
  static readonly priceChartTitle = style(KQColor.textBlack, 14);
  static readonly optionNone = style(KQColor.textBlack, 14);
  static readonly itemFilterButtonTitleEffective = style(KQColor.redText, 14);
  /**
   * Same size as `optionNone`, so selecting an option changes only the colour of its text.
   */
  static readonly optionSelected = style(KQColor.redText, 14);
  static readonly itemFilterButtonTitleIneffective = style(KQColor.textLightBlack, 14);
  static readonly searchButtonTitle = style(KQColor.textLightBlack, 14);
  static readonly switchTitleSelected = style(KQColor.mainRed, 14);
  static readonly fullFailSubMessage = style(KQColor.placeholder, 14);
  static readonly categoryTitle = style(KQColor.white, 14);
  static readonly cellValue = style(KQColor.placeholder, 15);
  static readonly emptyStateInfo = style(KQColor.placeholder, 15);
  static readonly naviBarButton = style(KQColor.placeholder, 15);
  static readonly loginPlaceholder = style(KQColor.placeholder, 15);
  static readonly itemPlatformBig = style(KQColor.placeholder, 15);
  static readonly loginTitleEnglish = style(KQColor.placeholder, 15);
  static readonly loginInput = style(KQColor.textBlack, 15);
  static readonly dialogMessage = style(KQColor.textBlack, 15);
  static readonly iconTitleButtonWhileStyleTitle = style(KQColor.textBlack, 15);
  /**
   * Has to equal `dialogMessage`; a test compares the two, so change them together.
   */
  static readonly rowTitle = style(KQColor.textBlack, 15);
  static readonly actionSheetTitle = style(KQColor.textLightBlack, 15);
  static readonly loadingInfo = style(KQColor.textLightBlack, 15);
  static readonly iconTitleButtonRedStyleTitle = style(KQColor.white, 15);
  static readonly taoklToastInfo = style(KQColor.white, 15);
  static readonly loginTitleChinese = style(KQColor.mainRed, 15);
  /**
   * Focus shows by size alone: white as in `categoryTitle`, but 16 instead of 14.
   */
  static readonly categoryTitleFocus = style(KQColor.white, 16);
  static readonly couponBigButton = style(KQColor.white, 16);
  static readonly actionSheetButton = style(KQColor.mainRed, 17);
  static readonly fullFailMessage = style(KQColor.mainRed, 17);
  /**
   * The one entry that passes a weight. A test expects exactly this, so giving another style a
   * weight means changing that test.
   */
  static readonly actionSheetCancelButton = style(KQColor.placeholder, 17, 700);
  static readonly shopListTitle = style(KQColor.textBlack, 17);
  static readonly itemDetailShopTitle = style(KQColor.textLightBlack, 17);
  /**
   * Uses the palette's `black`, which is a separate entry from the `textBlack` of `shopListTitle`.
   */
  static readonly itemTitleDetail = style(KQColor.black, 17);
  static readonly mainButtonTitle = style(KQColor.white, 17);
  static readonly itemPriceValue = style(KQColor.mainRed, 18);
  static readonly couponValueBigButton = style(KQColor.white, 20);
  static readonly itemPriceValueDetail = style(KQColor.mainRed, 28);
  static readonly loginBigTitleChinese = style(KQColor.mainRed, 36);
  static readonly loginBigTitleEnglish = style(KQColor.placeholder, 36);
}
