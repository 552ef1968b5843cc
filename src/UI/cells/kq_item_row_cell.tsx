import { SwipeAction, type SwipeActionProps, type SwipeActionRef } from 'antd-mobile';
import { memo, useEffect, useRef, useState } from 'react';
import { KQColor } from '../../const/kq_color.ts';
import type { KQItem, KQSlideAction } from '../../models/kq_item.ts';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { KQTextStyle } from '../../styles/kq_text_style.ts';
import { KQTextButton } from '../buttons/kq_text_button.tsx';
import { useKQScrollElement } from '../widget/item_list/kq_refresh_control.tsx';
import { useKQScreenSize } from '../widget/use_kq_screen_size.ts';
import { useKQValue } from '../widget/use_kq_value.ts';
import {
  KQItemInfoLabel,
  KQItemPicture,
  KQItemPriceLabel,
  KQItemShopLabel,
  KQItemTitleBlock,
  type KQItemCellProps,
} from './kq_item_cell_parts.tsx';

/** The row's price-difference text: the words (size 10) and the whole percent (size 14), one colour. */
export interface KQRowPriceDiff {
  words: string;
  percent: string;
  color: string;
}

/** From the ratio d of current to usual price: below 0.99 cheaper, above 1.01 dearer, else (or no number) the same. */
export function rowPriceDiff(d: number): KQRowPriceDiff {
  const percent = (): string => `${Math.trunc((d - 1) * 100) + 0}%`;
  if (d < 0.99) return { words: '比平时低', percent: percent(), color: KQColor.mainRed };
  if (d > 1.01) return { words: '比平时高', percent: percent(), color: KQColor.placeholder };
  return { words: '价格和平时一样', percent: '', color: KQColor.placeholder };
}

function RowPriceDiffText({ item }: { item: KQItem }) {
  const diff = rowPriceDiff(item.discount);
  return (
    <span data-testid="kq-row-price-diff" style={{ color: diff.color, whiteSpace: 'nowrap', lineHeight: 1 }}>
      <span style={{ fontSize: 10 }}>{diff.words}</span>
      <span style={{ fontSize: 14 }}>{diff.percent}</span>
    </span>
  );
}

function RowBody({ item, onTap }: KQItemCellProps) {
  return (
    <div
      data-testid="kq-item-row-cell"
      style={{
        background: '#FFFFFF',
        padding: '0 15px',
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
      }}
    >
      <KQTextButton
        buttonStyle={KQButtonStyle.cleanButPressColor}
        onPressed={() => onTap(item)}
        style={{ flex: 1, minWidth: 0, justifyContent: 'flex-start' }}
      >
        <KQItemPicture
          item={item}
          style={{ width: 110, height: 110, flex: 'none', borderRadius: 12 }}
          tagRadius={5}
        />
        <div
          style={{
            flex: 1,
            minWidth: 0,
            height: 110,
            marginLeft: 10,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div style={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
            <KQItemTitleBlock item={item} textStyle={KQTextStyle.itemTitleLite} />
          </div>
          <div style={{ display: 'flex', alignItems: 'flex-end', paddingBottom: 5, flex: 'none' }}>
            <KQItemPriceLabel item={item} />
            <span style={{ flex: 1 }} />
            <RowPriceDiffText item={item} />
          </div>
          <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
            <KQItemShopLabel item={item} style={{ ...KQTextStyle.itemInfo, flex: 1, minWidth: 0 }} />
            <KQItemInfoLabel item={item} />
          </div>
        </div>
      </KQTextButton>
    </div>
  );
}

type Action = NonNullable<SwipeActionProps['rightActions']>[number];

/** Swipe actions as the swipeable row's buttons: one side's pane is half the row wide, shared by flex. */
function toActions(side: string, actions: readonly KQSlideAction[], screenWidth: number): Action[] {
  const total = actions.reduce((sum, a) => sum + Math.max(0, a.flex), 0) || actions.length;
  return actions.map((a, i) => ({
    key: `${side}${i}`,
    color: a.backgroundColor,
    text: (
      <span
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: a.spacing,
          // The button has 20 of padding on each side.
          minWidth: Math.max(0, (screenWidth * 0.5 * (Math.max(0, a.flex) || 1)) / total - 40),
          color: a.textColor,
        }}
      >
        {a.icon && <img src={a.icon} width={16} height={16} alt="" />}
        {a.label}
      </span>
    ),
  }));
}

function SwipeRow({
  item,
  onTap,
  start,
  end,
}: KQItemCellProps & { start: readonly KQSlideAction[]; end: readonly KQSlideAction[] }) {
  const ref = useRef<SwipeActionRef>(null);
  const scroller = useKQScrollElement();
  const [open, setOpen] = useState(false);
  const screenWidth = useKQScreenSize().width;
  // An open row closes as soon as the list scrolls.
  useEffect(() => {
    if (!open || !scroller) return;
    const close = (): void => ref.current?.close();
    scroller.addEventListener('scroll', close, { passive: true });
    return () => scroller.removeEventListener('scroll', close);
  }, [open, scroller]);
  const onAction = (action: Action): void => {
    const [side, index] = [String(action.key)[0], Number(String(action.key).slice(1))];
    const a = (side === 's' ? start : end)[index];
    if (!a) return;
    if (a.autoClose) ref.current?.close();
    a.onTap();
  };
  return (
    <SwipeAction
      ref={ref}
      style={{ height: '100%' }}
      leftActions={start.length > 0 ? toActions('s', start, screenWidth) : undefined}
      rightActions={end.length > 0 ? toActions('e', end, screenWidth) : undefined}
      onAction={onAction}
      closeOnAction={false}
      closeOnTouchOutside
      onActionsReveal={() => setOpen(true)}
      onClose={() => setOpen(false)}
    >
      <RowBody item={item} onTap={onTap} />
    </SwipeAction>
  );
}

/** A 110-high product row, picture at the left; swipeable when the item gives swipe actions. */
export const KQItemRowCell = memo(function KQItemRowCell({ item, onTap }: KQItemCellProps) {
  // An item changed in place announces it on its change flag; the cell repaints.
  useKQValue(item.changeFlag);
  const end = item.endSlideActions() ?? [];
  const start = item.startSlideActions() ?? [];
  if (end.length === 0 && start.length === 0) return <RowBody item={item} onTap={onTap} />;
  return <SwipeRow item={item} onTap={onTap} start={start} end={end} />;
});
