// The swipeable product row: loaded only when a list first shows a row with swipe actions.
import { SwipeAction, type SwipeActionProps, type SwipeActionRef } from '../kq_antd_mobile.ts';
import { useEffect, useRef, useState } from 'react';
import type { KQSlideAction } from '../../models/kq_item.ts';
import { useKQScrollElement } from '../widget/item_list/kq_refresh_control.tsx';
import { useKQScreenSize } from '../widget/use_kq_screen_size.ts';
import type { KQItemCellProps } from './kq_item_cell_parts.tsx';
import { RowBody } from './kq_item_row_body.tsx';

export interface KQItemSwipeRowProps extends KQItemCellProps {
  start: readonly KQSlideAction[];
  end: readonly KQSlideAction[];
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

export default function KQItemSwipeRow({ item, onTap, start, end }: KQItemSwipeRowProps) {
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
  // The list keeps this row's nodes when its slot takes another item: open actions close then.
  useEffect(() => {
    const row = ref.current;
    return () => row?.close();
  }, [item]);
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
