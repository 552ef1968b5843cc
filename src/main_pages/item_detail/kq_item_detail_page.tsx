import { useLayoutEffect, useState } from 'react';
import { Virtual } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/virtual';
import { KQPageDataState } from '../../const/kq_page_data_state.ts';
import { KQRouterMore } from '../../managers/kq_router+more.ts';
import { KQItemData } from '../../models/kq_item+data.ts';
import type { KQModel } from '../../models/kq_model.ts';
import { useKQNavigator } from '../../UI/navigator/kq_route_context.ts';
import { useKQRouteSettled } from '../../UI/navigator/use_kq_route_entered.ts';
import { KQStatefulPage } from '../../UI/pages/kq_stateful_page.tsx';
import { KQBackButton } from '../../UI/widget/kq_back_button.tsx';
import { KQFullLoadingFail } from '../../UI/widget/kq_full_loading_fail.tsx';
import { KQLiteLoading } from '../../UI/widget/kq_lite_loading.tsx';
import { useKQRead, useKQValue } from '../../UI/widget/use_kq_value.ts';
import { KQDataStateNotifier } from '../../utils/kq_data_state_notifier.ts';
import { afterNextFrame } from '../../UI/widget/kq_after_next_paint.ts';
import { KQItemDetailActions } from './kq_item_detail_actions.ts';
import { KQItemDetailBottom } from './kq_item_detail_bottom.tsx';
import { KQItemDetailContent } from './kq_item_detail_content.tsx';
import { KQItemDetailLoading } from './kq_item_detail_loading.tsx';
import { KQItemDetailPageState } from './kq_item_detail_page_state.ts';
import { KQShopTitleButton } from './kq_shop_title_button.tsx';
import { useKQAfterFirstFrame } from './use_kq_after_first_frame.ts';
import './kq_item_detail.css';

const noDetailState = new KQDataStateNotifier(KQPageDataState.none);

export interface KQItemDetailPageProps {
  /** A list model, or one `KQItem`. */
  model: KQModel;
  /** The page to start on; -1 (or anything) for a single item. */
  pageIndex?: number;
}

/** The item detail pager: one page per item of the list, the extra "more" page for growing lists. */
export function KQItemDetailPage({ model, pageIndex = -1 }: KQItemDetailPageProps) {
  const [state] = useState(() => new KQItemDetailPageState(model, pageIndex));
  const navigator = useKQNavigator();
  const current = useKQValue(state.entered);
  // What shows is read from what it follows: the entered item's detail state, the list and the page.
  const bars = useKQRead([state.entered, current?.detailState ?? noDetailState], () => state.barsView());
  const view = useKQRead([state.page, model.dataState, model.changeFlag], () => state.pagesView());

  // The first frame shows the starting item alone; entering it (requests, footprint, listeners) follows,
  // ahead of what its content starts after that frame (a layout effect is scheduled before those).
  useLayoutEffect(() => {
    const cancel = afterNextFrame(() => state.setUp());
    return () => {
      cancel();
      state.dispose();
    };
  }, [state]);

  // While the page slides in it shows the page on screen alone, without the pager's gestures; the
  // pager with the neighbouring pages takes over once the slide-in has ended.
  const settled = useKQRouteSettled();
  // The first frame of the slide-in holds the first screen (top bar, picture, price); the rest of the
  // page follows a frame later. A page that opens already in builds everything at once.
  const whole = useKQAfterFirstFrame(!settled);

  const onShop = (): void => {
    const item = state.entered.value;
    if (!item || !navigator) return;
    KQRouterMore.toShopItems(navigator, KQItemData.createShop(item));
  };

  const topBar = (
    <div className="kq-detail-top-bar" data-testid="kq-detail-top-bar">
      <KQBackButton />
      <div className="kq-detail-top-title">
        {bars.loading ? (
          <KQLiteLoading width={15} height={15} />
        ) : bars.fail ? null : (
          <KQShopTitleButton current={state.entered} onShop={onShop} />
        )}
        <div className="kq-detail-top-gap" />
      </div>
    </div>
  );

  const shown = view.shown;
  const pageAt = (i: number) => {
    if (i >= view.itemCount) return <KQItemDetailLoading state={view.modelState} onTap={() => undefined} />;
    const item = view.items[i];
    return (
      item && (
        <div className="kq-detail-scroll">
          <KQItemDetailContent
            item={item}
            showChart={view.shownPages.has(i)}
            settled={settled}
            whole={whole}
          />
        </div>
      )
    );
  };
  const slides = [];
  for (let i = 0; settled && i < view.pageCount; i++) {
    const item = i < view.itemCount ? view.items[i] : undefined;
    slides.push(
      <SwiperSlide
        key={item ? `item-${i}` : `more-${i}`}
        virtualIndex={i}
        data-testid={`kq-detail-page-${i}`}
      >
        {/* Only the page on screen and its neighbours are built. */}
        {Math.abs(i - shown) <= 1 && pageAt(i)}
      </SwiperSlide>,
    );
  }

  return (
    <KQStatefulPage name="_KQItemDetailPageState" title="商品详情" appBar={topBar}>
      {bars.failure !== undefined ? (
        <KQFullLoadingFail message={bars.failure} onRetry={state._getItemDetail} />
      ) : (
        <div className="kq-detail-body" data-testid="kq-item-detail">
          <div className="kq-detail-divider" />
          <div className="kq-detail-pager">
            {!settled ? (
              <div className="kq-detail-first-page">{pageAt(shown)}</div>
            ) : (
              <Swiper
                modules={[Virtual]}
                // Only the page on screen and its neighbours are in the document.
                virtual={{ addSlidesBefore: 1, addSlidesAfter: 1 }}
                initialSlide={shown}
                slidesPerView={1}
                style={{ width: '100%', height: '100%' }}
                noSwipingSelector="input, select, option, textarea, video, label"
                onSlideChange={(s) => state.onPageChanged(s.activeIndex)}
                data-testid="kq-detail-pager"
              >
                {slides}
              </Swiper>
            )}
          </div>
          <KQItemDetailBottom
            whole={whole}
            current={state.entered}
            onWatch={() => KQItemDetailActions.onWatch(state.entered.value)}
            onShare={() => void KQItemDetailActions.onShare(state.entered.value, navigator ?? undefined)}
            onItem={() => void KQItemDetailActions.onItem(state.entered.value)}
          />
        </div>
      )}
    </KQStatefulPage>
  );
}
