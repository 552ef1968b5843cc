// Test-build only: a grid over a real search list whose taps open the item detail pager through the
// router, with controls to sign in and to open a single item. "?q=" picks the keyword (default 手机).
import { useState } from 'react';
import { KQColor } from '../const/kq_color.ts';
import { KQDataCacheManager } from '../managers/kq_data_cache_manager.ts';
import { KQGlobalData } from '../managers/kq_global_data.ts';
import { KQLoginAgent } from '../managers/kq_login_agent.ts';
import { KQRouter } from '../managers/kq_router.ts';
import { KQItem } from '../models/kq_item.ts';
import { KQItemSource, KQItemType } from '../models/kq_item_enums.ts';
import { KQSearchResult } from '../models/kq_search_result.ts';
import { KQNavigator } from '../UI/navigator/kq_navigator.ts';
import { KQNavigatorView } from '../UI/navigator/kq_navigator_view.tsx';
import { KQStatefulPage } from '../UI/pages/kq_stateful_page.tsx';
import { KQItemBlockList } from '../UI/widget/item_list/kq_item_block_list.tsx';
import { KitButton } from './kit_button.tsx';

const params = new URLSearchParams(location.search);
const model = new KQSearchResult(params.get('q') ?? '手机');
// "?pics=png": the items show a few PNG assets in place of the stand-in's SVG drawings (which are
// rasterised on the main thread, unlike any photo), as the benchmarks do.
if (params.get('pics') === 'png') {
  const pngs = ['icon_launch', 'pic_shibai', 'share_weixin', 'share_qq'];
  model.dataState.addListener(() => {
    model.dataList.forEach((item, i) => {
      item.images = item.images.map(
        (_, j) => new URL(`images/${pngs[(i + j) % pngs.length]}.png`, location.href).href,
      );
    });
  });
}
let navigator: KQNavigator | undefined;

function KitDetailHome() {
  const login = (): void => {
    void KQLoginAgent.phoneLogin('13800000001', 'abc12345');
  };
  const openSingle = (): void => {
    const first = model.dataList[0];
    if (!first) return;
    const item = KQItem.createByID(
      first.type === KQItemType.taobao ? first.item_id : first.sku_id,
      first.type,
    );
    item.source = KQItemSource.url;
    KQRouter.toItemDetail(navigator, item);
  };
  const bar = (
    <div style={{ flex: 'none', background: '#FFFFFF', padding: '4px 6px' }}>
      <KitButton size="small" id="kit-login" onClick={login}>
        login
      </KitButton>
      <KitButton size="small" id="kit-single" onClick={openSingle}>
        single
      </KitButton>
    </div>
  );
  return (
    <KQStatefulPage name="KitDetailState" appBar={bar} backgroundColor={KQColor.contentBG}>
      <div data-testid="kit-detail-grid" style={{ position: 'absolute', inset: 0 }}>
        <KQItemBlockList dataModel={model} />
      </div>
    </KQStatefulPage>
  );
}

export function KQKitDetail() {
  const [nav] = useState(() => {
    void KQDataCacheManager.instance.init();
    navigator = new KQNavigator({ home: () => <KitDetailHome /> });
    return navigator;
  });
  return <KQNavigatorView navigator={nav} />;
}

// The browser tests read the list and the global state through here.
(window as unknown as { __kqDetail?: object }).__kqDetail = { model, global: KQGlobalData.instance };

export default KQKitDetail;
