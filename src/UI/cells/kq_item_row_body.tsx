/*
 * Renders the inside of a product row as one pressable button: the picture, then the title, price
 * and shop lines. A tap on the button hands `item` to `onTap`. The price line also compares with
 * the usual price: `rowPriceDiff` turns `item.discount` into words, percent and colour, which are
 * then drawn as one text.
 */
import { KQColor } from '../../const/kq_color.ts';
import type { KQItem } from '../../models/kq_item.ts';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { KQTextButton } from '../buttons/kq_text_button.tsx';
import {
  KQItemInfoLabel,
  KQItemPicture,
  KQItemPriceLabel,
  KQItemShopLabel,
  KQItemTitleBlock,
  type KQItemCellProps,
} from './kq_item_cell_parts.tsx';

/** The row's price-difference text: the words (size 10) and the whole percent (size 14), one colour. */
export interface KQRowPriceDiff {
  words: string;
  percent: string;
  color: string;
}

/** From the ratio d of current to usual price: below 0.99 cheaper, above 1.01 dearer, else (or no number) the same. */
export function rowPriceDiff(d: number): KQRowPriceDiff {
  // Truncates toward zero instead of rounding: 0.876 gives -12.4 and reads -12%, 1.256 gives 25.6
  // and reads 25%. The sign stays in the text, so a cheaper item shows a minus after its words.
  const percent = (): string => `${Math.trunc((d - 1) * 100) + 0}%`;
  if (d < 0.99) return { words: '比平时低', percent: percent(), color: KQColor.mainRed };
  if (d > 1.01) return { words: '比平时高', percent: percent(), color: KQColor.placeholder };
  // Exactly 0.99 and exactly 1.01 land here, as does NaN, which fails both comparisons.
  return { words: '价格和平时一样', percent: '', color: KQColor.placeholder };
}

function RowPriceDiffText({ item }: { item: KQItem }) {
  const diff = rowPriceDiff(item.discount);
  return (
    <span data-testid="kq-row-price-diff" className="kq-row-price-diff" style={{ color: diff.color }}>
      {diff.words}
      <span className="kq-row-percent">{diff.percent}</span>
    </span>
  );
}

export function RowBody({ item, onTap }: KQItemCellProps) {
  return (
    <div data-testid="kq-item-row-cell" className="kq-row-cell">
      <KQTextButton
        buttonStyle={KQButtonStyle.cleanButPressColor}
        onPressed={() => onTap(item)}
        className="kq-row-button"
      >
        <KQItemPicture item={item} className="kq-row-picture" />
        <div className="kq-row-text">
          <KQItemTitleBlock item={item} />
          <div className="kq-row-price-row">
            <KQItemPriceLabel item={item} />
            <RowPriceDiffText item={item} />
          </div>
          <div className="kq-row-shop-row">
            <KQItemShopLabel item={item} />
            <KQItemInfoLabel item={item} />
          </div>
        </div>
      </KQTextButton>
    </div>
  );
}
