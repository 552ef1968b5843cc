/*
 * Draws one footprint as a tappable row that can be swiped to reveal a delete action. The cell
 * wraps the row's content in a SwipeAction and tracks whether it is open, so that scrolling the
 * surrounding list can close it. A tap is passed up with the footprint itself, while a delete goes
 * directly to KQItemFootprintCloud.
 */
import { SwipeAction, type SwipeActionRef } from '../../UI/kq_antd_mobile.ts';
import { memo, useEffect, useRef, useState } from 'react';
import { KQColor } from '../../const/kq_color.ts';
import { KQItemUI } from '../../models/kq_item+ui.ts';
import type { KQItemFootprint } from '../../models/kq_item_footprint.ts';
import { KQItemFootprintCloud } from '../../models/kq_item_footprint+cloud.ts';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { KQTextStyle } from '../../styles/kq_text_style.ts';
import { KQTextButton } from '../../UI/buttons/kq_text_button.tsx';
import { useKQScrollElement } from '../../UI/widget/item_list/kq_refresh_control.tsx';
import { KQCachedImage } from '../../UI/widget/kq_cached_image.tsx';
import { KQLayout } from '../../styles/kq_layout.ts';
import './kq_footprint.css';

/** What the footprint rows show of a footprint. */
export class KQItemFootprintUI {
  /**
   * Private because the class only groups static helpers; no instance is meant to exist.
   */
  private constructor() {}

  /** The badge of the footprint's item, as its product cells show it: "京东自营", "京东", "天猫" or "淘宝". */
  static platformDesc(footprint: KQItemFootprint): string {
    // Goes through the footprint's item, so the badge rules are kept in KQItemUI and not repeated
    // here. The result can be an empty string, as for an item of unknown type.
    return KQItemUI.platformDesc(footprint.item);
  }
}

/**
 * KQItemFootprintCell is wrapped in memo, which compares both props by identity: a footprint
 * changed in place does not redraw its row, while a new onTap function does.
 */
export interface KQItemFootprintCellProps {
  footprint: KQItemFootprint;
  onTap: (footprint: KQItemFootprint) => void;
}

function FootprintContent({ footprint, onTap }: KQItemFootprintCellProps) {
  const platform = KQItemFootprintUI.platformDesc(footprint);
  // An empty platform text leaves the badge element out altogether. The price is written with two
  // decimals, so 12.5 reads 12.50.
  return (
    <KQTextButton
      buttonStyle={KQButtonStyle.clean}
      onPressed={() => onTap(footprint)}
      className="kq-footprint-row"
      data-testid="kq-footprint-row"
    >
      <div className="kq-footprint-picture">
        <KQCachedImage url={footprint.image} width="100%" height="100%" fit="cover" />
        {platform !== '' && (
          <span className="kq-footprint-badge" style={{ color: KQColor.placeholder }}>
            {platform}
          </span>
        )}
      </div>
      <div className="kq-footprint-texts">
        <div className="kq-footprint-title" style={{ color: KQColor.textBlack }}>
          {footprint.title}
        </div>
        <div data-testid="kq-footprint-price">
          <span style={KQTextStyle.itemPriceSignLite}>￥</span>
          <span style={KQTextStyle.itemPriceValue}>{footprint.price.toFixed(2)}</span>
        </div>
        <div className="kq-footprint-shop" style={{ color: KQColor.placeholder }}>
          {footprint.shopTitle}
        </div>
      </div>
    </KQTextButton>
  );
}

/** A footprint's row: the picture with its platform badge, title, price and shop; swipe for "删除". */
export const KQItemFootprintCell = memo(function KQItemFootprintCell(props: KQItemFootprintCellProps) {
  const ref = useRef<SwipeActionRef>(null);
  // May be missing when the cell is rendered outside a scrolling list; the effect below then
  // attaches nothing.
  const scroller = useKQScrollElement();
  const [open, setOpen] = useState(false);
  // An open row closes as soon as the list scrolls.
  useEffect(() => {
    // Only an open row listens, so a long list does not run a scroll handler for each of its rows.
    // Once onClose sets open to false, the cleanup removes the listener.
    if (!open || !scroller) return;
    // The ref is read when the scroll happens, not when the listener is added, and the optional
    // call covers a swipe action that is gone by then.
    const close = (): void => ref.current?.close();
    scroller.addEventListener('scroll', close, { passive: true });
    return () => scroller.removeEventListener('scroll', close);
  }, [open, scroller]);
  return (
    <SwipeAction
      ref={ref}
      className={KQLayout.halfSwipePane}
      style={{ height: '100%' }}
      rightActions={[
        {
          key: 'delete',
          color: KQColor.mainRed,
          text: <span className="kq-swipe-label">删除</span>,
          // Closes the row, then starts the delete without waiting for it. The cell does not
          // remove itself: it stays until whoever renders the list leaves it out.
          onClick: () => {
            ref.current?.close();
            void KQItemFootprintCloud.deleteFootprint(props.footprint);
          },
        },
      ]}
      closeOnTouchOutside
      onActionsReveal={() => setOpen(true)}
      onClose={() => setOpen(false)}
    >
      <FootprintContent {...props} />
    </SwipeAction>
  );
});
