/*
 * Builds the account settings menu from the global data, which it reads again at each render. The
 * password row depends on a flag there and the behaviour row on a user being present, while the
 * deletion row is drawn in either case. Taps open the next page through the surrounding navigator
 * and do nothing when there is none.
 */
import { KQGlobalData } from '../../managers/kq_global_data.ts';
import { KQRouterMore } from '../../managers/kq_router+more.ts';
import type { KQUser } from '../../models/kq_user.ts';
import { KQTextStyle } from '../../styles/kq_text_style.ts';
import { KQRoute } from '../../UI/navigator/kq_route.ts';
import { useKQNavigator } from '../../UI/navigator/kq_route_context.ts';
import { KQStatefulPage } from '../../UI/pages/kq_stateful_page.tsx';
import { KQAppBar } from '../../UI/widget/kq_app_bar.tsx';
import { useKQValue } from '../../UI/widget/use_kq_value.ts';
import { KQIconTitleValueCell } from '../about/kq_icon_title_value_cell.tsx';
import { KQDeleteAccountPage } from '../delete_account/kq_delete_account_page.tsx';
import { KQBehaviorCollectPage } from './kq_behavior_collect_page.tsx';
import { KQColor } from '../../const/kq_color.ts';
import './kq_account_safe.css';

/**
 * A component of its own because the hook needs a user: the page renders it after checking that
 * there is one, whereas a hook in the page itself could not be called conditionally.
 */
function BehaviorValue({ user }: { user: KQUser }) {
  const on = useKQValue(user.behaviorCollect);
  return <span style={KQTextStyle.cellValue}>{on ? '已开启' : '已关闭'}</span>;
}

/** The signed-in user's menu: change the password, switch behaviour collection, delete the account. */
export function KQAccountSafePage() {
  // May be absent, so each row's tap checks it before navigating.
  const navigator = useKQNavigator();
  const global = KQGlobalData.instance;
  const user = global.user;
  // Decides the row and the hairline under it together, so no stray line is left when the row is
  // hidden.
  const showChangePassword = global.shouldShowChangePassword;
  return (
    <KQStatefulPage
      name="_KQAccountSafePageState"
      appBar={KQAppBar.createAppBar('账号与安全')}
      backgroundColor={KQColor.groupedBG}
    >
      <div className="kq-account-safe-list">
        <div className="kq-account-safe-band" />
        {showChangePassword && (
          <>
            <KQIconTitleValueCell
              title="修改密码"
              onTap={() => navigator && KQRouterMore.toChangePassword(navigator)}
              testId="kq-row-change-password"
            />
            <div className="kq-account-safe-hairline" />
          </>
        )}
        {user && (
          <KQIconTitleValueCell
            title="行为收集"
            value={<BehaviorValue user={user} />}
            onTap={() =>
              void navigator?.push(
                KQRoute.page(() => <KQBehaviorCollectPage />, { key: ['behavior collect'] }),
              )
            }
            testId="kq-row-behavior"
          />
        )}
        <div className="kq-account-safe-band" />
        <KQIconTitleValueCell
          title="注销账号"
          onTap={() =>
            void navigator?.push(KQRoute.page(() => <KQDeleteAccountPage />, { key: ['delete account'] }))
          }
          testId="kq-row-delete-account"
        />
      </div>
    </KQStatefulPage>
  );
}
