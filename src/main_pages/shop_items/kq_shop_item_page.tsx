/*
 * Renders one shop: the app bar carries the title and a watch action, and the body lists the
 * shop's items. Mounting reloads the shop and, for a signed-in user, asks whether it is watched; a
 * later login event asks again. The page keeps no copy of the answers, but reads them from the
 * shop model and redraws when watchState, dataState or the login changes.
 */
import { useEffect } from 'react';
import { KQItemDisplayMode } from '../../const/kq_item_display_mode.ts';
import { KQDataHandle, KQPageDataState } from '../../const/kq_page_data_state.ts';
import { KQLoginSuccessEvent } from '../../event_buses/kq_events.ts';
import { KQGlobalData } from '../../managers/kq_global_data.ts';
import { KQRouterMore } from '../../managers/kq_router+more.ts';
import type { KQShop } from '../../models/kq_shop.ts';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { KQColor } from '../../const/kq_color.ts';
import { KQTextButton } from '../../UI/buttons/kq_text_button.tsx';
import { useKQNavigator } from '../../UI/navigator/kq_route_context.ts';
import { KQStatefulPage } from '../../UI/pages/kq_stateful_page.tsx';
import { KQAppBar } from '../../UI/widget/kq_app_bar.tsx';
import { KQItemListWidget } from '../../UI/widget/item_list/kq_item_list_widget.tsx';
import { KQLiteLoading } from '../../UI/widget/kq_lite_loading.tsx';
import { useKQState } from '../../UI/widget/kq_stateful_widget.ts';
import { useKQLogin } from '../../UI/widget/use_kq_login.ts';
import { useKQValue } from '../../UI/widget/use_kq_value.ts';
import { LogUtil } from '../../utils/log_util.ts';

export interface KQShopItemPageProps {
  shop: KQShop;
}

/** One shop: its title, a watch control and its items as rows. */
export function KQShopItemPage({ shop }: KQShopItemPageProps) {
  const state = useKQState();
  const navigator = useKQNavigator();
  const watchState = useKQValue(shop.watchState);
  const detailState = useKQValue(shop.dataState);
  const isLogin = useKQLogin();

  // Another shop object or state runs this again, so a changed prop gets its own load and watch
  // query.
  useEffect(() => {
    shop.dataUpdate(KQDataHandle.reload);
    if (KQGlobalData.instance.isLogin) void shop.getIsWatch();
    // A user sent to sign in from the watch button comes back to a working one.
    state.subscriptions.push(
      KQGlobalData.instance.eventBus.on(KQLoginSuccessEvent, () => {
        // A login event that arrives after the page has closed must not start a request for it.
        if (!state.disposed) void shop.getIsWatch();
      }),
    );
  }, [shop, state]);

  // Only an exact true counts as watched, so an answer that has not come yet reads as not watched
  // and a tap then adds the watch.
  const watched = shop.watchState.data === true;
  const onWatch = (): void => {
    // When checkToLogin returns true the tap ends here, and neither watch request starts.
    if (!navigator || KQRouterMore.checkToLogin(navigator)) return;
    if (watched) void shop.removeWatch();
    else void shop.addWatch();
  };
  const watchButton = (
    <KQTextButton
      buttonStyle={KQButtonStyle.clean}
      onPressed={onWatch}
      style={{ height: '100%', padding: '0 15px' }}
      data-testid="kq-shop-watch"
    >
      <span style={{ color: KQColor.textBlack, fontSize: 15 }}>{watched ? '已关注' : '关注'}</span>
    </KQTextButton>
  );

  let action = null;
  // The signed-out case comes first because mounting made no watch query then, and the later cases
  // could leave the bar without a button. Signed in, a running load shows the spinner and a
  // finished one the button; with neither, action stays null.
  if (!isLogin) action = watchButton;
  else if (watchState === KQPageDataState.reloading || watchState === KQPageDataState.gettingMore)
    action = <KQLiteLoading width={15} height={15} style={{ marginRight: 15 }} />;
  else if (shop.watchState.dataUpdateOK) action = watchButton;

  // Without a dependency list this runs after every render, so the state is logged each time a
  // signed-in user is left without a watch action.
  useEffect(() => {
    if (isLogin && action === null) LogUtil.d('shop is watch state ' + watchState);
  });

  // The title shows once the detail has loaded; a failed load leaves it empty.
  const title = detailState === KQPageDataState.error ? '' : shop.title;
  return (
    <KQStatefulPage name="_KQShopItemPageState" appBar={KQAppBar.createAppBar(title, action)}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: KQColor.white,
        }}
        data-testid="kq-shop-item-page"
      >
        <div style={{ flex: 'none', height: 0.5, background: KQColor.divider }} />
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <KQItemListWidget model={shop.items} mode={KQItemDisplayMode.row} />
        </div>
      </div>
    </KQStatefulPage>
  );
}
