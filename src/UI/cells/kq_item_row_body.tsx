import { KQColor } from '../../const/kq_color.ts';
import type { KQItem } from '../../models/kq_item.ts';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { KQTextStyle } from '../../styles/kq_text_style.ts';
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
  const percent = (): string => `${Math.trunc((d - 1) * 100) + 0}%`;
  if (d < 0.99) return { words: '比平时低', percent: percent(), color: KQColor.mainRed };
  if (d > 1.01) return { words: '比平时高', percent: percent(), color: KQColor.placeholder };
  return { words: '价格和平时一样', percent: '', color: KQColor.placeholder };
}

function RowPriceDiffText({ item }: { item: KQItem }) {
  const diff = rowPriceDiff(item.discount);
  return (
    <span data-testid="kq-row-price-diff" style={{ color: diff.color, whiteSpace: 'nowrap', lineHeight: 1 }}>
      <span style={{ fontSize: 10 }}>{diff.words}</span>
      <span style={{ fontSize: 14 }}>{diff.percent}</span>
    </span>
  );
}

export function RowBody({ item, onTap }: KQItemCellProps) {
  return (
    <div
      data-testid="kq-item-row-cell"
      style={{
        background: '#FFFFFF',
        padding: '0 15px',
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
      }}
    >
      <KQTextButton
        buttonStyle={KQButtonStyle.cleanButPressColor}
        onPressed={() => onTap(item)}
        style={{ flex: 1, minWidth: 0, justifyContent: 'flex-start' }}
      >
        <KQItemPicture
          item={item}
          style={{ width: 110, height: 110, flex: 'none', borderRadius: 12 }}
          tagRadius={5}
        />
        <div
          style={{
            flex: 1,
            minWidth: 0,
            height: 110,
            marginLeft: 10,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div style={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
            <KQItemTitleBlock item={item} textStyle={KQTextStyle.itemTitleLite} />
          </div>
          <div style={{ display: 'flex', alignItems: 'flex-end', paddingBottom: 5, flex: 'none' }}>
            <KQItemPriceLabel item={item} />
            <span style={{ flex: 1 }} />
            <RowPriceDiffText item={item} />
          </div>
          <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
            <KQItemShopLabel item={item} style={{ ...KQTextStyle.itemInfo, flex: 1, minWidth: 0 }} />
            <KQItemInfoLabel item={item} />
          </div>
        </div>
      </KQTextButton>
    </div>
  );
}
