/*
 * Fills the area with a login prompt and sends a tap on it to the login page.
 */
import { KQRouter } from '../../managers/kq_router.ts';
import { KQTextStyle } from '../../styles/kq_text_style.ts';
import { LogUtil } from '../../utils/log_util.ts';
import { useKQNavigator } from '../navigator/kq_route_context.ts';
import { KQFullPlaceholder } from './kq_full_loading_fail.tsx';

/** "请先登录" over the whole area; a tap anywhere opens the login page. */
export function KQFullNeedLogin() {
  const navigator = useKQNavigator();
  const toLogin = () => {
    // The navigator around this widget comes first, then the router's current context. With
    // neither, the tap only leaves a warning in the log.
    const context = navigator ?? KQRouter.currentContext;
    if (context) KQRouter.toLogin(context);
    else LogUtil.w('need login: no navigator');
  };
  return (
    <KQFullPlaceholder onPressed={toLogin} testId="kq-full-need-login">
      <span style={{ ...KQTextStyle.fullFailMessage, marginTop: 10 }}>请先登录</span>
    </KQFullPlaceholder>
  );
}
