/*
 * Renders the shop name of whichever item is current, with a pill for its discounted items when
 * there are some. It listens to two notifiers, the current item and that item's own count, so it
 * redraws both when the pager moves on and when a count arrives later.
 */
import { KQSize } from '../../const/kq_size.ts';
import { KQImage } from '../../extensions/kq_image.ts';
import type { KQItem } from '../../models/kq_item.ts';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { KQTextButton } from '../../UI/buttons/kq_text_button.tsx';
import { useKQValue } from '../../UI/widget/use_kq_value.ts';
import { KQValueNotifier } from '../../utils/kq_value_notifier.ts';

/**
 * Stands in while there is no item. Being one shared object, it gives the hook the same notifier
 * on each render; nothing here sets it, so it stays at 0.
 */
const noCount = new KQValueNotifier<number>(0);

export interface KQShopTitleButtonProps {
  current: KQValueNotifier<KQItem | undefined>;
  onShop: () => void;
}

/** The item's shop name with its count of discounted items; a tap opens the shop's items. */
export function KQShopTitleButton({ current, onShop }: KQShopTitleButtonProps) {
  const item = useKQValue(current);
  // Runs before the early return below, because React needs the same hooks in the same order on
  // each render, with or without an item.
  const count = useKQValue(item?.shopDiscountItemCount ?? noCount);
  if (!item) return null;
  const title = (
    <span className="kq-shop-title" data-testid="kq-shop-title">
      {item.shop_title}
    </span>
  );
  // Leaves 100 px of the screen width free but never caps below 100: a 375 px screen gives 275, a
  // 150 px one gives 100.
  return (
    <div className="kq-shop-title-button" style={{ maxWidth: Math.max(100, KQSize.screenWidth - 100) }}>
      <KQTextButton
        buttonStyle={KQButtonStyle.cleanButPressColor}
        onPressed={onShop}
        className="kq-shop-title-press"
        data-testid="kq-shop-title-button"
      >
        {count !== 0 ? (
          <div className="kq-shop-title-column kq-shop-title-with-count">
            <div className="kq-shop-title-above" />
            {title}
            <div className="kq-shop-title-between" />
            <div className="kq-shop-title-below">
              <div className="kq-shop-count-pill" data-testid="kq-shop-count">
                <img src={KQImage.pngImage('icon_jiang')} width={10} height={10} alt="" />
                <span className="kq-shop-count-text">{` x ${count}`}</span>
              </div>
            </div>
          </div>
        ) : (
          <div className="kq-shop-title-column kq-shop-title-alone">{title}</div>
        )}
      </KQTextButton>
    </div>
  );
}
