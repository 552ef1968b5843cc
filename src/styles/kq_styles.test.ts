/*
 * Pins the shared text and button looks to their expected colours, sizes and insets. Some
 * expectations use a palette name and others a literal colour; the literal ones also fail when the
 * palette entry itself changes.
 */
import { describe, expect, it } from 'vitest';
import { KQColor } from '../const/kq_color.ts';
import { KQButtonStyle } from './kq_button_style.ts';
import { KQTextStyle, type KQTextStyleSpec } from './kq_text_style.ts';

/**
 * Static fields are enumerable properties of the class, so a style added later is covered here
 * without being listed.
 */
const textStyles = Object.entries(KQTextStyle) as [string, KQTextStyleSpec][];

describe('KQTextStyle', () => {
  it('dialogMessage and rowTitle look the same', () => {
    expect(KQTextStyle.dialogMessage).toEqual(KQTextStyle.rowTitle);
    expect(KQTextStyle.rowTitle).toEqual({ color: KQColor.textBlack, fontSize: 15 });
  });

  it('actionSheetCancelButton is the only bold style', () => {
    // Compares whole entries, so a second style with a weight fails just as a changed size or
    // colour here does.
    expect(textStyles.filter(([, s]) => s.fontWeight !== undefined)).toEqual([
      ['actionSheetCancelButton', { color: KQColor.placeholder, fontSize: 17, fontWeight: 700 }],
    ]);
  });

  it.each([
    ['itemPriceDiffHighLite', '#DDDDDD', 10],
    ['chartLabel', KQColor.textLightBlack, 9],
    ['chineseCorp', '#FFFFFF', 13.5],
    ['ctrlerHighlight', KQColor.redText, 12],
    ['itemTitleDetail', '#000000', 17],
    ['itemPriceValue', '#EE364F', 18],
    ['itemPriceValueDetail', '#EE364F', 28],
    ['loginBigTitleEnglish', KQColor.placeholder, 36],
  ])('%s: %s at %s', (name, color, fontSize) => {
    // The expected object has no weight, so a style that gained one would fail too.
    expect(KQTextStyle[name as keyof typeof KQTextStyle]).toEqual({ color, fontSize });
  });
});

describe('KQButtonStyle', () => {
  it('clean takes the press highlight away, cleanButPressColor keeps it; both have no inset', () => {
    expect(KQButtonStyle.clean).toMatchObject({ background: 'transparent', pressColor: null, padding: 0 });
    expect(KQButtonStyle.cleanButPressColor.pressColor).not.toBeNull();
    expect(KQButtonStyle.cleanButPressColor.padding).toBe(0);
  });

  it('normalStyle is made anew on each read, with an inset of 5', () => {
    // `toBe` compares identity: two reads must give two objects, even though their contents are
    // equal.
    expect(KQButtonStyle.normalStyle).not.toBe(KQButtonStyle.normalStyle);
    expect(KQButtonStyle.normalStyle.padding).toBe(5);
  });
});
