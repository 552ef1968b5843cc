/*
 * Shows the footprint list of the signed-in user and keeps it in step with the shared
 * KQFootprintManager. The page chooses between the login placeholder and the list, and adds a
 * notice while behaviour collection is off. The list hands the manager's load calls to a refresher
 * and redraws from the manager's notifiers. As the manager outlives the page, a list loaded
 * earlier is shown again without a first refresh. While mounted, the list marks the manager as on
 * screen and asks for a reload when its data is emptied.
 */
import { useEffect, useState } from 'react';
import { KQDataHandle, KQPageDataState } from '../../const/kq_page_data_state.ts';
import { KQFootprintManager } from '../../managers/kq_footprint_manager.ts';
import { KQGlobalData } from '../../managers/kq_global_data.ts';
import { KQRouter } from '../../managers/kq_router.ts';
import { KQRouterMore } from '../../managers/kq_router+more.ts';
import type { KQItemFootprint } from '../../models/kq_item_footprint.ts';
import { KQValueNotifier } from '../../utils/kq_value_notifier.ts';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { KQTextStyle } from '../../styles/kq_text_style.ts';
import { KQTextButton } from '../../UI/buttons/kq_text_button.tsx';
import { useKQNavigator } from '../../UI/navigator/kq_route_context.ts';
import { KQStatefulPage } from '../../UI/pages/kq_stateful_page.tsx';
import { KQFixedRows } from '../../UI/widget/item_list/kq_fixed_rows.tsx';
import { KQRefreshController } from '../../UI/widget/item_list/kq_refresh_controller.ts';
import { KQRefresher } from '../../UI/widget/item_list/kq_refresher.tsx';
import { KQAppBar } from '../../UI/widget/kq_app_bar.tsx';
import { KQFullNeedLogin } from '../../UI/widget/kq_full_need_login.tsx';
import { useKQState } from '../../UI/widget/kq_stateful_widget.ts';
import { useKQLogin } from '../../UI/widget/use_kq_login.ts';
import { useKQRead, useKQValue } from '../../UI/widget/use_kq_value.ts';
import { KQItemFootprintCell } from './kq_item_footprint_ui.tsx';

/**
 * Handed to KQFixedRows as the extent of every row. The swipe cell fills its row with a height of
 * 100%, so a taller cell layout needs a larger value here.
 */
export const kFootprintRowExtent = 135;
export const kCollectClosedText = '您的行为收集功能【已关闭】，暂时不会记录您的商品浏览记录。';

/**
 * Takes the place of the user's setting when there is no user, because the hook that reads it must
 * run on every render. It lives at module level so each render passes the same notifier, and its
 * value true keeps the notice hidden.
 */
const alwaysOn = new KQValueNotifier<boolean>(true);

function CollectClosedInfo() {
  const navigator = useKQNavigator();
  return (
    <div data-testid="kq-collect-closed">
      <div className="kq-footprint-notice">
        <span style={{ ...KQTextStyle.topTextInfo, flex: 1, textAlign: 'left' }}>{kCollectClosedText}</span>
        <KQTextButton
          buttonStyle={KQButtonStyle.mainColorButton}
          onPressed={() => {
            // Without a navigator from the route, the router's current context is used; if that is
            // missing too, the press does nothing.
            const context = navigator ?? KQRouter.currentContext;
            if (context) KQRouterMore.toBehaviorCollect(context);
          }}
          style={{ height: 30, marginLeft: 10, padding: '0 10px', borderRadius: 4, flex: 'none' }}
          data-testid="kq-collect-open"
        >
          <span style={KQTextStyle.button1Title}>去开启</span>
        </KQTextButton>
      </div>
      <div className="kq-footprint-divider-row">
        <div className="kq-footprint-divider" />
      </div>
    </div>
  );
}

/**
 * The flag follows the mounting of FootprintList: its effect sets it and the cleanup resets it.
 * Signing out unmounts the list and so clears the flag as well.
 */
function setOnScreen(model: KQFootprintManager, shown: boolean): void {
  model.isOnScreen = shown;
}

