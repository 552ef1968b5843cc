import { memo } from 'react';
import { KQColor } from '../../const/kq_color.ts';
import type { KQItem } from '../../models/kq_item.ts';
import { KQItemData } from '../../models/kq_item+data.ts';
import { KQItemUI } from '../../models/kq_item+ui.ts';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { LogUtil } from '../../utils/log_util.ts';
import { KQTextButton } from '../buttons/kq_text_button.tsx';
import { useKQValue } from '../widget/use_kq_value.ts';
import {
  KQItemInfoLabel,
  KQItemPicture,
  KQItemPriceLabel,
  KQItemShopLabel,
  KQItemTitleBlock,
  type KQItemCellProps,
} from './kq_item_cell_parts.tsx';

/** The price difference as a bordered tag: the rising or falling icon and the whole percent. */
function PriceDiffTag({ item }: { item: KQItem }) {
  const icon = KQItemUI.priceDiffImageLite(item);
  return (
    <div
      data-testid="kq-price-diff-tag"
      style={{
        boxSizing: 'border-box',
        height: 20,
        minWidth: 30,
        maxWidth: 55,
        border: `0.5px solid ${KQItemUI.priceDiffColor(item)}`,
        borderRadius: 3,
        padding: '2px 5px',
        display: 'flex',
        alignItems: 'center',
        overflow: 'hidden',
      }}
    >
      {icon && <img src={icon.src} width={icon.width} height={icon.height} alt="" draggable={false} />}
      <span style={{ ...KQItemUI.priceDiffTextStyleLite(item), marginLeft: 5, whiteSpace: 'nowrap' }}>
        {KQItemData.priceDiffDescLite(item)}
      </span>
    </div>
  );
}

/** A product card of the two-column grid. */
export const KQItemBlockCell = memo(function KQItemBlockCell({ item, onTap }: KQItemCellProps) {
  // An item changed in place announces it on its change flag; the cell repaints.
  useKQValue(item.changeFlag);
  const onPress = (): void => {
    LogUtil.d('on item cell pressed');
    onTap(item);
  };
  return (
    <div
      data-testid="kq-item-block-cell"
      style={{ width: '100%', height: '100%', background: '#FFFFFF', borderRadius: 5, overflow: 'hidden' }}
    >
      <KQTextButton
        buttonStyle={KQButtonStyle.cleanButPressColor}
        onPressed={onPress}
        style={{
          width: '100%',
          height: '100%',
          flexDirection: 'column',
          alignItems: 'stretch',
          justifyContent: 'flex-start',
        }}
      >
        <KQItemPicture
          item={item}
          style={{ flex: 1, minHeight: 0, borderRadius: '5px 5px 0 0' }}
          tagRadius={9}
        />
        <KQItemTitleBlock item={item} textStyle={{ color: KQColor.textBlack, fontSize: 14 }} />
        <div
          style={{
            height: 20,
            flex: 'none',
            display: 'flex',
            alignItems: 'flex-end',
            justifyContent: 'space-between',
            padding: '0 5px',
          }}
        >
          <KQItemPriceLabel item={item} />
          <KQItemInfoLabel item={item} />
        </div>
        <KQItemShopLabel
          item={item}
          style={{
            color: KQColor.placeholder,
            fontSize: 10,
            padding: '5px 5px 0 5px',
            height: 12,
            lineHeight: '12px',
            flex: 'none',
          }}
        />
        {KQItemData.tagCount(item) > 0 && (
          <div
            data-testid="kq-item-tags"
            style={{
              padding: '8px 5px 5px 5px',
              display: 'flex',
              flexWrap: 'wrap',
              gap: '3px 5px',
              flex: 'none',
            }}
          >
            {KQItemData.shouldShowPriceDiff(item) && <PriceDiffTag item={item} />}
          </div>
        )}
      </KQTextButton>
    </div>
  );
});
