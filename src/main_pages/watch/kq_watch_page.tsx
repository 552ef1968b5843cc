/*
 * Draws the watch tab, where two text buttons switch between the watched items and the watched
 * shops. The page object owns the chosen index in a notifier and hands that same notifier to the
 * body component. A tap on a button and a call to setIndex therefore change one shared value,
 * which the body reads through a hook. Sign-in is checked before either list is built, so a
 * signed-out user gets the login view whatever the index is.
 */
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { KQTextStyle } from '../../styles/kq_text_style.ts';
import { KQValueNotifier } from '../../utils/kq_value_notifier.ts';
import { LogUtil } from '../../utils/log_util.ts';
import { KQGlobalData } from '../../managers/kq_global_data.ts';
import { KQTextButton } from '../../UI/buttons/kq_text_button.tsx';
import { KQTabPage } from '../../UI/pages/kq_tab_page.ts';
import { KQAppBar } from '../../UI/widget/kq_app_bar.tsx';
import { KQFullNeedLogin } from '../../UI/widget/kq_full_need_login.tsx';
import { useKQLogin } from '../../UI/widget/use_kq_login.ts';
import { useKQValue } from '../../UI/widget/use_kq_value.ts';
import { KQWatchItemView } from './kq_watch_item_view.tsx';
import { KQWatchShopView } from './kq_watch_shop_view.tsx';
import './kq_watch.css';

/**
 * A title's position here is the index it selects: 0 for 商品 (items), 1 for 店铺 (shops). The body
 * tests for 0 when it picks the view, so reordering the titles would put them over the wrong
 * lists.
 */
const kSwitchTitles = ['商品', '店铺'] as const;

function KQWatchPageBody({ index }: { index: KQValueNotifier<number> }) {
  const isLogin = useKQLogin();
  const selected = useKQValue(index);
  // Stays below both hooks: React needs the same hooks on each render, and the sign-in state can
  // change between renders.
  if (!isLogin) return <KQFullNeedLogin />;
  return (
    <div className="kq-watch-page" data-testid="kq-watch-page">
      <div className="kq-watch-divider" />
      <div className="kq-watch-switcher">
        <div className="kq-watch-switcher-tabs" role="tablist">
          {kSwitchTitles.map((title, i) => (
            <KQTextButton
              key={title}
              buttonStyle={KQButtonStyle.clean}
              onPressed={() => (index.value = i)}
              className="kq-watch-switcher-tab"
              data-testid={`kq-watch-switch-${i}`}
              role="tab"
              aria-selected={i === selected}
            >
              <span
                style={i === selected ? KQTextStyle.switchTitleSelected : KQTextStyle.switchTitleUnselected}
              >
                {title}
              </span>
            </KQTextButton>
          ))}
        </div>
      </div>
      <div className="kq-watch-view">{selected === 0 ? <KQWatchItemView /> : <KQWatchShopView />}</div>
    </div>
  );
}

/** The third tab, "我的关注": the signed-in user's watched items or shops; the login placeholder when signed out. */
export class KQWatchPage extends KQTabPage {
  /** 0: the watched items, 1: the watched shops. */
  private readonly _index = new KQValueNotifier<number>(0);
  private readonly bar = KQAppBar.createAppBar('我的关注', undefined, false);
  /**
   * Built once from _index, which must be declared above because field initialisers run in order.
   */
  private readonly view = (<KQWatchPageBody index={this._index} />);

  get index(): number {
    return this._index.value;
  }

  /** Shows the items (0) or the shops (1); only while signed in. */
  setIndex(i: number): void {
    // A call while signed out is dropped, not kept for later: the index holds its old value.
    if (!KQGlobalData.instance.isLogin) return;
    LogUtil.d('select watch index ' + String(i));
    this._index.value = i;
  }

  get appBar() {
    return this.bar;
  }

  get body() {
    return this.view;
  }
}
