import { KQGlobalData } from '../../../managers/kq_global_data.ts';
import { useKQValue } from '../../../UI/widget/use_kq_value.ts';

/** The badge text of an unread count: empty (hidden) at 0 or less, "99+" from 100 on. */
export function kqUnreadText(count: number): string {
  if (count <= 0) return '';
  return count < 100 ? String(count) : '99+';
}

/** The unread-mail badge on the home mail button. */
export function KQUnreadLabel() {
  const count = useKQValue(KQGlobalData.instance.mailManager.unreadCount);
  const text = kqUnreadText(count);
  return (
    <span className="kq-unread-label" data-testid="kq-unread-label" hidden={text === ''}>
      {text}
    </span>
  );
}
