/*
 * Draws one product card and reports a tap on it through `onTap`. `memo` skips a repaint while the
 * props are the same references, so an item changed in place would go unnoticed if `useKQRecord`
 * did not trigger the repaint itself. What that hook returns feeds the picture, title, price, shop
 * and tag parts.
 */
import { memo } from 'react';
import type { KQItem } from '../../models/kq_item.ts';
import { KQItemData } from '../../models/kq_item+data.ts';
import { KQItemUI } from '../../models/kq_item+ui.ts';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { LogUtil } from '../../utils/log_util.ts';
import { KQTextButton } from '../buttons/kq_text_button.tsx';
import { useKQRecord } from '../widget/use_kq_value.ts';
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
  // May be empty, in which case the tag shows the percent text alone.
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
  // An item changed in place announces it on its change flag; the cell paints the item as it is then.
  const shown = useKQRecord(item);
  // Passes on the `item` from the props, not `shown`, so the caller gets back the very object it
  // handed in.
  const onPress = (): void => {
    LogUtil.d('on item cell pressed');
    onTap(item);
  };
  // The whole content sits inside one button, so a tap on any part of it counts as the same press.
  // With a tag count of 0 the tag row is left out entirely rather than rendered empty.
  return (
    <div data-testid="kq-item-block-cell" className="kq-block-cell">
      <KQTextButton
        buttonStyle={KQButtonStyle.cleanButPressColor}
        onPressed={onPress}
        className="kq-block-button"
      >
        <KQItemPicture item={shown} className="kq-block-picture" />
        <KQItemTitleBlock item={shown} />
        <div className="kq-block-price-row">
          <KQItemPriceLabel item={shown} />
          <KQItemInfoLabel item={shown} />
        </div>
        <KQItemShopLabel item={shown} />
        {KQItemData.tagCount(shown) > 0 && (
          <div data-testid="kq-item-tags" className="kq-item-tags">
            {KQItemData.shouldShowPriceDiff(shown) && <PriceDiffTag item={shown} />}
          </div>
        )}
      </KQTextButton>
    </div>
  );
});
