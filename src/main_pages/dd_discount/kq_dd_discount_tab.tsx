import { useState } from 'react';
import { KQColor } from '../../const/kq_color.ts';
import { KQDateTime } from '../../extensions/kq_date_time.ts';
import { KQMap } from '../../extensions/kq_map.ts';
import { KQGlobalData } from '../../managers/kq_global_data.ts';
import { KQGuideManager } from '../../managers/kq_guide_manager.ts';
import { KQHTTPManager } from '../../managers/kq_http_manager.ts';
import { KQHttpReq } from '../../models_local/kq_http_req.ts';
import { LogUtil } from '../../utils/log_util.ts';
import { KQButtonDialog, KQButtonDialogAction } from '../../UI/dialog/kq_button_dialog.tsx';
import { KQNavigator } from '../../UI/navigator/kq_navigator.ts';
import { KQTabPage } from '../../UI/pages/kq_tab_page.ts';
import {
  KQItemFilterBar,
  KQItemFilterWidget,
  kFilterBarHeight,
} from '../../UI/widget/filter/kq_item_filter_widget.tsx';
import { KQItemListWidget } from '../../UI/widget/item_list/kq_item_list_widget.tsx';
import { KQAppBar } from '../../UI/widget/kq_app_bar.tsx';
import { kqErrorText } from '../../extensions/kq_error_text.ts';
import './kq_dd_discount_tab.css';

export const kScanEndPath = 'common/spider_daily_scan_end';
export const kScanEndTitle = '数据准备中';
export const kScanEndMessage =
  '主子每日凌晨，是我们为您整理今日数据的时候。当前可能数据较少，建议您天亮再来。';
/** From this local hour on the day's data is ready: no check. */
const kScanEndHour = 6;

/** The body of the daily-discount tab: the early-morning check and its dialog. */
export class KQDDDiscountTabBody {
  constructor(private readonly navigator: KQNavigator | undefined) {}

  /** Before 06:00, until shown once (and unless the user said never), tells that the day's data is not ready. */
  async checkSpiderScanEnd(): Promise<void> {
    if (!this.mayShow() || KQDateTime.nowHour >= kScanEndHour) return;
    const response = await KQHTTPManager.instance.fetch(new KQHttpReq(kScanEndPath));
    if (response.errorMessage !== '') return;
    let ts: number;
    try {
      ts = KQMap.int(response.apiRet?.data ?? {}, 'ts', 0);
    } catch (e) {
      LogUtil.w(`scan end answer ${kqErrorText(e)}`);
      return;
    }
    if (ts >= KQDateTime.todayStartTs) return;
    // Another check may have shown it, or the user said never, while this one was waiting.
    if (!this.mayShow()) return;
    this.showSpiderScanNotEndDialog();
  }

  private mayShow(): boolean {
    return !KQGlobalData.instance.scanEndDialogShown && !KQGuideManager.instance.scanEndNoShow;
  }

  showSpiderScanNotEndDialog(): void {
    KQGlobalData.instance.scanEndDialogShown = true;
    const dialog = new KQButtonDialog(kScanEndTitle, kScanEndMessage);
    dialog.actions.push(
      new KQButtonDialogAction('知道了', () => dialog.dismiss()),
      new KQButtonDialogAction(
        '不再显示',
        () => {
          dialog.dismiss();
          KQGuideManager.instance.setScanEndNoShow();
        },
        { color: KQColor.placeholder, fontSize: 12 },
      ),
    );
    void dialog.show(this.navigator ?? KQNavigator.current);
  }
}

function KQDDDiscountTabView() {
  const [filter] = useState(() => new KQItemFilterWidget([]));
  return (
    <div className="kq-dd-tab" data-testid="kq-dd-discount-tab">
      <div className="kq-dd-tab-list" style={{ top: kFilterBarHeight }}>
        <KQItemListWidget model={KQGlobalData.instance.ddDiscount} />
      </div>
      <KQItemFilterBar widget={filter} />
      <div className="kq-dd-tab-divider" />
    </div>
  );
}

/** The second tab, "每日大减价": the shared daily-discount list under the filter bar. */
export class KQDDDiscountTab extends KQTabPage {
  readonly bodyState: KQDDDiscountTabBody;
  private readonly bar = KQAppBar.createAppBar('每日大减价', undefined, false);
  private readonly view = (<KQDDDiscountTabView />);

  constructor(navigator: KQNavigator | undefined) {
    super(navigator);
    this.bodyState = new KQDDDiscountTabBody(navigator);
  }

  get appBar() {
    return this.bar;
  }

  get body() {
    return this.view;
  }

  /** A stale list reloads; before 06:00 the day's data is checked. */
  override pageWillShow(): void {
    super.pageWillShow();
    KQGlobalData.instance.ddDiscount.onFocus();
    void this.bodyState.checkSpiderScanEnd();
  }
}
