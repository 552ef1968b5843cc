// Test-build only: product lists over real list models for the browser tests and the benchmark.
// "?list=grid|rows|widget" picks the view, "?q=" the search keyword (default 手机), "?swipe=1" gives
// each row the watched-item swipe action, "?local=N" shows N made-up items without the server
// (its pictures: the stand-in's drawings, "&pics=png" a few PNG assets, "&pics=0" none).
import { useState } from 'react';
import { KQColor } from '../const/kq_color.ts';
import { KQItemDisplayMode } from '../const/kq_item_display_mode.ts';
import type { KQJsonMap } from '../const/kq_json.ts';
import { KQDataHandle, KQPageDataState } from '../const/kq_page_data_state.ts';
import { KQRouter } from '../managers/kq_router.ts';
import { KQUserSetting } from '../managers/kq_user_setting.ts';
import { KQItem } from '../models/kq_item.ts';
import { KQItemUI } from '../models/kq_item+ui.ts';
import { KQItemSource } from '../models/kq_item_enums.ts';
import { KQListDataModel } from '../models/kq_list_data_model.ts';
import { KQPageDataModel } from '../models/kq_page_data_model.ts';
import { KQHttpReq } from '../models_local/kq_http_req.ts';
import { itemsOfAnswer } from '../models_local/kq_item_answer.ts';
import { KQClock } from '../utils/kq_clock.ts';
import { KQValueNotifier } from '../utils/kq_value_notifier.ts';
import { KQNavigator } from '../UI/navigator/kq_navigator.ts';
import { KQNavigatorView } from '../UI/navigator/kq_navigator_view.tsx';
import { KQStatefulPage } from '../UI/pages/kq_stateful_page.tsx';
import { KQAppBar } from '../UI/widget/kq_app_bar.tsx';
import { KQItemBlockList } from '../UI/widget/item_list/kq_item_block_list.tsx';
import type { KQItemListModel } from '../UI/widget/item_list/kq_item_list.tsx';
import { KQItemListWidget } from '../UI/widget/item_list/kq_item_list_widget.tsx';
import { KQItemRowList } from '../UI/widget/item_list/kq_item_row_list.tsx';
import { useKQValue } from '../UI/widget/use_kq_value.ts';
import { KitButton } from './kit_button.tsx';

const params = new URLSearchParams(location.search);
/**
 * A value other than "rows" or "widget" ends up as the grid in `TheList`.
 */
const listKind = params.get('list') ?? 'grid';
const keyword = params.get('q') ?? '手机';
const withSwipe = params.get('swipe') === '1';
/**
 * Text that is not a number gives NaN, which fails the `> 0` test where the model is chosen, so
 * the page then uses the server search just as it does for 0.
 */
const localCount = Number(params.get('local') ?? '0');
const localPictures = params.get('pics') ?? 'svg';
const pngs = ['icon_launch', 'pic_shibai', 'share_weixin', 'share_qq', 'share_link', 'icon_yhj', 'arrow'];

/** The search answer's items, 20 a page; with `swipe` every row can be swiped to unwatch. */
class KitSearchList extends KQPageDataModel<KQItem> {
  override dataUpdate(handle: KQDataHandle): boolean {
    // The base class gets two callbacks: one builds the request for this handle, the other stores
    // the answer. The page size of 20 is fixed here, while `skipFor` supplies the offset.
    return this.startLoad(
      handle,
      () => new KQHttpReq('search/item_search', { keyword, size: 20, skip: this.skipFor(handle) }),
      (response) => {
        const items = itemsOfAnswer(response, KQItemSource.search);
        // The swipe action is attached to each item before it joins the list, so rows have it from
        // their first render.
        if (withSwipe)
          for (const item of items) item.endSlideActions = () => KQItemUI.watchItemSliderWidget(item);
        // The old items are dropped here, with the new answer in hand, and not when the request
        // starts. Other handles append to what is already loaded.
        if (handle === KQDataHandle.reload) this.dataList = [];
        this.dataList.push(...items);
      },
    );
  }
}

/** A one-page list of `count` made-up items with the stand-in's pictures, loaded without a request. */
class KitLocalList extends KQListDataModel<KQItem> {
  constructor(private readonly count: number) {
    super();
  }

  override dataUpdate(handle: KQDataHandle): boolean {
    // A refused handle returns false and leaves the list and its state untouched.
    if (!this.shouldRunDataHandle(handle)) return false;
    this.willDoDataHandle(handle);
    // The timer lets `dataUpdate` return before the items arrive, so the views go through a
    // loading phase as they do with a real request.
    setTimeout(() => {
      const items: KQItem[] = [];
      for (let i = 0; i < this.count; i++) items.push(KQItem.fromServer(localItemMap(i)));
      // The items and the load time are set before `dataState`, because changing the state
      // notifies listeners, and they must find the new list already there.
      this.dataList = items;
      this.lastLoadTs = KQClock.now();
      // Marks the single page as the whole list.
      this.dataState.value = KQPageDataState.onePageData;
    }, 0);
    return true;
  }
}

