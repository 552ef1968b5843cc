/*
 * Shows the watched shops inside the shared refresher, drawing from a singleton model that
 * outlives the component. Pulling and loading more both go through the model's dataUpdate, and the
 * hook on its state and change flag brings the result back as a new snapshot to draw.
 */
import { useCallback, useEffect, useState } from 'react';
import { KQDataHandle } from '../../const/kq_page_data_state.ts';
import { KQGlobalData } from '../../managers/kq_global_data.ts';
import { KQWatchShops } from '../../models/kq_watch_shops.ts';
import { KQStatefulPage } from '../../UI/pages/kq_stateful_page.tsx';
import { KQRefreshController } from '../../UI/widget/item_list/kq_refresh_controller.ts';
import { KQRefresher } from '../../UI/widget/item_list/kq_refresher.tsx';
import { useKQRead } from '../../UI/widget/use_kq_value.ts';
import { KQWatchEmptyView } from './kq_watch_empty_view.tsx';
import { KQWatchShopCell } from './rows/kq_watch_shop_cell.tsx';

export const kWatchShopsEmptyText = '尚未关注任何店铺\n到店铺详情页去关注吧';

/** The watched shops under pull-to-refresh and load-more; the empty text once a load found none. */
export function KQWatchShopView() {
  const model = KQWatchShops.instance;
  // The spread copies the list, so what is drawn does not shift when the model's own array
  // changes. A length of 0 is not enough for the empty text: until dataUpdateOK holds, an empty
  // list draws as a bare container.
  const { shops, empty } = useKQRead([model.dataState, model.changeFlag], () => ({
    shops: [...model.dataList],
    empty: model.dataUpdateOK && model.dataList.length === 0,
  }));
  // A list never loaded starts loading as soon as it is shown to a signed-in user.
  const [refreshController] = useState(
    () =>
      new KQRefreshController({ initialRefresh: KQGlobalData.instance.isLogin && model.lastLoadTs === 0 }),
  );
  // The controller is held in state so that renders share one; it is disposed when the view goes
  // away.
  useEffect(() => () => refreshController.dispose(), [refreshController]);
  const reloadData = useCallback(() => model.dataUpdate(KQDataHandle.reload), [model]);
  const getMore = useCallback(() => model.dataUpdate(KQDataHandle.getMore), [model]);
  const content = empty ? (
    <KQWatchEmptyView text={kWatchShopsEmptyText} fill />
  ) : (
    <div data-testid="kq-watch-shop-list">
      {shops.map((shop) => (
        <KQWatchShopCell key={shop.id} shop={shop} />
      ))}
    </div>
  );
  // isEmpty is a function, so the refresher gets the model's length at the moment it asks, not the
  // one from the last render.
  return (
    <KQStatefulPage name="KQWatchShopViewState" hideAppBar>
      <KQRefresher
        controller={refreshController}
        onRefresh={reloadData}
        onGetMore={getMore}
        dataState={model.dataState}
        isEmpty={() => model.dataList.length === 0}
      >
        {content}
      </KQRefresher>
    </KQStatefulPage>
  );
}
