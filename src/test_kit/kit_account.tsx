// Test-only page for the browser tests of the account screens: a home with the openers the
// personal tab will offer, and the sign-in state; not part of the app.
import { useEffect, useState } from 'react';
import { KQLoginSuccessEvent, KQLogoutSuccessEvent } from '../event_buses/kq_events.ts';
import { KQGlobalData } from '../managers/kq_global_data.ts';
import { KQLoginAgent } from '../managers/kq_login_agent.ts';
import { KQRouter } from '../managers/kq_router.ts';
import { KQRouterMore } from '../managers/kq_router+more.ts';
import { KQUserSetting } from '../managers/kq_user_setting.ts';
import { KQNavigator } from '../UI/navigator/kq_navigator.ts';
import { KQNavigatorView } from '../UI/navigator/kq_navigator_view.tsx';
import { KitButton } from './kit_button.tsx';

/**
 * Reads the global state at the moment of the call, so the text is a snapshot that goes stale
 * until someone calls it again. The `||` replaces an empty phone as well as a missing one.
 */
function statusText(): string {
  const global = KQGlobalData.instance;
  if (!global.isLogin) return 'signed out';
  return `signed in ${global.user?.phone || '(no phone)'}`;
}

function Home() {
  const [ready, setReady] = useState(false);
  // The function itself is passed, not its result, so React calls it for the first render only.
  // Later changes arrive through the two events below or the refresh button.
  const [status, setStatus] = useState(statusText);
  useEffect(() => {
    const bus = KQGlobalData.instance.eventBus;
    const update = () => setStatus(statusText());
    const subs = [bus.on(KQLoginSuccessEvent, update), bus.on(KQLogoutSuccessEvent, update)];
    // Nothing is drawn until the settings have launched; if that promise rejects, `ready` stays
    // false and the page stays blank.
    void KQUserSetting.instance.onLaunch().then(() => setReady(true));
    return () => subs.forEach((s) => s.cancel());
  }, []);
  // Wraps an opener as a click handler. The navigator is looked up at click time, and the click
  // does nothing when the current context is not a KQNavigator.
  const open = (run: (nav: KQNavigator) => void) => () => {
    const nav = KQRouter.currentContext;
    if (nav instanceof KQNavigator) run(nav);
  };
  if (!ready) return null;
  return (
    <div data-testid="kit-home" style={{ padding: 10, display: 'flex', flexWrap: 'wrap', gap: 6 }}>
      <KitButton id="kit-login" onClick={open((nav) => KQRouter.toLogin(nav))}>
        login
      </KitButton>
      <KitButton id="kit-account-safe" onClick={open((nav) => KQRouterMore.toAccountSafe(nav))}>
        account
      </KitButton>
      <KitButton id="kit-logout" onClick={() => void KQLoginAgent.onLogout()}>
        logout
      </KitButton>
      <KitButton id="kit-refresh" onClick={() => setStatus(statusText())}>
        refresh
      </KitButton>
      <div data-testid="kit-status" style={{ padding: 8, width: '100%' }}>
        {status}
      </div>
    </div>
  );
}

/**
 * Built at module load, so one navigator outlives every render of KitAccount and is set on the
 * router's key before the first one.
 */
const navigator = new KQNavigator({ home: () => <Home />, homeName: '/mainTab', routes: KQRouter.routes });
KQRouter.navigatorKey.current = navigator;

export default function KitAccount() {
  return <KQNavigatorView navigator={navigator} />;
}
