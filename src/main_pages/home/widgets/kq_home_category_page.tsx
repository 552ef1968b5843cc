import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import 'swiper/css';
import { KQPageDataState } from '../../../const/kq_page_data_state.ts';
import { KQHomeFocusChangeEvent, KQToCategoryEvent } from '../../../event_buses/kq_events.ts';
import { KQCategoryManager } from '../../../managers/kq_category_manager.ts';
import { KQDataCacheManager } from '../../../managers/kq_data_cache_manager.ts';
import { KQGlobalData } from '../../../managers/kq_global_data.ts';
import type { KQCategory } from '../../../models_local/kq_category.ts';
import { kqBlockCellCode } from '../../../UI/widget/item_list/kq_item_block_list.tsx';
import { KQItemListWidget } from '../../../UI/widget/item_list/kq_item_list_widget.tsx';
import { loadPullCode } from '../../../UI/widget/item_list/kq_pull_code.ts';
import { afterNextPaint } from '../../../UI/widget/kq_after_next_paint.ts';
import { useKQRead } from '../../../UI/widget/use_kq_value.ts';
import { KQValueNotifier } from '../../../utils/kq_value_notifier.ts';
import { LogUtil } from '../../../utils/log_util.ts';
import { useKQUserCategories } from './kq_user_categories.ts';

/** Whether the page at `index` is built: the one shown and its two neighbours. */
export function kqPageMounted(index: number, current: number): boolean {
  // With page 2 shown, pages 1, 2 and 3 are built; moving to 3 drops 1 and builds 4.
  return Math.abs(index - current) <= 1;
}

/** Whether the page at `index` is built before the pager is live: only the one shown. */
export function kqPlainPageMounted(index: number, current: number): boolean {
  return index === current;
}

type SwiperCtor = typeof SwiperClass;

let swiperCode: Promise<SwiperCtor> | undefined;

/** The pager's code, fetched once. */
export function loadHomeSwiper(): Promise<SwiperCtor> {
  return (swiperCode ??= import('swiper').then((m) => m.default));
}

/** True once the category's list has had its first answer (goods, none, or a failure). */
function useFirstAnswered(category: KQCategory | undefined): boolean {
  return useKQRead(category?.dataState ?? kNoList, () => {
    if (category === undefined || category.lastLoadTs > 0) return true;
    const state = category.dataState.value;
    return state !== KQPageDataState.none && state !== KQPageDataState.reloading;
  });
}

/** Work for the first idle after the first tile, beside the pager's code: the log store's code, the cache's worker. */
function kqAfterFirstTile(): void {
  LogUtil.openStore();
  KQDataCacheManager.instance.warmUp();
}

/** The longest the pager's code waits for idle time once the first answer is painted. */
const kSwiperIdleWaitMs = 2000;

const kNoList = new KQValueNotifier<KQPageDataState | undefined>(undefined);

/** A finger that went down on the pager before its swiper was live. */
interface EarlyTouch {
  pointerId: number;
  x: number;
  y: number;
  /** Where it lifted; undefined while it is still down. */
  up?: { x: number; y: number };
}

/** A sideways move of at least this much, mostly sideways, is a page swipe. */
const kPlainSwipeMin = 50;

/** The page a finished early swipe leads to from `current`; `current` for anything else. */
export function kqPlainSwipeTarget(touch: EarlyTouch, current: number, count: number): number {
  if (!touch.up) return current;
  const dx = touch.up.x - touch.x;
  const dy = touch.up.y - touch.y;
  if (Math.abs(dx) < kPlainSwipeMin || Math.abs(dx) <= Math.abs(dy)) return current;
  return Math.min(count - 1, Math.max(0, current + (dx < 0 ? 1 : -1)));
}

/**
 * The pager's swiper class: its code is fetched once the shown page has its first answer painted and
 * the page is idle, or at once on the first touch on the pager, whichever comes first. Null until then.
 */
function useSwiperCode(firstAnswered: boolean, touched: boolean): SwiperCtor | null {
  const [ctor, setCtor] = useState<SwiperCtor | null>(null);
  useEffect(() => {
    if (ctor) return;
    let gone = false;
    const load = (): void => {
      // The lists' pull code and the grid's cell come in the same idle time, after the first tiles.
      void loadPullCode().catch(() => undefined);
      kqBlockCellCode.preload();
      void loadHomeSwiper().then((c) => {
        if (!gone) setCtor(() => c);
      });
    };
    let cancel: (() => void) | undefined;
    if (touched) load();
    else if (firstAnswered) cancel = afterNextPaint(load, kSwiperIdleWaitMs);
    return () => {
      gone = true;
      cancel?.();
    };
  }, [ctor, touched, firstAnswered]);
  return ctor;
}

/**
 * The sideways pager of the categories' lists; its page and the focus follow each other. Until its
 * swiper is live, the shown page stands alone in the pager's frame, at the place it has in the swiper,
 * and a focus change switches it; the swiper then takes over the same elements at that page.
 */
