import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { KQSize } from '../../../const/kq_size.ts';
import { KQHomeFocusChangeEvent } from '../../../event_buses/kq_events.ts';
import { KQImage } from '../../../extensions/kq_image.ts';
import { KQCategoryManager } from '../../../managers/kq_category_manager.ts';
import { KQGlobalData } from '../../../managers/kq_global_data.ts';
import { KQTextStyle } from '../../../styles/kq_text_style.ts';
import { useKQUserCategories } from './kq_user_categories.ts';

/**
 * The offsets are computed from this width, so the titles must really be laid out this wide or the
 * focus drifts from the middle.
 */
export const kStripItemWidth = 70;
export const kStripHeight = 40;
export const kStripScrollMs = 270;

/** The strip offset that centres the focused title (`count` user keywords, screen `width`). */
export function kqStripOffsetX(focused: number, count: number, width: number): number {
  // With a width of 375, half is 187.5. Title 5 has its centre at 5.5 * 70 = 385, which gives
  // 197.5; title 2 has it at 175, less than half, so the strip stays at 0. An index of -1 also
  // ends at 0.
  const half = width / 2;
  const c = (focused + 0.5) * kStripItemWidth;
  if (c < half) return 0;
  // One item width more than the titles take. With 10 titles the end is 770, so a focus of 12,
  // centred at 875, is held at 770 - 187.5 = 582.5.
  const end = kStripItemWidth * (count + 1);
  if (c > end) return end - half;
  return c - half;
}

/** The trailing item's width: half the screen less 100, never below 0. */
export function kqStripBlankWidth(width: number): number {
  // A width of 375 gives 87.5; a width of 160 would give -20 and is raised to 0.
  return Math.max(0, width / 2 - 100);
}

// CSS "ease": cubic-bezier(0.25, 0.1, 0.25, 1).
function ease(t: number): number {
  // The curve gives time (bx) and progress (by) through a shared parameter s, so s must first be
  // found for the wanted time.
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1];
  const bx = (s: number) => 3 * (1 - s) * (1 - s) * s * x1 + 3 * (1 - s) * s * s * x2 + s * s * s;
  const by = (s: number) => 3 * (1 - s) * (1 - s) * s * y1 + 3 * (1 - s) * s * s * y2 + s * s * s;
  let lo = 0;
  let hi = 1;
  // Bisection works because bx rises steadily from 0 to 1. Twenty halvings narrow s to about one
  // millionth.
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < t) lo = mid;
    else hi = mid;
  }
  return by((lo + hi) / 2);
}

/**
 * Returns a function that cancels the pending frame, so that the layout effect can use it as its
 * cleanup.
 */
function animateScroll(el: HTMLElement, to: number, ms: number): () => void {
  const from = el.scrollLeft;
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    // Capped at 1, so a late frame lands at the target instead of past it: 400 ms into a 270 ms
    // scroll counts as 1, and no further frame is asked for.
    const t = Math.min(1, (now - start) / ms);
    el.scrollLeft = from + (to - from) * ease(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

function EditCategoryGuide({ width }: { width: number }) {
  return (
    <div className="kq-strip-guide" style={{ width }} data-testid="kq-strip-guide">
      <span>更多类别</span>
      <img src={KQImage.pngImage('right_arrow')} width={16} height={16} alt="" />
    </div>
  );
}

export interface KQCategoryListProps {
  /** The header's build: each new one lays the strip out again at the focused title. */
  build: number;
  /** The guide flag: once set, the trailing item is empty space. */
  guideShown: boolean;
}

/** The home header's strip of category titles; follows the focus and scrolls it to the middle. */
export function KQCategoryList({ build, guideShown }: KQCategoryListProps) {
  const categories = useKQUserCategories('home category changed event');
  const [focused, setFocused] = useState(() => KQCategoryManager.instance.focus);
  const scroller = useRef<HTMLDivElement>(null);
  const animateNext = useRef(false);
  const width = KQSize.screenWidth;
  const offsetX = kqStripOffsetX(focused, categories.length, width);

  useEffect(() => {
    const sub = KQGlobalData.instance.eventBus.on(KQHomeFocusChangeEvent, (e) => {
      animateNext.current = true;
      setFocused(e.index);
    });
    return () => sub.cancel();
  }, []);

  // Every build starts at the offset of the focus; a focus change scrolls there over 270 ms.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // A new header build lays the strip out again, as every build does.
    void build;
    if (!animateNext.current) {
      el.scrollLeft = offsetX;
      return;
    }
    animateNext.current = false;
    return animateScroll(el, offsetX, kStripScrollMs);
  });

  return (
    <div className="kq-strip" ref={scroller} data-testid="kq-category-strip">
      {categories.map(({ keyword }, i) => {
        const isFocus = i === focused;
        return (
          <div key={keyword.keyword} className="kq-strip-item" data-focus={isFocus || undefined}>
            <button
              type="button"
              className="kq-strip-button"
              style={isFocus ? KQTextStyle.categoryTitleFocus : KQTextStyle.categoryTitle}
              onClick={() => onPressIndex(i)}
            >
              {keyword.show}
            </button>
            {isFocus ? (
              <img
                className="kq-strip-focus"
                src={KQImage.pngImage('icon_focus')}
                width={10}
                height={10}
                alt=""
              />
            ) : null}
          </div>
        );
      })}
      {guideShown ? (
        <div style={{ flex: 'none', width: kqStripBlankWidth(width) }} />
      ) : (
        <EditCategoryGuide width={kqStripBlankWidth(width)} />
      )}
    </div>
  );
}

/**
 * Leaves the component's state alone; the highlight follows when the focus event arrives.
 */
function onPressIndex(index: number): void {
  console.log('on press ' + index);
  KQCategoryManager.instance.focus = index;
}
