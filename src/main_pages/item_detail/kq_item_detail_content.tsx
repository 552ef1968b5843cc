import { useEffect, useState } from 'react';
import { KQPageDataState } from '../../const/kq_page_data_state.ts';
import { KQSize } from '../../const/kq_size.ts';
import { KQImage } from '../../extensions/kq_image.ts';
import { KQSysUtil } from '../../managers/kq_sys_util.ts';
import { KQUserSetting } from '../../managers/kq_user_setting.ts';
import type { KQItem } from '../../models/kq_item.ts';
import { KQItemData } from '../../models/kq_item+data.ts';
import { KQItemUI } from '../../models/kq_item+ui.ts';
import { KQItemCloud } from '../../models/kq_item_cloud.ts';
import { KQItemType } from '../../models/kq_item_enums.ts';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { KQTextButton } from '../../UI/buttons/kq_text_button.tsx';
import { KQDialog } from '../../UI/dialog/kq_dialog.tsx';
import { KQRoute } from '../../UI/navigator/kq_route.ts';
import { useKQNavigator } from '../../UI/navigator/kq_route_context.ts';
import { KQImageSlider } from '../../UI/widget/kq_image_slider.tsx';
import { KQLiteLoading } from '../../UI/widget/kq_lite_loading.tsx';
import { useKQRead } from '../../UI/widget/use_kq_value.ts';
import type { KQItemLog } from '../../models/kq_item_log.ts';
import { afterNextFrame } from '../../UI/widget/kq_after_next_paint.ts';
import { KQColor } from '../../const/kq_color.ts';
import type { KQObservable } from '../../utils/kq_value_notifier.ts';
import { LogUtil } from '../../utils/log_util.ts';
import { KQDebugItemDetailPage } from '../debug/kq_debug_item_detail_page.tsx';
import { KQPhotoViewPage } from '../photo_view/kq_photo_view_page.tsx';
import { jdShareLink, openInShopApp, shownPictures } from './kq_item_link.ts';
import './kq_item_detail.css';

/** The price history is asked for again this long after a failed try. */
export const kItemLogRetryMs = 1000;

/**
 * A type-only import, erased when compiled, so naming the view's type does not pull the chart's
 * code into this chunk.
 */
type KQPriceChartView = (typeof import('./kq_price_chart.tsx'))['default'];
/** The chart's view once its chunk has loaded (no suspense: its reveal would be held back). */
let priceChart: KQPriceChartView | undefined;
/**
 * Stores the view in `priceChart` as well as returning it, so a page mounted later has the chart
 * in its first render and skips the import.
 */
const loadPriceChart = (): Promise<KQPriceChartView> =>
  import('./kq_price_chart.tsx').then((m) => (priceChart = m.default));

/** Debug mode: any build but the release one, or until the persisted expiry. */
function isDebugMode(): boolean {
  return KQSysUtil.instance.isDebug || KQUserSetting.instance.debugMode;
}

/** Completes at the notifier's next change. */
function nextChange(notifier: KQObservable<unknown>): Promise<void> {
  return new Promise((resolve) => {
    const off = notifier.subscribe(() => {
      off();
      resolve();
    });
  });
}

// The shown pictures of an item's picture list, made once per list.
const pictures = new WeakMap<readonly string[], string[]>();
function picturesOf(images: readonly string[]): string[] {
  let shown = pictures.get(images);
  if (!shown) pictures.set(images, (shown = shownPictures(images)));
  return shown;
}

/** Fetches the item's price history until it has loaded; stops when `cancelled` answers true. */
export async function loadItemLogs(item: KQItem, cancelled: () => boolean, wait: () => Promise<boolean>) {
  while (!cancelled()) {
    // A request of this item's history still runs (its page was built again): its answer counts.
    if (item.logState.isDoing) await nextChange(item.logState);
    else await KQItemCloud.getItemLogs(item);
    if (item.logState.dataUpdateOK || cancelled()) return;
    if (!(await wait())) return;
  }
}

