import { memo } from 'react';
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
      className="kq-price-diff-tag"
      style={{ borderColor: KQItemUI.priceDiffColor(item) }}
    >
      {icon && <img src={icon.src} width={icon.width} height={icon.height} alt="" draggable={false} />}
      <span className="kq-price-diff-text" style={KQItemUI.priceDiffTextStyleLite(item)}>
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
    <div data-testid="kq-item-block-cell" className="kq-block-cell">
      <KQTextButton
        buttonStyle={KQButtonStyle.cleanButPressColor}
        onPressed={onPress}
        className="kq-block-button"
      >
        <KQItemPicture item={item} className="kq-block-picture" />
        <KQItemTitleBlock item={item} />
        <div className="kq-block-price-row">
          <KQItemPriceLabel item={item} />
          <KQItemInfoLabel item={item} />
        </div>
        <KQItemShopLabel item={item} />
        {KQItemData.tagCount(item) > 0 && (
          <div data-testid="kq-item-tags" className="kq-item-tags">
            {KQItemData.shouldShowPriceDiff(item) && <PriceDiffTag item={item} />}
          </div>
        )}
      </KQTextButton>
    </div>
  );
});
