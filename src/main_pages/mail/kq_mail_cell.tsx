/*
 * Draws one mail as a tappable row with swipe actions and makes sure that a mail has one action in
 * flight at most. A swipe button calls runMailAction, which registers the mail in a module-wide
 * set, starts the request and takes the mail out again when it settles. The row does not use the
 * answer: it follows the mail's own read_dt, so the dot and the read action go away when that
 * value changes. An opened swipe pane is closed again as soon as the surrounding list scrolls.
 */
import { SwipeAction, type SwipeActionRef } from '../../UI/kq_antd_mobile.ts';
import { memo, useEffect, useRef, useState } from 'react';
import { KQColor } from '../../const/kq_color.ts';
import { KQImage } from '../../extensions/kq_image.ts';
import type { KQHTTPResponse } from '../../models_local/kq_http_response.ts';
import type { KQUserMail } from '../../models/kq_user_mail.ts';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { KQTextStyle } from '../../styles/kq_text_style.ts';
import { KQTextButton } from '../../UI/buttons/kq_text_button.tsx';
import { useKQScrollElement } from '../../UI/widget/item_list/kq_refresh_control.tsx';
import { useKQValue } from '../../UI/widget/use_kq_value.ts';
import { KQLayout } from '../../styles/kq_layout.ts';
import './kq_mail.css';

// The mails with a swipe action in flight: a second action on one of them sends nothing.
const pending = new WeakSet<KQUserMail>();

/** Runs one swipe action of `mail` unless another is still in flight; the answer is ignored. True when sent. */
export function runMailAction(mail: KQUserMail, action: () => Promise<KQHTTPResponse>): boolean {
  // The set compares objects, not ids, and is shared by all actions: a pending read also blocks a
  // delete of the same mail, while other mails are unaffected.
  if (pending.has(mail)) return false;
  // Added before the action starts, so a second call in the same tick is already refused.
  pending.add(mail);
  // Using finally frees the mail after a failure too; otherwise one failed request would block its
  // actions for as long as the object lives.
  void action().finally(() => pending.delete(mail));
  return true;
}

/**
 * The handler receives the mail, so the list can use one function for all rows.
 */
export interface KQMailCellProps {
  mail: KQUserMail;
  onTap: (mail: KQUserMail) => void;
}

/** One mail's row: the avatar, title with the unread dot, date and subtitle; swipe for delete and read. */
export const KQMailCell = memo(function KQMailCell({ mail, onTap }: KQMailCellProps) {
  // Subscribing to the value matters because the mail object stays the same when it is read; memo
  // alone would see no changed prop and keep the old dot.
  const readDt = useKQValue(mail.read_dt);
  // 0 counts as unread and a timestamp as read.
  const unread = readDt < 1;
  const ref = useRef<SwipeActionRef>(null);
  const scroller = useKQScrollElement();
  const [open, setOpen] = useState(false);
  // The scroll listener exists only while the pane is open, so closed rows cost nothing during
  // scrolling. The cleanup removes it on close, on unmount and when the scroller changes.
  useEffect(() => {
    if (!open || !scroller) return;
    // Reads the ref at the time of the scroll, so a pane that is already unmounted is skipped.
    const close = (): void => ref.current?.close();
    // Passive tells the browser that the handler will not cancel the event, so it need not hold up
    // scrolling.
    scroller.addEventListener('scroll', close, { passive: true });
    return () => scroller.removeEventListener('scroll', close);
  }, [open, scroller]);

  // The leading void drops the boolean result: a refused action gives the user no message.
  const onDelete = (): void => void runMailAction(mail, () => mail.deleteSelf());
  const onSetRead = (): void => void runMailAction(mail, () => mail.setRead());
  const actions = [
    {
      key: 'delete',
      color: KQColor.mainRed,
      text: <span className="kq-mail-action">删除</span>,
      onClick: onDelete,
    },
  ];
  // A mail that is already read offers delete alone. The list is rebuilt on each render, so the
  // read action disappears once read_dt is set.
  if (readDt === 0)
    actions.push({
      key: 'read',
      color: KQColor.standardGrey,
      text: <span className="kq-mail-action">设为已读</span>,
      onClick: onSetRead,
    });

  // onActionsReveal and onClose keep the open flag in step with the pane, and that flag is what
  // attaches the scroll listener above.
  return (
    <SwipeAction
      ref={ref}
      className={KQLayout.halfSwipePane}
      style={{ height: '100%' }}
      rightActions={actions}
      closeOnAction
      closeOnTouchOutside
      onActionsReveal={() => setOpen(true)}
      onClose={() => setOpen(false)}
    >
      <KQTextButton
        buttonStyle={KQButtonStyle.clean}
        onPressed={() => onTap(mail)}
        className="kq-mail-cell"
        data-testid="kq-mail-cell"
      >
        <img src={KQImage.pngImage('icon_kefu')} width={40} height={40} alt="" draggable={false} />
        <div className="kq-mail-texts">
          <div className="kq-mail-line">
            <span className="kq-mail-title" style={KQTextStyle.mailListTitle}>
              {mail.title}
            </span>
            {unread && (
              <span
                className="kq-mail-dot"
                role="img"
                aria-label="未读"
                data-testid="kq-mail-dot"
                style={{ background: KQColor.mainRed }}
              />
            )}
            <span className="kq-mail-date" style={KQTextStyle.mailListTime}>
              {mail.dateDesc}
            </span>
          </div>
          <div className="kq-mail-subtitle" style={KQTextStyle.mailListSubtitle}>
            {mail.subtitle}
          </div>
        </div>
      </KQTextButton>
    </SwipeAction>
  );
});
