import type { CSSProperties } from 'react';
import { KQColor } from '../../const/kq_color.ts';
import { KQImage } from '../../extensions/kq_image.ts';
import { KQItemType, type KQItem } from '../../models/kq_item.ts';
import { KQItemUI } from '../../models/kq_item+ui.ts';
import { KQTextStyle, type KQTextStyleSpec } from '../../styles/kq_text_style.ts';
import { KQCachedImage } from '../widget/kq_cached_image.tsx';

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
export function KQItemTitleBlock({ item, textStyle }: { item: KQItem; textStyle: KQTextStyleSpec }) {
  return (
    <div style={{ padding: '5px 5px 8px 5px', flex: 'none' }}>
      <div
        data-testid="kq-item-title"
        style={{
          ...textStyle,
          lineHeight: '20px',
          minHeight: 20,
          maxHeight: 45,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          wordBreak: 'break-all',
        }}
      >
        {itemHasCoupon(item) && (
          <span
            data-testid="kq-coupon-mark"
            style={{
              display: 'inline-flex',
              width: 20,
              height: 20,
              margin: '4px 2px 2px 0',
              alignItems: 'center',
              justifyContent: 'center',
              verticalAlign: 'middle',
            }}
          >
            <img src={KQImage.pngImage('icon_yhj')} width={20} height={20} alt="" draggable={false} />
          </span>
        )}
        {itemCellTitle(item)}
      </div>
    </div>
  );
}

/** "￥" and the price. */
export function KQItemPriceLabel({ item }: { item: KQItem }) {
  return (
    <span data-testid="kq-item-price" style={{ whiteSpace: 'nowrap', lineHeight: 1 }}>
      <span style={KQTextStyle.topTextInfo}>￥</span>
      <span style={KQTextStyle.itemPriceValue}>{itemPriceText(item)}</span>
    </span>
  );
}

/** The grey info line: buyers (Taobao) or lowest-price days (JD). */
export function KQItemInfoLabel({ item, style }: { item: KQItem; style?: CSSProperties }) {
  return (
    <span
      data-testid="kq-item-info"
      style={{ color: KQColor.placeholder, fontSize: 10, whiteSpace: 'nowrap', ...style }}
    >
      {KQItemUI.itemInfo(item)}
    </span>
  );
}

/** The platform name on the picture, 5 from its left and bottom; none when the item has no platform text. */
function KQItemPlatformTag({ item, radius }: { item: KQItem; radius: number }) {
  const text = KQItemUI.platformDesc(item);
  if (text === '') return null;
  return (
    <span
      data-testid="kq-platform-tag"
      style={{
        ...KQTextStyle.itemPlatformLite,
        position: 'absolute',
        left: 5,
        bottom: 5,
        height: 18,
        padding: '0 8px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(255, 255, 255, 0.8)',
        borderRadius: radius,
        whiteSpace: 'nowrap',
        pointerEvents: 'none',
      }}
    >
      {text}
    </span>
  );
}

/** The item's thumbnail filling its box, the platform tag (corners of `tagRadius`) on it. */
export function KQItemPicture({
  item,
  style,
  tagRadius,
}: {
  item: KQItem;
  style: CSSProperties;
  tagRadius: number;
}) {
  return (
    // The box's own grey shows until the picture has loaded (and where there is none).
    <div style={{ position: 'relative', overflow: 'hidden', background: '#F5F5F5', ...style }}>
      <KQCachedImage url={KQItemUI.thumbImage(item)} width="100%" height="100%" fit="cover" />
      <KQItemPlatformTag item={item} radius={tagRadius} />
    </div>
  );
}

/** The shop's name on one line, cut with an ellipsis. */
export function KQItemShopLabel({ item, style }: { item: KQItem; style: CSSProperties }) {
  return (
    <div
      data-testid="kq-item-shop"
      style={{ ...style, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
    >
      {item.shop_title}
    </div>
  );
}
