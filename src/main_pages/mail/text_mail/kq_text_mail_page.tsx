import { KQColor } from '../../../const/kq_color.ts';
import type { KQUserMail } from '../../../models/kq_user_mail.ts';
import { KQStatefulPage } from '../../../UI/pages/kq_stateful_page.tsx';
import { KQAppBar } from '../../../UI/widget/kq_app_bar.tsx';
import '../kq_mail.css';

export interface KQTextMailPageProps {
  mail: KQUserMail;
  title: string;
}

/** A text mail as it was when opened: subtitle, relative time and the text (shown as text, never as HTML). */
export function KQTextMailPage({ mail, title }: KQTextMailPageProps) {
  // Only a text is shown; any other content gives the empty box.
  const content = typeof mail.content === 'string' ? mail.content : '';
  return (
    <KQStatefulPage name="_KQTextMailPageState" appBar={KQAppBar.createAppBar(title)}>
      <div data-testid="kq-text-mail-page" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <div className="kq-text-mail-head">
          <span style={{ color: KQColor.textBlack, fontSize: 14 }}>{mail.subtitle}</span>
          <span style={{ color: KQColor.lightText, fontSize: 10 }}>{mail.dateDesc}</span>
        </div>
        <div
          className="kq-text-mail-body"
          data-testid="kq-text-mail-content"
          style={{ background: KQColor.subButton }}
        >
          {content}
        </div>
      </div>
    </KQStatefulPage>
  );
}
