// Test-build only: a stand-in home for the search, footprint, category and mail screens, over the
// real services and the stand-in server. "?login=1" signs the seeded user in at start.
import { useEffect, useState } from 'react';
import { KQDataHandle } from '../const/kq_page_data_state.ts';
import { KQToCategoryEvent, KQUserKeywordChangedEvent } from '../event_buses/kq_events.ts';
import { KQFootprintManager } from '../managers/kq_footprint_manager.ts';
import { KQGlobalData } from '../managers/kq_global_data.ts';
import { KQGuideManager } from '../managers/kq_guide_manager.ts';
import { KQHTTPManager } from '../managers/kq_http_manager.ts';
import { KQKeywordManager } from '../managers/kq_keyword_manager.ts';
import { KQLoginAgent } from '../managers/kq_login_agent.ts';
import { KQRouter, type KQItemDetailList } from '../managers/kq_router.ts';
import { KQRouterMore } from '../managers/kq_router+more.ts';
import { KQSysUtil } from '../managers/kq_sys_util.ts';
import { KQUserSetting } from '../managers/kq_user_setting.ts';
import { KQItem } from '../models/kq_item.ts';
import { KQItemFootprint } from '../models/kq_item_footprint.ts';
import { KQSearchResult } from '../models/kq_search_result.ts';
import { KQPathUtil } from '../utils/kq_path_util.ts';
import { KQNavigator } from '../UI/navigator/kq_navigator.ts';
import { KQNavigatorView } from '../UI/navigator/kq_navigator_view.tsx';
import { KQStatefulPage } from '../UI/pages/kq_stateful_page.tsx';
import { KQAppBar } from '../UI/widget/kq_app_bar.tsx';
import { useKQState } from '../UI/widget/kq_stateful_widget.ts';
import { KitButton } from './kit_button.tsx';

const params = new URLSearchParams(location.search);

/**
 * Brings the services up in stages: the first four start together, and the rest wait for all of
 * them and then run one at a time. A rejection at any step skips everything after it.
 */
async function launch(): Promise<void> {
  await Promise.all([
    KQSysUtil.instance.onLaunch(),
    KQPathUtil.instance.onLaunch(),
    KQGlobalData.instance.onLaunch(),
    KQGuideManager.instance.onLaunch(),
  ]);
  await KQUserSetting.instance.onLaunch();
  await KQGlobalData.instance.searchKeywords.loadFromDisk();
  await KQHTTPManager.instance.onLaunch();
  await KQKeywordManager.instance.onLaunch();
  // Signing in comes last, once the HTTP manager has launched. Only the exact value counts, so
  // "?login=true" stays signed out. The answer is not looked at, so a sign-in that merely reports
  // an error message still lets the page open.
  if (params.get('login') === '1') await KQLoginAgent.phoneLogin('13800000001', 'abc12345');
}

/** Records views of the first two items found for "手机", as the detail page would. */
async function viewTwoItems(): Promise<void> {
  const found = new KQSearchResult('手机');
  found.dataUpdate(KQDataHandle.reload);
  // Turns the listener-based load into something to await. Notifications that arrive while
  // `dataUpdateOK` is false are passed over; the first one with it true removes the listener and
  // lets the function go on.
  await new Promise<void>((done) => {
    const check = (): void => {
      if (!found.dataUpdateOK) return;
      found.dataState.removeListener(check);
      done();
    };
    found.dataState.addListener(check);
  });
  // `dataList` is still read on the next line, so this relies on dispose leaving the list in
  // place.
  found.dispose();
  // Each footprint is awaited before the next, which keeps them in list order. With one result
  // only that one is recorded, and with none the loop does nothing.
  for (const item of found.dataList.slice(0, 2)) await KQFootprintManager.instance.addItemFootprint(item);
}

/**
 * For a single item the index is ignored and its title returned as it is. For a list the entry at
 * `index` decides: a footprint gives its title, an item falls back to `sku_name` when its title is
 * empty, and an index past the end gives the empty text.
 */
