// Test-only page for the browser tests of the privacy consent dialog; not part of the app.
import { useState } from 'react';
import { KQAnalysisManager } from '../managers/kq_analysis_manager.ts';
import { KQRouter } from '../managers/kq_router.ts';
import { KQRouterMore } from '../managers/kq_router+more.ts';
import { KQUserPrivacyManager } from '../managers/kq_user_privacy_manager.ts';
import { KQUserSetting } from '../managers/kq_user_setting.ts';
import { webPages } from '../main_pages/web_page/kq_web_pages.tsx';
import { registerPrivacyDialog } from '../UI/dialog/kq_privacy_dialog_port.ts';
import { KQNavigator } from '../UI/navigator/kq_navigator.ts';
import { KQNavigatorView } from '../UI/navigator/kq_navigator_view.tsx';
import { installExitTestHooks } from './hooks_exit.ts';

/**
 * The status line tells a browser test how far the consent gate has come: "idle" at first,
 * "waiting" from the click on, and "done …" once the gate's promise resolves.
 */
function Home() {
  const [status, setStatus] = useState('idle');
  const gate = () => {
    setStatus('waiting');
    void KQUserPrivacyManager.instance.firstAgreePrivacy().then(() => {
      // Both values are read inside the callback, so the text shows the state after the gate
      // completed, not at the click. With a stored version of 3 and analytics started it reads
      // "done agreed 3 analytics on".
      const agreed = KQUserSetting.instance.privacyVersion;
      setStatus(`done agreed ${agreed} analytics ${KQAnalysisManager.instance.isStarted ? 'on' : 'off'}`);
    });
  };
  return (
    <div data-testid="kit-home" style={{ padding: 10 }}>
      <button type="button" data-testid="kit-privacy-gate" onClick={gate} style={{ padding: '6px 10px' }}>
        consent gate
      </button>
      <button
        type="button"
        data-testid="kit-open-app-page"
        onClick={() => {
          // Looked up at click time; without a current context the click does nothing.
          const context = KQRouter.currentContext;
          if (context) KQRouterMore.toURLPage(new URL('./?kit=filter', location.href).href, context);
        }}
        style={{ padding: '6px 10px' }}
      >
        web page with scripts
      </button>
      <div data-testid="kit-status" style={{ padding: 8 }}>
        {status}
      </div>
    </div>
  );
}

// Wired as the app's start-up wires them: the web page in the router, the navigator in its key,
// the dialog in the services' UI port.
KQRouter.registerPages(webPages());
/**
 * Built once when the module loads, and given the routes only after the registration above.
 */
const navigator = new KQNavigator({ home: () => <Home />, routes: KQRouter.routes });
KQRouter.navigatorKey.current = navigator;
registerPrivacyDialog();
installExitTestHooks();

/**
 * Creates nothing itself, so re-rendering or remounting shows the same navigator that the router
 * key holds.
 */
export default function KitPrivacy() {
  return <KQNavigatorView navigator={navigator} />;
}
