/*
 * Shows the watched items held by the shared KQGlobalData model as rows, or the failure view or
 * empty text in their place. It keeps no state of its own, and its own code calls dataUpdate only
 * for a retry.
 */
import { KQItemDisplayMode } from '../../const/kq_item_display_mode.ts';
import { KQDataHandle, KQPageDataState } from '../../const/kq_page_data_state.ts';
import { KQGlobalData } from '../../managers/kq_global_data.ts';
import type { KQWatchItems } from '../../models/kq_watch_items.ts';
import { KQStatefulPage } from '../../UI/pages/kq_stateful_page.tsx';
import { KQItemListWidget } from '../../UI/widget/item_list/kq_item_list_widget.tsx';
import { KQFullLoadingFail } from '../../UI/widget/kq_full_loading_fail.tsx';
import { useKQRead } from '../../UI/widget/use_kq_value.ts';
import { KQWatchEmptyView } from './kq_watch_empty_view.tsx';

export const kWatchItemsEmptyText = '尚未关注任何商品\n到商品详情页去关注吧';

/** The watched items as rows, each swipeable to unwatch; the failure view or the empty text instead. */
export function KQWatchItemView() {
  const model: KQWatchItems = KQGlobalData.instance.watchItems;
  // The four values are read together, so the choice below works on one consistent picture of the
  // model.
  const { state, errorText, count, loaded } = useKQRead([model.dataState, model.changeFlag], () => ({
    state: model.dataState.value,
    errorText: model.dataState.errorText,
    count: model.dataList.length,
    loaded: model.dataUpdateOK,
  }));
  let content;
  // The error is tested first, so a failed reload replaces rows that were already there. The empty
  // text needs both a count of 0 and a finished load.
  if (state === KQPageDataState.error) {
    content = (
      <KQFullLoadingFail message={errorText} onRetry={() => void model.dataUpdate(KQDataHandle.reload)} />
    );
  } else if (count > 0 || !loaded) {
    // Before a load has finished the list shows its refresh, not the empty text.
    content = <KQItemListWidget model={model} mode={KQItemDisplayMode.row} />;
  } else {
    content = <KQWatchEmptyView text={kWatchItemsEmptyText} />;
  }
  return (
    <KQStatefulPage name="KQWatchItemViewState" hideAppBar>
      {content}
    </KQStatefulPage>
  );
}