/** The coupon tap: Taobao opens the coupon's share link, JD asks for a share link with the coupon. */
export async function onCoupon(item: KQItem): Promise<void> {
  if (item.type === KQItemType.taobao) {
    openInShopApp('OpenTaobaoURL', item.coupon?.coupon_share_url ?? '');
    return;
  }
  // Types other than Taobao and JD have no coupon link to open, so the tap does nothing for them.
  if (item.type !== KQItemType.jd) return;
  KQDialog.showLoading();
  // `true` asks for the link with the coupon; the bottom bar's `onItem` makes the same request
  // with `false`.
  const res = await KQItemCloud.getJDShareInfo(item, true);
  await KQDialog.hideLoading();
  if (res.errorMessage !== '') {
    void KQDialog.show(res.errorMessage);
    return;
  }
  openInShopApp('OpenJDURL', jdShareLink(res.apiRet?.data ?? {}));
}

export interface KQItemDetailContentProps {
  item: KQItem;
  /** False for a neighbour that has not been on screen yet: it draws its chart once it has. */
  showChart?: boolean;
  /** False while the page slides in: heavy set-up (the chart's code) waits until it is in. */
  settled?: boolean;
  /** False for the first frame of a page that slides in: it holds what the first screen shows alone. */
  whole?: boolean;
}

/** What the content shows of its item: a fresh snapshot whenever the item, its detail or its history changes. */
interface KQItemDetailContentView {
  images: string[];
  platformDesc: string;
  price: string;
  priceDiff: string | undefined;
  offShelf: boolean;
  name: string;
  info: string;
  couponDesc: string | undefined;
  logState: KQPageDataState;
  logsLoaded: boolean;
  logs: readonly KQItemLog[];
}

function contentViewOf(item: KQItem): KQItemDetailContentView {
  const hasCoupon =
    item.type === KQItemType.taobao ? item.coupon !== undefined : item.bestCoupon !== undefined;
  return {
    images: picturesOf(item.images),
    platformDesc: KQItemUI.platformDesc(item),
    price: item.vq_price.toFixed(2),
    priceDiff: KQItemData.shouldShowPriceDiff(item) ? KQItemData.priceDiffValueDesc(item) : undefined,
    offShelf: item.off_dt > 0,
    name: KQItemData.vqName(item),
    info: KQItemUI.itemInfo(item),
    couponDesc: hasCoupon ? KQItemData.couponDesc(item) : undefined,
    logState: item.logState.value,
    logsLoaded: item.logState.dataUpdateOK,
    logs: item.revertLogs,
  };
}