/**
 * Builds the server-style map for row `i` from the index and the page's parameters alone, so a
 * reload gives the same items and tests can predict them. Row 9, for example, gets "pic/9-2-1.svg"
 * by default and the `share_weixin` asset with "&pics=png".
 */
function localItemMap(i: number): KQJsonMap {
  const picture =
    localPictures === '0'
      ? ''
      : localPictures === 'png'
        ? new URL(`images/${pngs[i % pngs.length]}.png`, location.href).href
        : new URL(`pic/${i % 20}-${i % 7}-${i % 4}.svg`, location.href).href;
  // The remainders make the values repeat at different intervals. Row 301 has `vq_price` 11.5,
  // `_avg_price` 21.5, discount 1.0 and shop number 1.
  const common: KQJsonMap = {
    vq_price: 10.5 + (i % 300),
    discount: [0.8, 1.0, 1.25, 0.95][i % 4],
    _avg_price: 20.5 + (i % 300),
    shop_title: `店铺 ${i % 50}`,
  };
  // Taobao pictures are asked for with a thumbnail suffix that only the stand-in's drawings answer.
  if (i % 2 === 0 && localPictures !== 'png')
    return {
      ...common,
      type: 0,
      item_id: `local${i}`,
      title: `本地商品 ${i} 超长的标题用来试两行文字的截断效果`,
      pict_url: picture,
      small_images: [],
      volume: i,
      user_type: i % 3 === 0 ? 1 : 0,
    };
  // Odd rows come here, and with "&pics=png" the even ones do too. Row 4 is normally `local4` of
  // type 0, but with PNG pictures it is type 1 with `sku_id` "100004".
  return {
    ...common,
    type: 1,
    sku_id: `${100000 + i}`,
    sku_name: `京东商品 ${i}`,
    white_image: picture,
    history_price_day: i % 60,
  };
}

/**
 * One model for the whole page: the list, the detail page, the reload button and the window hook
 * all share it, so an index means the same item in each of them.
 */
const model: KQItemListModel = localCount > 0 ? new KitLocalList(localCount) : new KitSearchList();
/**
 * Lives outside the components, next to the model, so the home page merely follows its value.
 */
const listShown = new KQValueNotifier<boolean>(true);

function KitDetailPage({ index }: { index: number }) {
  // The index may have no item, for example after a reload has shortened the list. The page then
  // shows the index alone.
  const item = model.dataList[index];
  return (
    <KQStatefulPage name="KitDetailState" appBar={KQAppBar.createAppBar('detail')}>
      <div data-testid="kit-detail" style={{ padding: 10 }}>
        detail {index} {item ? KQItemUI.platformDesc(item) : ''}
      </div>
    </KQStatefulPage>
  );
}

function TheList() {
  if (listKind === 'rows') return <KQItemRowList dataModel={model} />;
  if (listKind === 'widget') return <KQItemListWidget model={model} />;
  return <KQItemBlockList dataModel={model} />;
}

function KitListsHome() {
  // Hiding unmounts the list view while the model keeps its items, so showing it again mounts a
  // new view over data that is already loaded.
  const shown = useKQValue(listShown);
  const toggleMode = (): void => {
    const setting = KQUserSetting.instance;
    // Written through the user settings, not to a local state, so views that follow the setting
    // can react. Any mode other than block switches to block.
    setting.displayMode =
      setting.displayMode === KQItemDisplayMode.block ? KQItemDisplayMode.row : KQItemDisplayMode.block;
  };
  const bar = (
    <div style={{ flex: 'none', background: '#FFFFFF', padding: '4px 6px' }}>
      <KitButton size="small" id="kit-toggle" onClick={() => (listShown.value = !listShown.value)}>
        toggle list
      </KitButton>
      <KitButton size="small" id="kit-mode" onClick={toggleMode}>
        display mode
      </KitButton>
      <KitButton size="small" id="kit-reload" onClick={() => void model.dataUpdate(KQDataHandle.reload)}>
        reload
      </KitButton>
    </div>
  );
  return (
    <KQStatefulPage name="KitListsState" appBar={bar} backgroundColor={KQColor.contentBG}>
      <div data-testid="kit-lists" style={{ position: 'absolute', inset: 0 }}>
        {shown && <TheList />}
      </div>
    </KQStatefulPage>
  );
}

export function KQKitLists() {
  // Runs on the first render only, so the detail page is registered before a row can be tapped and
  // the navigator survives later renders. The registered page ignores the source it is given and
  // looks the index up in the shared model.
  const [navigator] = useState(() => {
    KQRouter.registerPages({ itemDetail: (_source, index) => <KitDetailPage index={index} /> });
    return new KQNavigator({ home: () => <KitListsHome /> });
  });
  return <KQNavigatorView navigator={navigator} />;
}

// The browser tests read the model through here.
(window as unknown as { __kqLists?: { model: KQItemListModel } }).__kqLists = { model };

export default KQKitLists;
