/*
 * Draws one watched shop as a row that opens the shop on a tap and uncovers an unwatch button on a
 * swipe. The swipe component reports opening and closing, and the row keeps that as a flag so it
 * listens to the list's scrolling only while open. Two small helpers choose the avatar letter and
 * the platform label.
 */
import { SwipeAction, type SwipeActionRef } from '../../../UI/kq_antd_mobile.ts';
import { memo, useEffect, useRef, useState } from 'react';
import { KQColor } from '../../../const/kq_color.ts';
import { KQImage } from '../../../extensions/kq_image.ts';
import { KQRouterMore } from '../../../managers/kq_router+more.ts';
import { KQItemType } from '../../../models/kq_item_enums.ts';
import type { KQWatchShop } from '../../../models/kq_watch_shop.ts';
import { KQButtonStyle } from '../../../styles/kq_button_style.ts';
import { KQTextStyle } from '../../../styles/kq_text_style.ts';
import { LogUtil } from '../../../utils/log_util.ts';
import { KQTextButton } from '../../../UI/buttons/kq_text_button.tsx';
import { KQNavigator } from '../../../UI/navigator/kq_navigator.ts';
import { useKQNavigator } from '../../../UI/navigator/kq_route_context.ts';
import { useKQScrollElement } from '../../../UI/widget/item_list/kq_refresh_control.tsx';
import { useKQValue } from '../../../UI/widget/use_kq_value.ts';
import '../kq_watch.css';

const kUnwatchKey = 'unwatch';

/**
 * Made once when the module loads and shared by the rows; undefined where the runtime has no
 * Intl.Segmenter, which sends avatarLetter to its code point fallback.
 */
const segmenter =
  typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : undefined;

/** The avatar letter: the title's first grapheme (an emoji or a rare character stays whole), "?" for none. */
export function avatarLetter(title: string): string {
  if (title === '') return '?';
  if (segmenter) {
    // Returns in the first pass, so only the first grapheme is used. A flag emoji, made of two
    // code points, comes back whole.
    for (const { segment } of segmenter.segment(title)) return segment;
  }
  // A code point keeps a surrogate pair together, which title[0] would split, but an emoji joined
  // from several code points is cut to its first. 63 is the code of "?".
  return String.fromCodePoint(title.codePointAt(0) ?? 63);
}

/** "淘宝" for a Taobao shop, "京东" for any other. */
export function shopTypeText(shop: KQWatchShop): string {
  return shop.type === KQItemType.taobao ? '淘宝' : '京东';
}

export interface KQWatchShopCellProps {
  shop: KQWatchShop;
}

/** A watched shop's row: avatar letter, title, platform and discount count; swipe it to unwatch. */
export const KQWatchShopCell = memo(function KQWatchShopCell({ shop }: KQWatchShopCellProps) {
  // memo skips rendering while the shop is the same object, so a changed count reaches the row
  // through this hook and not through the props.
  const count = useKQValue(shop.discountItemCount);
  const navigator = useKQNavigator();
  const scroller = useKQScrollElement();
  const ref = useRef<SwipeActionRef>(null);
  const [open, setOpen] = useState(false);
  // An open row closes as soon as the list scrolls.
  useEffect(() => {
    // Closed rows add no listener, so a long list has at most the open ones listening.
    if (!open || !scroller) return;
    const close = (): void => ref.current?.close();
    // Passive promises the browser that the handler won't cancel the scroll, so scrolling need not
    // wait for it.
    scroller.addEventListener('scroll', close, { passive: true });
    // Removal needs the same function object that was added, hence the close constant. Closing
    // sets open to false, which runs this cleanup.
    return () => scroller.removeEventListener('scroll', close);
  }, [open, scroller]);

  const toShop = (): void => {
    // The navigator from the row's own context comes first, the current one is the fallback; with
    // neither, the tap only logs a warning.
    const context = navigator ?? KQNavigator.current;
    if (context) KQRouterMore.toShopItems(context, shop.createShop());
    else LogUtil.w('watch shop: no navigator');
  };
  const pill = KQTextStyle.itemPriceDiffLowMid;
  // The unwatch action starts removeWatch without waiting for it, and the row stays until the
  // parent stops passing its shop. The count is tested with "> 0" because React would print a bare
  // 0.
  return (
    <div className="kq-watch-shop-cell" data-testid="kq-watch-shop-cell">
      <SwipeAction
        ref={ref}
        style={{ height: '100%' }}
        rightActions={[
          {
            key: kUnwatchKey,
            color: KQColor.mainRed,
            text: <span className="kq-watch-shop-action">取消关注</span>,
          },
        ]}
        closeOnAction
        closeOnTouchOutside
        onAction={() => void shop.removeWatch()}
        onActionsReveal={() => setOpen(true)}
        onClose={() => setOpen(false)}
      >
        <KQTextButton
          buttonStyle={KQButtonStyle.clean}
          onPressed={toShop}
          style={{ width: '100%', height: 75 }}
        >
          <span className="kq-watch-shop-row">
            <span className="kq-watch-shop-avatar" data-testid="kq-watch-shop-avatar">
              {avatarLetter(shop.title)}
            </span>
            <span className="kq-watch-shop-texts">
              <span className="kq-watch-shop-name" style={KQTextStyle.shopListTitle}>
                {shop.title}
              </span>
              <span className="kq-watch-shop-labels">
                <span className="kq-watch-pill" style={pill} data-testid="kq-watch-shop-type">
                  {shopTypeText(shop)}
                </span>
                {count > 0 && (
                  <span className="kq-watch-pill" style={pill} data-testid="kq-watch-shop-count">
                    <img
                      src={KQImage.pngImage('icon_jiang')}
                      width={10}
                      height={10}
                      alt=""
                      draggable={false}
                    />
                    {` x ${count}`}
                  </span>
                )}
              </span>
            </span>
          </span>
        </KQTextButton>
      </SwipeAction>
    </div>
  );
});
