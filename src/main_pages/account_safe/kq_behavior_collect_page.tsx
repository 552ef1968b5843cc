/*
 * Shows a server page about behaviour collection in a frame, with a button below that switches the
 * signed-in user's flag. Two loading overlays are in play: one covers the page while the frame
 * loads, the other covers a running switch request. Each is closed by the handle it was opened
 * with, so neither closes an overlay that belongs to someone else. The flag lives on the user
 * object, and the button follows it live.
 */
import { useEffect, useRef, useState } from 'react';
import { KQGlobalData } from '../../managers/kq_global_data.ts';
import { KQHTTPManager } from '../../managers/kq_http_manager.ts';
import { KQUserCloud } from '../../models/kq_user+cloud.ts';
import type { KQUser } from '../../models/kq_user.ts';
import { KQBigButton } from '../../UI/buttons/kq_big_button.tsx';
import { KQDialog } from '../../UI/dialog/kq_dialog.tsx';
import type { KQRoute } from '../../UI/navigator/kq_route.ts';
import { useKQNavigator } from '../../UI/navigator/kq_route_context.ts';
import { KQStatefulPage } from '../../UI/pages/kq_stateful_page.tsx';
import { KQToast } from '../../UI/toast/kq_toast.ts';
import { KQAppBar } from '../../UI/widget/kq_app_bar.tsx';
import { useKQValue } from '../../UI/widget/use_kq_value.ts';
import { LogUtil } from '../../utils/log_util.ts';
import { useKQBusyGuard } from '../login/kq_account_form.tsx';
import { KQColor } from '../../const/kq_color.ts';
import './kq_account_safe.css';

export const kBehaviorPagePath = 'assets/html/vell_behavior_col.html';
/** The longest the loading overlay stays over the web page. */
export const kBehaviorPageLoadingMs = 3000;

function SwitchButton({ user }: { user: KQUser }) {
  const navigator = useKQNavigator() ?? undefined;
  const on = useKQValue(user.behaviorCollect);
  const guard = useKQBusyGuard();
  const onSwitch = () =>
    guard(async () => {
      // Read from the user at the tap, not from the rendered value: true asks for false, false for
      // true.
      const next = !user.behaviorCollect.value;
      const overlay = KQDialog.showLoading({ navigator });
      const response = await KQUserCloud.setBehaviorCollect(user, next);
      // Closed before the answer is looked at, so the overlay goes on success and on refusal
      // alike.
      KQDialog.hideLoadingOf(overlay);
      // True means the answer was a refusal and its message is already on show. The flag is not
      // written here in either case: setBehaviorCollect gets the user and changes it on success.
      if (KQToast.showByHttpRes(response)) return;
      void KQToast.showToast('设置成功');
    });
  return <KQBigButton title={on ? '关闭收集' : '开启收集'} height={50} onPressed={onSwitch} />;
}

/** The server's page about behaviour collection and the button that switches it for the signed-in user. */
export function KQBehaviorCollectPage() {
  const navigator = useKQNavigator() ?? undefined;
  // The user of the sign-in the page was opened under.
  const [user] = useState(() => KQGlobalData.instance.user);
  // A ref, because the load handler and the effect's cleanup must see the same overlay and closing
  // it needs no redraw.
  const pageOverlay = useRef<KQRoute | undefined>(undefined);

  // The web page starts loading when it mounts; the overlay goes when it has loaded, or after 3 s.
  useEffect(() => {
    LogUtil.d('on page start');
    pageOverlay.current = KQDialog.showLoading({ navigator, timeoutMilliseconds: kBehaviorPageLoadingMs });
    return () => {
      // Covers leaving the page before the frame has loaded; otherwise the overlay would stay up
      // until its timeout.
      KQDialog.hideLoadingOf(pageOverlay.current);
      pageOverlay.current = undefined;
    };
  }, [navigator]);

  const onLoaded = () => {
    LogUtil.d('on page end');
    KQDialog.hideLoadingOf(pageOverlay.current);
    // Forgotten once closed, so a later unmount has no overlay of this page left to close.
    pageOverlay.current = undefined;
  };

  // Without a user the web page is still shown and only the button is left out.
  return (
    <KQStatefulPage
      name="_KQBehaviorCollectPageState"
      appBar={KQAppBar.createAppBar('行为收集设置')}
      backgroundColor={KQColor.groupedBG}
    >
      <div className="kq-behavior-page">
        <div className="kq-behavior-hairline" />
        <iframe
          className="kq-behavior-web"
          src={KQHTTPManager.combineURL(kBehaviorPagePath)}
          title="行为收集"
          sandbox=""
          allow=""
          referrerPolicy="no-referrer"
          onLoad={onLoaded}
          data-testid="kq-behavior-web"
        />
        {user && (
          <div className="kq-behavior-button">
            <SwitchButton user={user} />
          </div>
        )}
      </div>
    </KQStatefulPage>
  );
}
