import { KQImage } from '../extensions/kq_image.ts';
import { KQTextStyle, type KQTextStyleSpec } from '../styles/kq_text_style.ts';
import type { KQItem, KQSlideAction } from './kq_item.ts';
import { KQItemData, KQPriceBand } from './kq_item+data.ts';
import { KQItemType } from './kq_item_enums.ts';
import { KQColor } from '../const/kq_color.ts';

/** An image asset with the size to draw it at. */
export interface KQImageAsset {
  readonly src: string;
  readonly width: number;
  readonly height: number;
}

/** What item views show: platform text, images, the info line, the price-band look and the swipe action. */
export class KQItemUI {
  private constructor() {}

  /** "京东自营", "京东", "天猫" or "淘宝"; '' without platform. */
  static platformDesc(item: KQItem): string {
    if (item.type === KQItemType.jd) return KQItemData.isJDSelf(item) ? '京东自营' : '京东';
    if (item.type === KQItemType.taobao) return item.user_type === 1 ? '天猫' : '淘宝';
    return '';
  }

  /** The grey info line of a product cell: Taobao buyers, otherwise the lowest-price days. */
  static itemInfo(item: KQItem): string {
    return item.type === KQItemType.taobao ? item.volumeDesc : KQItemData.historyPriceDayDesc(item);
  }

  /** The falling or rising price icon, 10 by 10; none inside the band. */
  static priceDiffImageLite(item: KQItem): KQImageAsset | undefined {
    switch (KQItemData.priceBand(item)) {
      case KQPriceBand.below:
        return { src: KQImage.pngImage('icon_jiang'), width: 10, height: 10 };
      case KQPriceBand.above:
        return { src: KQImage.pngImage('icon_zhang'), width: 10, height: 10 };
      case KQPriceBand.inside:
        return undefined;
    }
  }

  /** Red below the band, grey otherwise. */
  static priceDiffColor(item: KQItem): string {
    return KQItemData.priceBand(item) === KQPriceBand.below ? KQColor.mainRed : KQColor.divider;
  }

  static priceDiffTextStyleLite(item: KQItem): KQTextStyleSpec {
    return KQItemData.priceBand(item) === KQPriceBand.below
      ? KQTextStyle.itemPriceDiffLowLite
      : KQTextStyle.itemPriceDiffHighLite;
  }

  /** The first image; '' without images. */
  static mainImage(item: KQItem): string {
    return item.images[0] ?? '';
  }

  /** A reduced picture for lists and shares. */
  static thumbImage(item: KQItem): string {
    if (item.type === KQItemType.taobao) return KQItemUI.taobaoThumbImageURL(KQItemUI.mainImage(item));
    return item.white_image !== '' ? item.white_image : KQItemUI.mainImage(item);
  }

  /** The Taobao image service's reduced copy of a picture; '' for no picture. */
  static taobaoThumbImageURL(text: string): string {
    return text === '' ? '' : text + '_500x500Q50s50.jpg_.webp';
  }

  /** The watched-item row's trailing action: "取消关注", which unwatches the item. */
  static watchItemSliderWidget(item: KQItem): KQSlideAction[] {
    return [
      {
        label: '取消关注',
        textColor: KQColor.white,
        backgroundColor: KQColor.mainRed,
        flex: 1,
        spacing: 4,
        borderRadius: 0,
        autoClose: true,
        onTap: () =>
          void import('./kq_item_cloud.ts').then(({ KQItemCloud }) => KQItemCloud.removeWatch(item)),
      },
    ];
  }
}
