import { useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Zoom } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/zoom';
import { KQImage } from '../../extensions/kq_image.ts';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { KQTextStyle } from '../../styles/kq_text_style.ts';
import { KQTextButton } from '../../UI/buttons/kq_text_button.tsx';
import { useKQRoute } from '../../UI/navigator/kq_route_context.ts';
import { KQStatefulPage } from '../../UI/pages/kq_stateful_page.tsx';
import { LogUtil } from '../../utils/log_util.ts';
import { shownPictures } from '../item_detail/kq_item_link.ts';
import { KQColor } from '../../const/kq_color.ts';
import './kq_photo_view_page.css';

/** The gap between two photos while swiping. */
const kPhotoGap = 30;

export interface KQPhotoViewPageProps {
  images: readonly string[];
  /**
   * Zero-based; the counter adds one for display.
   */
  currentIndex?: number;
}

/** The pictures on black, one per page, each zoomable; a tap hides or shows the back button and counter. */
export function KQPhotoViewPage({ images, currentIndex: start = 0 }: KQPhotoViewPageProps) {
  const route = useKQRoute();
  const [pictures] = useState(() => shownPictures(images));
  const [currentIndex, setCurrentIndex] = useState(() => Math.max(0, Math.min(start, pictures.length - 1)));
  const [initial] = useState(currentIndex);
  const [overlayHidden, setOverlayHidden] = useState(false);
  return (
    <KQStatefulPage name="_KQPhotoViewPageState" hideAppBar backgroundColor={KQColor.black}>
      <div className="kq-photo-view" data-testid="kq-photo-view">
        {/*
         * The overlay flips on the click that ends a tap, not on the pager's own tap event (which comes
         * first): a back button shown by a tap then never takes that same tap's click.
         */}
        <div
          className="kq-photo-tap-area"
          onClick={() => {
            LogUtil.d('on tap');
            setOverlayHidden((h) => !h);
          }}
        >
          <Swiper
            modules={[Zoom]}
            zoom={{ maxRatio: 3 }}
            initialSlide={initial}
            spaceBetween={kPhotoGap}
            slidesPerView={1}
            className="kq-photo-pager"
            onSlideChange={(s) => setCurrentIndex(s.activeIndex)}
            onSlideChangeTransitionEnd={(s) => {
              // The photo that comes into view starts unzoomed.
              if (s.zoom.scale !== 1) s.zoom.out();
            }}
          >
            {pictures.map((src, i) => (
              <SwiperSlide key={i} data-testid={`kq-photo-${i}`}>
                <div className="swiper-zoom-container">
                  <img src={src} alt="" draggable={false} />
                </div>
              </SwiperSlide>
            ))}
          </Swiper>
        </div>
        {!overlayHidden && (
          <>
            <KQTextButton
              buttonStyle={KQButtonStyle.clean}
              className="kq-photo-back"
              onPressed={() => route?.close()}
              data-testid="kq-photo-back"
              aria-label="返回"
            >
              <img src={KQImage.pngImage('back')} width={12} height={17} alt="" />
            </KQTextButton>
            <div className="kq-photo-counter" data-testid="kq-photo-counter">
              <span style={KQTextStyle.pageCtrler}>
                {currentIndex + 1}/{pictures.length}
              </span>
            </div>
          </>
        )}
      </div>
    </KQStatefulPage>
  );
}
