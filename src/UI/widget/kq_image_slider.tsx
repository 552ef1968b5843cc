import { useEffect, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { KQTextButton } from '../buttons/kq_text_button.tsx';
import { useKQRouteSettled } from '../navigator/use_kq_route_entered.ts';
import { useKQScreenSize } from './use_kq_screen_size.ts';
import { KQLayout } from '../../styles/kq_layout.ts';
import './kq_widget.css';

export interface KQImageSliderProps {
  /** Picture addresses, shown only as image sources. */
  images: readonly string[];
  onImage?: (index: number) => void;
}

/** The item's pictures, one per page, with the "i/n" counter at the bottom right. */
export function KQImageSlider({ images, onImage }: KQImageSliderProps) {
  // A square as wide as the screen.
  const imageSize = useKQScreenSize().width;
  const [currentIndex, setCurrentIndex] = useState(0);
  // While its page slides in, and for the first frame after the slider mounts, the first picture
  // shows as a plain image; the slider with its gestures comes after.
  const settled = useKQRouteSettled();
  const [live, setLive] = useState(false);
  useEffect(() => {
    if (!settled || live) return;
    const frame = requestAnimationFrame(() => setLive(true));
    return () => cancelAnimationFrame(frame);
  }, [settled, live]);
  const shown = Math.min(currentIndex, Math.max(0, images.length - 1));
  const picture = (src: string) => (
    <div style={{ width: imageSize, height: imageSize, overflow: 'hidden' }}>
      <img src={src} alt="" draggable={false} className="kq-slider-picture" />
    </div>
  );
  const slide = (src: string, i: number) => (
    <KQTextButton
      buttonStyle={KQButtonStyle.rowStyle}
      onPressed={() => onImage?.(i)}
      className={KQLayout.fill}
      style={{ alignItems: 'flex-start' }}
      data-testid={`kq-slide-${i}`}
      aria-label={`商品图片 ${i + 1}/${images.length}`}
    >
      {picture(src)}
    </KQTextButton>
  );
  return (
    <div data-testid="kq-image-slider" className={`${KQLayout.fill} kq-image-slider`}>
      {!live ? (
        <div className={KQLayout.fill}>{images.length > 0 && picture(images[0])}</div>
      ) : (
        <Swiper
          slidesPerView={1}
          // Inside a pager of the same direction: the slider takes the swipes that start on it.
          nested
          // Each page is a button; swipes that start on it must still page.
          noSwipingSelector="input, select, option, textarea, video, label"
          onSlideChange={(s) => setCurrentIndex(s.activeIndex)}
          className={KQLayout.fill}
        >
          {images.map((src, i) => (
            <SwiperSlide key={i}>{slide(src, i)}</SwiperSlide>
          ))}
        </Swiper>
      )}
      {images.length > 0 && (
        <div data-testid="kq-slider-counter" className={`${KQLayout.row} kq-slider-counter`}>
          <span className="kq-slider-counter-text">
            {shown + 1}/{images.length}
          </span>
        </div>
      )}
    </div>
  );
}
