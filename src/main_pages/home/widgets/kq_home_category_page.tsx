/*
 * Shows the categories' item lists as pages to swipe between and keeps the shown page and the
 * manager's focus in step. A swipe writes the new index to the manager, and focus or category
 * events from the bus move the pager. A ref to the current page stops the two directions from
 * chasing each other. Lists far from the shown page are left unbuilt, though their empty slides
 * remain so that indexes stay aligned with the categories.
 */
import { useEffect, useRef, useState } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { KQHomeFocusChangeEvent, KQToCategoryEvent } from '../../../event_buses/kq_events.ts';
import { KQCategoryManager } from '../../../managers/kq_category_manager.ts';
import { KQGlobalData } from '../../../managers/kq_global_data.ts';
import { KQItemListWidget } from '../../../UI/widget/item_list/kq_item_list_widget.tsx';
import { useKQUserCategories } from './kq_user_categories.ts';

/** Whether the page at `index` is built: the one shown and its two neighbours. */
export function kqPageMounted(index: number, current: number): boolean {
  // With page 2 shown, pages 1, 2 and 3 are built; moving to 3 drops 1 and builds 4.
  return Math.abs(index - current) <= 1;
}

/** The sideways pager of the categories' lists; its page and the focus follow each other. */
export function KQHomeCategoryPage() {
  const categories = useKQUserCategories('user keyword changed event');
  // Read at mount and then fixed, as the pager needs a start page once. A negative focus becomes
  // page 0.
  const [initialPage] = useState(() => Math.max(0, KQCategoryManager.instance.focus));
  const [current, setCurrent] = useState(initialPage);
  // The bus listeners are set up once and would see the state of the first render for good; the
  // ref gives them the present index.
  const currentRef = useRef(initialPage);
  const swiper = useRef<SwiperClass | null>(null);

  useEffect(() => {
    const bus = KQGlobalData.instance.eventBus;
    const jump = (index: number) => {
      const s = swiper.current;
      // The jump takes 0 ms, and is skipped while no pager exists or after it was destroyed.
      if (s && !s.destroyed) s.slideTo(index, 0);
    };
    const subs = [
      bus.on(KQHomeFocusChangeEvent, (e) => {
        // An event for the page already shown is dropped, which ends the round from swipe to focus
        // to event.
        if (e.index >= 0 && e.index !== currentRef.current) jump(e.index);
      }),
      bus.on(KQToCategoryEvent, (e) => {
        const index = KQCategoryManager.instance.indexOfKeyword(e.keyword);
        // A keyword outside the user's categories gives -1 and leaves the page as it is.
        if (index !== -1) jump(index);
      }),
    ];
    return () => subs.forEach((s) => s.cancel());
  }, []);

  const onPageChanged = (s: SwiperClass) => {
    const index = s.activeIndex;
    // The ref must be updated before the focus is set, since a focus event raised during that
    // assignment is compared with it.
    currentRef.current = index;
    setCurrent(index);
    KQCategoryManager.instance.focus = index;
  };

  return (
    <div className="kq-home-pager" data-testid="kq-home-pager">
      <Swiper
        className="kq-home-swiper"
        initialSlide={initialPage}
        slidesPerView={1}
        resistanceRatio={0}
        onSwiper={(s) => {
          swiper.current = s;
        }}
        onSlideChange={onPageChanged}
      >
        {categories.map(({ keyword, category }, i) => (
          <SwiperSlide key={keyword.keyword} data-testid={`kq-home-page-${i}`}>
            {category && kqPageMounted(i, current) ? <KQItemListWidget model={category} /> : null}
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
