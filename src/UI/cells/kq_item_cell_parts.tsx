import { KQImage } from '../../extensions/kq_image.ts';
import { KQItemType, type KQItem } from '../../models/kq_item.ts';
import { KQItemUI } from '../../models/kq_item+ui.ts';
import { KQCachedImage } from '../widget/kq_cached_image.tsx';
import './kq_item_cells.css';

// The pieces both product cells are made of.

/** What both product cells take: the item and the handler its tap calls with it. */
export interface KQItemCellProps {
  item: KQItem;
  onTap: (item: KQItem) => void;
}

/** Taobao items show their `title`, every other kind its `sku_name`. */
export function itemCellTitle(item: KQItem): string {
  return item.type === KQItemType.taobao ? item.title : item.sku_name;
}

/** A Taobao item has a coupon when its `coupon` is set, any other kind when its `bestCoupon` is. */
export function itemHasCoupon(item: KQItem): boolean {
  return item.type === KQItemType.taobao ? item.coupon !== undefined : item.bestCoupon !== undefined;
}

/** The price with exactly two decimals (12.5 reads 12.50). */
export function itemPriceText(item: KQItem): string {
  return item.vq_price.toFixed(2);
}

/** The coupon mark and the title in one text of at most two lines, 20 to 45 high. */
export function KQItemTitleBlock({ item }: { item: KQItem }) {
  return (
    <div data-testid="kq-item-title" className="kq-item-title">
      {itemHasCoupon(item) && (
        <span data-testid="kq-coupon-mark" className="kq-coupon-mark">
          <img src={KQImage.pngImage('icon_yhj')} width={20} height={20} alt="" draggable={false} />
        </span>
      )}
      {itemCellTitle(item)}
    </div>
  );
}

/** "￥" and the price. */
export function KQItemPriceLabel({ item }: { item: KQItem }) {
  return (
    <span data-testid="kq-item-price" className="kq-item-price">
      ￥<span className="kq-price-value">{itemPriceText(item)}</span>
    </span>
  );
}

/** The grey info line: buyers (Taobao) or lowest-price days (JD). */
export function KQItemInfoLabel({ item }: { item: KQItem }) {
  return (
    <span data-testid="kq-item-info" className="kq-item-info">
      {KQItemUI.itemInfo(item)}
    </span>
  );
}

/** The platform name on the picture, 5 from its left and bottom; none when the item has no platform text. */
function KQItemPlatformTag({ item }: { item: KQItem }) {
  const text = KQItemUI.platformDesc(item);
  if (text === '') return null;
  return (
    <span data-testid="kq-platform-tag" className="kq-platform-tag">
      {text}
    </span>
  );
}

/** The item's thumbnail filling its box (`className` sizes it), the platform tag on it. */
export function KQItemPicture({ item, className }: { item: KQItem; className: string }) {
  return (
    <KQCachedImage url={KQItemUI.thumbImage(item)} fill className={`kq-item-picture ${className}`}>
      <KQItemPlatformTag item={item} />
    </KQCachedImage>
  );
}

/** The shop's name on one line, cut with an ellipsis. */
export function KQItemShopLabel({ item }: { item: KQItem }) {
  return (
    <div data-testid="kq-item-shop" className="kq-item-shop">
      {item.shop_title}
    </div>
  );
}
