/*
 * Shows the signed-in user's mails in a refreshable list, with the unread label and two bulk
 * actions above it. The data belongs to the shared KQMailManager, not to the page: loads, bulk
 * actions and the rows all change that manager, and the page redraws from its unreadCount,
 * dataState and changeFlag. What the page does own is the refresh controller, which it creates
 * once and disposes on unmount.
 */
import { useEffect, useState } from 'react';
import { KQDataHandle } from '../../const/kq_page_data_state.ts';
import { KQGlobalData } from '../../managers/kq_global_data.ts';
import type { KQMailManager } from '../../managers/kq_mail_manager.ts';
import { KQRouter } from '../../managers/kq_router.ts';
import { KQRouterMail } from '../../managers/kq_router+mail.ts';
import type { KQUserMail } from '../../models/kq_user_mail.ts';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { KQTextStyle } from '../../styles/kq_text_style.ts';
import { KQTextButton } from '../../UI/buttons/kq_text_button.tsx';
import { useKQNavigator } from '../../UI/navigator/kq_route_context.ts';
import { KQStatefulPage } from '../../UI/pages/kq_stateful_page.tsx';
import { KQFixedRows } from '../../UI/widget/item_list/kq_fixed_rows.tsx';
import { KQRefreshController } from '../../UI/widget/item_list/kq_refresh_controller.ts';
import { KQRefresher } from '../../UI/widget/item_list/kq_refresher.tsx';
import { KQAppBar } from '../../UI/widget/kq_app_bar.tsx';
import { useKQRead, useKQValue } from '../../UI/widget/use_kq_value.ts';
import { KQMailCell } from './kq_mail_cell.tsx';
import './kq_mail.css';

/**
 * The row height is set here for the list; the cell only fills it with a height of 100%.
 */
export const kMailRowExtent = 66;

/** "无未读消息" below 1, else "有" + count + "条未读消息". */
export function unreadLabel(count: number): string {
  // Negative counts read as no unread mail too: -1 gives "无未读消息", while 3 gives "有3条未读消息".
  return count < 1 ? '无未读消息' : `有${count}条未读消息`;
}

/** The mailbox ("私信"): the unread label, the two bulk actions and the mails with their swipe actions. */
export function KQMailPage() {
  const model: KQMailManager = KQGlobalData.instance.mailManager;
  const navigator = useKQNavigator();
  const unread = useKQValue(model.unreadCount);
  // The mails as they are after each load and each change of the list.
  const mails = useKQRead([model.dataState, model.changeFlag], () => [...model.dataList]);
  // Loads at once only if the manager has never loaded; otherwise the list it already holds is
  // shown and the user refreshes by hand. The initializer runs once, so the controller survives
  // re-renders and a later lastLoadTs does not matter to it.
  const [controller] = useState(() => new KQRefreshController({ initialRefresh: model.lastLoadTs === 0 }));
  // The effect does nothing on mount; its returned cleanup disposes the controller when the page
  // goes away.
  useEffect(() => () => controller.dispose(), [controller]);

  // Falls back to the router's current context when the page has no navigator of its own, so a tap
  // still opens the mail.
  const onMail = (mail: KQUserMail): void => {
    void KQRouterMail.toMail(mail, navigator ?? KQRouter.currentContext);
  };
  // Without onPressed the button has no action; the unread label uses it that way to share the
  // look of the other two.
  const button = (text: string, testId: string, onPressed?: () => void) => (
    <KQTextButton buttonStyle={KQButtonStyle.clean} onPressed={onPressed} data-testid={testId}>
      <span style={KQTextStyle.mailListButton}>{text}</span>
    </KQTextButton>
  );

  // Pulling to refresh and loading more both go through dataUpdate and differ only in the handle.
  // isEmpty is passed as a function, so it looks at the manager's live list when called and not at
  // the copy made for this render. Rows are keyed by mail id, so a deletion does not hand one
  // row's swipe state to its neighbour.
  return (
    <KQStatefulPage name="_KQMailPageState" appBar={KQAppBar.createAppBar('私信')}>
      <div
        data-testid="kq-mail-page"
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
      >
        <div className="kq-page-divider" />
        <div className="kq-mail-actions-row">
          {button(unreadLabel(unread), 'kq-mail-unread')}
          {button('删除所有已读', 'kq-mail-del-reads', () => void model.delAllRead())}
          {button('清除未读', 'kq-mail-set-all-read', () => void model.setAllRead())}
        </div>
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <KQRefresher
            controller={controller}
            onRefresh={() => model.dataUpdate(KQDataHandle.reload)}
            onGetMore={() => model.dataUpdate(KQDataHandle.getMore)}
            dataState={model.dataState}
            isEmpty={() => model.dataList.length === 0}
          >
            <KQFixedRows
              testId="kq-mail-list"
              rows={mails}
              extent={kMailRowExtent}
              rowKey={(m) => m.id}
              renderRow={(m) => <KQMailCell mail={m} onTap={onMail} />}
            />
          </KQRefresher>
        </div>
      </div>
    </KQStatefulPage>
  );
}