function detailTitle(source: KQItem | KQItemDetailList, index: number): string {
  if (source instanceof KQItem) return source.title;
  const entry: unknown = source.dataList[index];
  if (entry instanceof KQItemFootprint) return entry.title;
  return entry instanceof KQItem ? entry.title || entry.sku_name : '';
}

/**
 * Takes the place of the item detail page in this kit. `data-index` carries the opened position,
 * so a test can check it apart from the title.
 */
function KitDetail({ source, index }: { source: KQItem | KQItemDetailList; index: number }) {
  return (
    <KQStatefulPage name="KitDetailState" appBar={KQAppBar.createAppBar('detail')}>
      <div data-testid="kit-detail" data-index={index} style={{ padding: 10 }}>
        {detailTitle(source, index)}
      </div>
    </KQStatefulPage>
  );
}

function KitHome() {
  const state = useKQState();
  const [categories, setCategories] = useState<string[]>([]);
  const [shown, setShown] = useState('');
  useEffect(() => {
    const bus = KQGlobalData.instance.eventBus;
    // Rebuilds the whole list of names from the manager instead of patching it from the event, so
    // the screen follows the manager's order.
    const read = (): void =>
      state.safeSetState(() => setCategories(KQKeywordManager.instance.userKeywords.map((k) => k.show)));
    // The effect returns no cleanup of its own; the subscriptions are handed to `state`, which
    // owns them from here on.
    state.subscriptions.push(
      bus.on(KQUserKeywordChangedEvent, read),
      bus.on(KQToCategoryEvent, (e) => state.safeSetState(() => setShown(e.keyword.show))),
    );
    // The events only tell of later changes, so the first list is read by hand. The keyword
    // manager has launched by then, because KQKitBrowse shows the navigator only after `launch`
    // completes.
    read();
  }, [state]);
  // Looked up on each click. The cast is not checked at run time, so the buttons need a
  // KQNavigator to be the current context.
  const nav = (): KQNavigator => KQRouter.currentContext as KQNavigator;
  return (
    <KQStatefulPage name="KitBrowseState" appBar={KQAppBar.createAppBar('kit', undefined, false)}>
      <div data-testid="kit-home" style={{ padding: 6 }}>
        <KitButton id="kit-search" onClick={() => KQRouter.toSearch(nav())}>
          search
        </KitButton>
        <KitButton id="kit-footprint" onClick={() => KQRouterMore.toFootprint(nav())}>
          footprint
        </KitButton>
        <KitButton id="kit-category" onClick={() => void KQRouter.toCategoryEdit(nav())}>
          category
        </KitButton>
        <KitButton id="kit-mailbox" onClick={() => KQRouter.toMailbox(nav())}>
          mailbox
        </KitButton>
        <KitButton id="kit-view-two" onClick={() => void viewTwoItems()}>
          view two items
        </KitButton>
        <div data-testid="kit-shown">{shown}</div>
        <ol data-testid="kit-categories">
          {categories.map((c) => (
            <li key={c}>{c}</li>
          ))}
        </ol>
      </div>
    </KQStatefulPage>
  );
}

export function KQKitBrowse() {
  const [ready, setReady] = useState(false);
  // The initialiser runs during the first render, before the effect that starts `launch`, so the
  // detail page and the navigator key are registered by the time the services come up. Keeping the
  // navigator in state preserves its identity when `ready` changes.
  const [navigator] = useState(() => {
    KQRouter.registerPages({ itemDetail: (source, index) => <KitDetail source={source} index={index} /> });
    const nav = new KQNavigator({ home: () => <KitHome /> });
    KQRouter.navigatorKey.current = nav;
    return nav;
  });
  // If `launch` rejects, `ready` is never set and "launching" stays on screen.
  useEffect(() => {
    void launch().then(() => setReady(true));
  }, []);
  return ready ? <KQNavigatorView navigator={navigator} /> : <div data-testid="kit-launching">launching</div>;
}

export default KQKitBrowse;
