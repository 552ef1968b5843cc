// Test-build only: one tab object of the tab shell hosted in a navigator, as the shell hosts it.
// "?tab=dd|watch|mine" picks the tab; the kit bar signs a seeded user in and shows the tab again.
import { useEffect, useState } from 'react';
import { KQDDDiscountTab } from '../main_pages/dd_discount/kq_dd_discount_tab.tsx';
import { KQMinePage } from '../main_pages/mine/kq_mine_page.tsx';
import { KQWatchPage } from '../main_pages/watch/kq_watch_page.tsx';
import { KQDataCacheManager } from '../managers/kq_data_cache_manager.ts';
import { KQLoginAgent } from '../managers/kq_login_agent.ts';
import { KQRouter } from '../managers/kq_router.ts';
import { KQNavigator } from '../UI/navigator/kq_navigator.ts';
import { KQNavigatorView } from '../UI/navigator/kq_navigator_view.tsx';
import { kqScaffoldStyle } from '../UI/pages/kq_stateful_page.tsx';
import type { KQTabPage } from '../UI/pages/kq_tab_page.ts';
import { KitButton } from './kit_button.tsx';

/**
 * Read once at module load. A missing parameter gives "dd", while "?tab=" stays an empty string,
 * because ?? replaces only null or undefined.
 */
const tabName = new URLSearchParams(location.search).get('tab') ?? 'dd';

/**
 * Any name other than "watch" or "mine", the empty one included, ends at the last return, so a
 * mistyped tab name does not fail.
 */
function makeTab(navigator: KQNavigator): KQTabPage {
  if (tabName === 'watch') return new KQWatchPage(navigator);
  if (tabName === 'mine') return new KQMinePage(navigator);
  return new KQDDDiscountTab(navigator);
}

function KitTabHome({ tab }: { tab: KQTabPage }) {
  // Only a trigger: raising it from 0 to 1 re-runs the effect below, calling pageWillShow again on
  // the same tab object, and re-renders, which reads appBar and body afresh.
  const [shows, setShows] = useState(0);
  // The shell runs pageWillShow after its own builds.
  useEffect(() => tab.pageWillShow(), [tab, shows]);
  return (
    <div style={{ ...kqScaffoldStyle, background: '#FFFFFF' }}>
      {tab.appBar}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{tab.body}</div>
      <div style={{ flex: 'none', background: '#EEE', padding: '2px 4px' }}>
        <KitButton
          size="small"
          id="kit-sign-in"
          onClick={() => void KQLoginAgent.phoneLogin('13800000001', 'abc12345')}
        >
          sign in
        </KitButton>
        <KitButton size="small" id="kit-show" onClick={() => setShows((n) => n + 1)}>
          show again
        </KitButton>
        {tab instanceof KQWatchPage && (
          <KitButton size="small" id="kit-toggle-index" onClick={() => tab.setIndex(tab.index === 0 ? 1 : 0)}>
            toggle index
          </KitButton>
        )}
      </div>
    </div>
  );
}

export function KQKitTabs() {
  // The initializer runs while the state is first created, so later renders keep this navigator
  // and its tab.
  const [navigator] = useState(() => {
    // Started but not awaited; the navigator is built without waiting for it.
    void KQDataCacheManager.instance.init();
    KQRouter.registerPages({ login: () => <div data-testid="kit-login-page">login page</div> });
    let tab: KQTabPage | undefined;
    const nav = new KQNavigator({
      home: () => {
        // The tab needs the navigator, and nav is unassigned until the constructor returns, so the
        // tab is made on the first home call. Later calls reuse it, keeping its state.
        if (!tab) tab = makeTab(nav);
        return <KitTabHome tab={tab} />;
      },
      routes: KQRouter.routes,
    });
    // Set during the first render, before KQNavigatorView receives the navigator.
    KQRouter.navigatorKey.current = nav;
    return nav;
  });
  return <KQNavigatorView navigator={navigator} />;
}

export default KQKitTabs;
