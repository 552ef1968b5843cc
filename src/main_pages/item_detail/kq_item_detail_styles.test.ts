// @vitest-environment node
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { KQColor } from '../../const/kq_color.ts';
import { kqColorVar } from '../../styles/kq_color_vars.ts';
import { KQTextStyle, type KQTextStyleSpec } from '../../styles/kq_text_style.ts';

/**
 * Read once as plain text when the module loads. The tests below match on this source with regular
 * expressions, so no browser or style engine is involved.
 */
const css = fs.readFileSync(new URL('./kq_item_detail.css', import.meta.url), 'utf8');

/** The colour (as the palette entry it names) and the size of a class's rule. */
function lookOf(className: string): { color: string | undefined; fontSize: number | undefined } {
  // The name must be followed directly by the brace, so `kq-detail-bottom-title` does not pick up
  // the rule of `kq-detail-bottom-title-red`. Only the first matching rule counts; without one the
  // body is '' and both results are undefined.
  const rule = new RegExp(`\\.${className}\\s*\\{([^}]*)\\}`).exec(css)?.[1] ?? '';
  // The character required before "color:" keeps `background-color` or `border-color` from being
  // taken for the text colour.
  const color = /(?:^|;|\s)color:\s*var\((--[\w-]+)\)/.exec(rule)?.[1];
  const size = /font-size:\s*([\d.]+)px/.exec(rule)?.[1];
  // Goes back from the CSS variable to the palette entry, so the result compares by value with the
  // spec's colour.
  const entry = Object.entries(KQColor).find(([name]) => kqColorVar(name) === color);
  return { color: entry?.[1] as string | undefined, fontSize: size === undefined ? undefined : Number(size) };
}

describe("the detail's text classes", () => {
  it.each<[string, KQTextStyleSpec]>([
    ['kq-detail-platform-text', KQTextStyle.cellValue],
    ['kq-detail-price-sign', KQTextStyle.topTextInfo],
    ['kq-detail-price-value', KQTextStyle.itemPriceValueDetail],
    ['kq-detail-name', KQTextStyle.itemTitleDetail],
    ['kq-detail-info', KQTextStyle.itemInfo],
    ['kq-detail-coupon-value', KQTextStyle.couponValueBigButton],
    ['kq-detail-coupon-take', KQTextStyle.couponBigButton],
    ['kq-detail-chart-title-text', KQTextStyle.priceChartTitle],
    ['kq-shop-title', KQTextStyle.itemDetailShopTitle],
    ['kq-shop-count-text', KQTextStyle.itemPriceDiffLowLite],
    ['kq-detail-bottom-title', KQTextStyle.iconTitleButtonWhileStyleTitle],
    ['kq-detail-bottom-title-red', KQTextStyle.iconTitleButtonRedStyleTitle],
    ['kq-detail-save-text', { color: KQColor.white, fontSize: 13 }],
    ['kq-detail-off-text', { color: KQColor.tabUnselected, fontSize: 15 }],
  ])('.%s draws its text in %o', (className, spec) => {
    // lookOf does not read a weight, so a spec that gained one would otherwise pass unchecked.
    expect(spec.fontWeight).toBeUndefined();
    expect(lookOf(className)).toEqual({ color: spec.color, fontSize: spec.fontSize });
  });
});
