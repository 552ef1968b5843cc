import { useState } from 'react';
import { KQDateTime } from '../../../extensions/kq_date_time.ts';
import { KQMailItems } from '../../../models/kq_mail_items.ts';
import type { KQUserMail } from '../../../models/kq_user_mail.ts';
import { KQTextStyle } from '../../../styles/kq_text_style.ts';
import { KQStatefulPage } from '../../../UI/pages/kq_stateful_page.tsx';
import { KQItemRowList } from '../../../UI/widget/item_list/kq_item_row_list.tsx';
import { KQAppBar } from '../../../UI/widget/kq_app_bar.tsx';
import '../kq_mail.css';

export const kOldMailNotice = '非今天邮件，商品信息可能无法找到，或非当时的信息';

/** True when the mail was created before today's local midnight. */
export function isOldMail(mail: KQUserMail): boolean {
  return mail.create_dt < KQDateTime.todayStartTs;
}

export interface KQItemMailPageProps {
  mail: KQUserMail;
}

/** An items mail: its goods as product rows, under a notice when the mail is not from today. */
export function KQItemMailPage({ mail }: KQItemMailPageProps) {
  // The page owns its list for its life.
  const [model] = useState(() => new KQMailItems(mail));
  const old = isOldMail(mail);
  return (
    <KQStatefulPage name="_KQItemMailPageState" appBar={<KQAppBar title={mail.title} />}>
      <div
        data-testid="kq-item-mail-page"
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
      >
        {old && (
          <div data-testid="kq-item-mail-notice">
            <div className="kq-item-mail-notice" style={KQTextStyle.topTextInfo}>
              {kOldMailNotice}
            </div>
            <div className="kq-page-divider" />
          </div>
        )}
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <KQItemRowList dataModel={model} />
        </div>
      </div>
    </KQStatefulPage>
  );
}