/** One page of the detail pager: pictures, price row, name, coupon and the price history. */
export function KQItemDetailContent({
  item,
  showChart = true,
  settled = true,
  whole = true,
}: KQItemDetailContentProps) {
  const navigator = useKQNavigator();
  const view = useKQRead([item.changeFlag, item.detailState, item.logState], () => contentViewOf(item));
  const isGettingLog =
    view.logState === KQPageDataState.reloading || view.logState === KQPageDataState.gettingMore;

  // The chart's code loads once the page is in (well before the history's answer, held 1 s at least),
  // or at once when the answer comes first.
  const [KQPriceChart, setPriceChart] = useState<KQPriceChartView | undefined>(() => priceChart);
  const chartWanted = settled || view.logsLoaded;
  useEffect(() => {
    if (KQPriceChart || !chartWanted) return;
    let gone = false;
    // Not in the frame that builds the pager: that one is busy enough.
    const cancel = afterNextFrame(() =>
      loadPriceChart().then(
        (view) => !gone && setPriceChart(() => view),
        (e: unknown) => LogUtil.w(`price chart not loaded ${String(e)}`),
      ),
    );
    return () => {
      gone = true;
      cancel();
    };
  }, [KQPriceChart, chartWanted]);

  useEffect(() => {
    let gone = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let resolveWait: ((go: boolean) => void) | undefined;
    const wait = () =>
      new Promise<boolean>((resolve) => {
        resolveWait = resolve;
        timer = setTimeout(() => resolve(true), kItemLogRetryMs);
      });
    // Asked for once the page's first frame is drawn: the tap's frame is not held up by the request.
    const cancelStart = afterNextFrame(() => void loadItemLogs(item, () => gone, wait));
    return () => {
      gone = true;
      cancelStart();
      clearTimeout(timer);
      resolveWait?.(false);
    };
  }, [item]);

  const width = KQSize.screenWidth;
  const images = view.images;
  const onImageClick = (index: number): void => {
    void navigator?.push(
      KQRoute.page(() => <KQPhotoViewPage images={images} currentIndex={index} />, {
        name: 'photoView',
        key: ['photo view', item, index],
      }),
    );
  };
  const toDebug = (): void => {
    void navigator?.push(
      KQRoute.page(() => <KQDebugItemDetailPage item={item} title="Debug Detail" />, {
        key: ['debug item detail', item],
      }),
    );
  };
  const chartWidth = Math.min(width, Math.max(300, width - 25));

  return (
    <div className="kq-detail-column" data-testid="kq-item-detail-content">
      <div
        className="kq-detail-images"
        style={{ width, minHeight: width * 0.7, maxHeight: width * 0.9, height: width * 0.9 }}
      >
        <KQImageSlider images={images} onImage={onImageClick} />
        <div className="kq-detail-platform">
          <span className="kq-detail-platform-text">{view.platformDesc}</span>
        </div>
      </div>
      <div className="kq-detail-price-row" data-testid="kq-detail-price-row">
        <span>
          <span className="kq-detail-price-sign">到手价￥</span>
          <span className="kq-detail-price-value" data-testid="kq-detail-price">
            {view.price}
          </span>
        </span>
        {view.priceDiff !== undefined && (
          <div className="kq-detail-pill kq-detail-save" data-testid="kq-detail-save">
            <span className="kq-detail-save-text">{view.priceDiff}</span>
          </div>
        )}
        {view.offShelf && (
          <KQTextButton
            buttonStyle={KQButtonStyle.clean}
            className="kq-detail-pill kq-detail-off"
            data-testid="kq-detail-off"
          >
            <span className="kq-detail-off-text">无法更新</span>
          </KQTextButton>
        )}
        {whole && isDebugMode() && (
          <KQTextButton
            buttonStyle={KQButtonStyle.clean}
            className="kq-detail-debug"
            onPressed={toDebug}
            data-testid="kq-detail-debug"
          >
            <span className="kq-detail-debug-text">Debug</span>
          </KQTextButton>
        )}
      </div>
      <div className="kq-detail-name">{view.name}</div>
      <div className="kq-detail-info">{view.info}</div>
      {view.couponDesc !== undefined && (
        <div className="kq-detail-coupon" data-testid="kq-detail-coupon">
          <KQTextButton
            buttonStyle={KQButtonStyle.clean}
            className="kq-detail-coupon-left"
            onPressed={() => void onCoupon(item)}
          >
            <span className="kq-detail-coupon-value">{view.couponDesc}</span>
          </KQTextButton>
          <KQTextButton
            buttonStyle={KQButtonStyle.clean}
            className="kq-detail-coupon-right"
            onPressed={() => void onCoupon(item)}
          >
            <span className="kq-detail-coupon-take">{'领券\n购买'}</span>
          </KQTextButton>
        </div>
      )}
      {whole && (
        <div className="kq-detail-chart-title" data-testid="kq-detail-chart-title">
          {isGettingLog ? (
            <KQLiteLoading width={15} height={15} color={KQColor.mainRed} />
          ) : (
            <img src={KQImage.pngImage('icon_quxiantu')} width={15} height={15} alt="" />
          )}
          <span className="kq-detail-chart-title-text">历史价格</span>
        </div>
      )}
      {whole && view.logsLoaded && showChart && (
        <div className="kq-detail-chart">
          {KQPriceChart ? (
            <KQPriceChart logs={view.logs} width={chartWidth} />
          ) : (
            <div style={{ height: 200 }} />
          )}
        </div>
      )}
    </div>
  );
}