function FootprintList({ model }: { model: KQFootprintManager }) {
  const state = useKQState();
  const navigator = useKQNavigator();
  // Loaded before in this run: shown at once; never loaded: the first refresh starts.
  const [controller] = useState(() => new KQRefreshController({ initialRefresh: model.lastLoadTs === 0 }));
  // The controller belongs to this mount of the list and is disposed with it; it is created once
  // in state, so a redraw does not replace it.
  useEffect(() => () => controller.dispose(), [controller]);

  // The footprints as they are after each load and each change of the list.
  const rows = useKQRead([model.dataState, model.changeFlag], () => [...model.dataList]);

  useEffect(() => {
    // Emptied while shown (a footprint was added, or the list was cleared): loaded afresh once the
    // clear has finished.
    const onCleared = (): void => {
      // Both notifiers also fire for ordinary loads and edits. Only the state none means the list
      // was emptied, so everything else returns here.
      if (model.dataState.value !== KQPageDataState.none) return;
      // The listener runs in the middle of the change that notified it. A microtask runs after
      // that synchronous work has ended, so the refresh does not start inside an unfinished clear.
      queueMicrotask(() => {
        // Checked a second time because things may have moved on before the microtask ran: the
        // list may be unmounted, or another load may already have changed the state.
        if (state.disposed || model.dataState.value !== KQPageDataState.none) return;
        // A list can also be empty because nobody is signed in, and then no request is wanted.
        if (KQGlobalData.instance.isLogin) controller.requestRefresh(true);
      });
    };
    model.dataState.addListener(onCleared);
    model.changeFlag.addListener(onCleared);
    // The listeners and this flag are in place before onShow runs, so a state change made by
    // onShow already reaches onCleared.
    setOnScreen(model, true);
    // A view recorded meanwhile (the list was marked stale): reload now.
    model.onShow();
    // Undoes the whole setup with the same onCleared function that was added, so the manager,
    // which lives on, keeps no listener of an unmounted list.
    return () => {
      setOnScreen(model, false);
      model.dataState.removeListener(onCleared);
      model.changeFlag.removeListener(onCleared);
    };
  }, [model, state, controller]);

  const onTap = (footprint: KQItemFootprint): void => {
    // Looks the footprint up by identity at the time of the tap, since the drawn rows are a copy
    // of the list. If a row was drawn at index 3 and one above it has since been removed, this
    // gives 2. If a reload has replaced the objects it gives -1, and the tap is ignored.
    const index = model.dataList.indexOf(footprint);
    if (index < 0) return;
    KQRouter.toItemDetailPager(navigator ?? undefined, model, index);
  };

  return (
    <KQRefresher
      controller={controller}
      onRefresh={() => !state.disposed && model.dataUpdate(KQDataHandle.reload)}
      onGetMore={() => !state.disposed && model.dataUpdate(KQDataHandle.getMore)}
      dataState={model.dataState}
      isEmpty={() => model.dataList.length === 0}
    >
      <KQFixedRows
        testId="kq-footprint-list"
        rows={rows}
        extent={kFootprintRowExtent}
        rowKey={(f) => f.id}
        renderRow={(f) => <KQItemFootprintCell footprint={f} onTap={onTap} />}
      />
    </KQRefresher>
  );
}

/**
 * The signed-in user's footprints ("足迹"): rows with pull-to-refresh and load-more, a swipe to delete,
 * the detail pager from a row, and a notice while behaviour collection is off.
 */
export function KQItemFootprintPage() {
  const model = KQFootprintManager.instance;
  // FootprintList is mounted only while this is true, so its controller, listeners and first load
  // start with the login and end with the logout.
  const signedIn = useKQLogin();
  const user = signedIn ? KQGlobalData.instance.user : undefined;
  // Read through a notifier, so switching collection on or off redraws the page and shows or hides
  // the notice while the list below stays mounted.
  const behaviorCollect = useKQValue(user?.behaviorCollect ?? alwaysOn);
  // Back from another page: a list marked stale meanwhile reloads.
  const didPopNext = (): void => void model.onShow();
  return (
    <KQStatefulPage
      name="_KQItemFootprintPageState"
      appBar={KQAppBar.createAppBar('足迹')}
      didPopNext={didPopNext}
    >
      <div
        data-testid="kq-footprint-page"
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
      >
        <div className="kq-page-divider" />
        {!signedIn ? (
          <div style={{ flex: 1, position: 'relative' }}>
            <KQFullNeedLogin />
          </div>
        ) : (
          <>
            {!behaviorCollect && <CollectClosedInfo />}
            <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
              <FootprintList model={model} />
            </div>
          </>
        )}
      </div>
    </KQStatefulPage>
  );
}
