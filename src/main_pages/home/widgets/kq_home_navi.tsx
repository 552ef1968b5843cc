/*
 * Lays out the top bar from two callbacks handed in by the caller and keeps no state itself; the
 * unread count reaches the badge without passing through here.
 */
import { KQImage } from '../../../extensions/kq_image.ts';
import { KQUnreadLabel } from './kq_unread_label.tsx';

export interface KQHomeNaviProps {
  onSearch: () => void;
  onMail: () => void;
}

/** The home top bar's content: the search box and the mail button with its unread badge. */
export function KQHomeNavi({ onSearch, onMail }: KQHomeNaviProps) {
  // The badge is a sibling of the mail button, so its changing text is never part of the button's
  // content.
  return (
    <div className="kq-home-navi">
      <button
        type="button"
        className="kq-home-search"
        data-testid="kq-home-search"
        aria-label="搜索"
        onClick={onSearch}
      >
        <img src={KQImage.pngImage('icon_se')} width={16.5} height={14} alt="" />
      </button>
      <div className="kq-home-mail">
        <button
          type="button"
          className="kq-home-mail-button"
          data-testid="kq-home-mail"
          aria-label="私信"
          onClick={onMail}
        >
          <img src={KQImage.pngImage('icon_sixin')} width={40} height={40} alt="" />
        </button>
        <KQUnreadLabel />
      </div>
    </div>
  );
}