export function KQHomeCategoryPage() {
  const categories = useKQUserCategories('user keyword changed event');
  const [initialPage] = useState(() => Math.max(0, KQCategoryManager.instance.focus));
  const [current, setCurrent] = useState(initialPage);
  const currentRef = useRef(initialPage);
  const host = useRef<HTMLDivElement>(null);
  const swiper = useRef<SwiperClass | null>(null);
  const firstAnswered = useFirstAnswered(categories[current]?.category);
  const [touched, setTouched] = useState(false);
  const early = useRef<EarlyTouch | null>(null);
  const ctor = useSwiperCode(firstAnswered, touched);
  useEffect(
    () => (firstAnswered ? afterNextPaint(kqAfterFirstTile, kSwiperIdleWaitMs) : undefined),
    [firstAnswered],
  );
  const live = ctor !== null;

  // A finger down before the swiper: the code is fetched at once, and the touch is followed until then.
  const onEarlyPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (early.current && !early.current.up) return;
    const touch: EarlyTouch = { pointerId: e.pointerId, x: e.clientX, y: e.clientY };
    early.current = touch;
    const page = currentRef.current;
    const lift = (u: PointerEvent): void => {
      if (u.pointerId !== touch.pointerId) return;
      touch.up = { x: u.clientX, y: u.clientY };
      window.removeEventListener('pointerup', lift);
      window.removeEventListener('pointercancel', lift);
      const to = kqPlainSwipeTarget(touch, page, categoriesRef.current.length);
      const s = swiper.current;
      if (!s) {
        if (to !== currentRef.current) KQCategoryManager.instance.focus = to;
        // A swiper that came in after the last move saw no drag (it hears the lift first): the swipe
        // still pages it.
      } else if (!s.destroyed && s.activeIndex === page && to !== page) s.slideTo(to);
    };
    window.addEventListener('pointerup', lift);
    window.addEventListener('pointercancel', lift);
    setTouched(true);
  };
  // As the swiper would: a sideways move of the early touch is kept from the browser.
  useEffect(() => {
    const el = host.current;
    if (live || !el) return;
    const onMove = (e: TouchEvent): void => {
      const touch = early.current;
      const t = e.touches[0];
      if (!touch || touch.up || !t || !e.cancelable) return;
      if (Math.abs(t.clientX - touch.x) > Math.abs(t.clientY - touch.y)) e.preventDefault();
    };
    el.addEventListener('touchmove', onMove, { passive: false });
    return () => el.removeEventListener('touchmove', onMove);
  }, [live]);
  const categoriesRef = useRef(categories);
  useLayoutEffect(() => {
    categoriesRef.current = categories;
  }, [categories]);

  useEffect(() => {
    const bus = KQGlobalData.instance.eventBus;
    const jump = (index: number) => {
      const s = swiper.current;
      if (s && !s.destroyed) s.slideTo(index, 0);
      else if (index !== currentRef.current) {
        currentRef.current = index;
        setCurrent(index);
        KQCategoryManager.instance.focus = index;
      }
    };
    const subs = [
      bus.on(KQHomeFocusChangeEvent, (e) => {
        if (e.index >= 0 && e.index !== currentRef.current) jump(e.index);
      }),
      bus.on(KQToCategoryEvent, (e) => {
        const index = KQCategoryManager.instance.indexOfKeyword(e.keyword);
        if (index !== -1) jump(index);
      }),
    ];
    return () => subs.forEach((s) => s.cancel());
  }, []);

  // The swiper takes over the rendered frame, in the commit that first renders it live (before paint).
  useLayoutEffect(() => {
    const el = host.current;
    if (!ctor || !el) return;
    const s = new ctor(el, {
      initialSlide: currentRef.current,
      slidesPerView: 1,
      resistanceRatio: 0,
    });
    s.on('slideChange', () => {
      const index = s.activeIndex;
      currentRef.current = index;
      setCurrent(index);
      KQCategoryManager.instance.focus = index;
    });
    swiper.current = s;
    // A finger still down from before takes the swiper along from where it went down.
    const touch = early.current;
    if (touch && !touch.up) {
      el.dispatchEvent(
        new PointerEvent('pointerdown', {
          pointerId: touch.pointerId,
          pointerType: 'touch',
          isPrimary: true,
          clientX: touch.x,
          clientY: touch.y,
        }),
      );
    }
    return () => {
      swiper.current = null;
      s.destroy(true, true);
    };
  }, [ctor]);

  // Pages added or taken away: the swiper measures them again.
  useLayoutEffect(() => {
    const s = swiper.current;
    if (s && !s.destroyed) s.update();
  }, [categories]);

  // Before the swiper, the wrapper is moved to the shown page as the swiper would move it.
  const plainOffset: CSSProperties | undefined = live
    ? undefined
    : { transform: `translate3d(${-current * 100}%, 0px, 0px)` };
  return (
    <div className="kq-home-pager" data-testid="kq-home-pager">
      <div
        ref={host}
        className="swiper kq-home-swiper swiper-horizontal"
        data-kq-live={live || undefined}
        onPointerDown={live ? undefined : onEarlyPointerDown}
      >
        <div className="swiper-wrapper" style={plainOffset}>
          {categories.map(({ keyword, category }, i) => (
            <div
              key={keyword.keyword}
              // Once live, the swiper keeps the slides' state classes itself.
              className={!live && i === current ? 'swiper-slide swiper-slide-active' : 'swiper-slide'}
              data-testid={`kq-home-page-${i}`}
            >
              {category && (live ? kqPageMounted(i, current) : kqPlainPageMounted(i, current)) ? (
                <KQItemListWidget model={category} />
              ) : null}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
