/*
 * Builds the console's control tab: rows that pick the debug host, export logs and clear stored
 * data, and a switch for timed debug mode. The host and the debug expiry live in shared managers,
 * not in this component. The rows write to those managers, and the body reads them back through
 * value hooks, so a choice made in the open dialog shows in the row beneath it. Debug mode is kept
 * as a moment of expiry, and whether it is on is worked out from the clock.
 */
import { Switch } from '../../UI/kq_antd_mobile.ts';
import type { ReactNode } from 'react';
import { KQColor } from '../../const/kq_color.ts';
import { KQConfig } from '../../const/kq_config.ts';
import { KQDateTime } from '../../extensions/kq_date_time.ts';
import { KQDataCacheManager } from '../../managers/kq_data_cache_manager.ts';
import { KQGuideManager } from '../../managers/kq_guide_manager.ts';
import { KQHTTPManager } from '../../managers/kq_http_manager.ts';
import { KQUserSetting, kDebugModeDurationMs } from '../../managers/kq_user_setting.ts';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { KQTextButton } from '../../UI/buttons/kq_text_button.tsx';
import { KQButtonDialog, KQButtonDialogAction } from '../../UI/dialog/kq_button_dialog.tsx';
import type { KQNavigator } from '../../UI/navigator/kq_navigator.ts';
import { useKQNavigator } from '../../UI/navigator/kq_route_context.ts';
import { KQTabPage } from '../../UI/pages/kq_tab_page.ts';
import { KQToast } from '../../UI/toast/kq_toast.ts';
import { KQAppBar } from '../../UI/widget/kq_app_bar.tsx';
import { useKQValue } from '../../UI/widget/use_kq_value.ts';
import { KQClock } from '../../utils/kq_clock.ts';
import { KQLogExport } from '../../utils/kq_log_export.ts';

/** The host dialog's choices in order; a host whose setting is empty is left out, "Release" never. */
export function hostChoices(): Array<{ title: string; host: string }> {
  const hosts = KQConfig.debugHosts;
  // Release joins after the filter because its own host is the empty string, which the filter
  // would drop. With just the debug host configured the result is Debug, then Release.
  return [
    { title: 'Debug', host: hosts.debug },
    { title: 'DebugNginx', host: hosts.debugNginx },
    { title: 'Beta', host: hosts.beta },
  ]
    .filter((c) => c.host !== '')
    .concat({ title: 'Release', host: '' });
}

/** Chooses the debug host; the list follows through the host's notifier. */
export function setHost(host: string): void {
  KQHTTPManager.instance.updateDebugHost(host);
}

/** The host dialog: its actions choose a host and leave it open; a tap beside it or the back key closes it. */
export function onSetHost(navigator?: KQNavigator): Promise<void> {
  const dialog = new KQButtonDialog('', '设置Host');
  // No action calls dismiss, which is what keeps the dialog open after a choice. The hosts are
  // read at each opening, so the choices follow the configuration of that moment.
  dialog.actions = hostChoices().map((c) => new KQButtonDialogAction(c.title, () => setHost(c.host)));
  return dialog.show(navigator);
}

/** Debug mode is on while the stored expiry lies ahead. */
function debugModeOn(expiry: number): boolean {
  // The comparison is strict: at the very millisecond of expiry the mode is already off. A stored
  // 0 lies behind the clock and so means off.
  return KQClock.now() < expiry;
}

export async function exportLogs(): Promise<void> {
  // Success and failure both arrive as a result, and its `ok` picks the toast. The toast is not
  // awaited, so the promise settles without waiting for it to go away.
  const result = await KQLogExport.exportLogs();
  void KQToast.showToast(result.ok ? '日志已导出' : '日志导出失败');
}

/**
 * The test id sits on the button itself, so a test can both press the row and read its label
 * through one element.
 */
function TextRow({ label, onTap, testId }: { label: ReactNode; onTap: () => void; testId: string }) {
  return (
    <div className="kq-debug-row">
      <KQTextButton
        buttonStyle={KQButtonStyle.cleanButPressColor}
        onPressed={onTap}
        className="kq-debug-row-button"
        data-testid={testId}
      >
        <span className="kq-debug-row-label" style={{ color: KQColor.textBlack }}>
          {label}
        </span>
      </KQTextButton>
    </div>
  );
}

function KQDebugPageBody() {
  const navigator = useKQNavigator() ?? undefined;
  const host = useKQValue(KQHTTPManager.instance.debugHostValue);
  const expiry = useKQValue(KQUserSetting.instance.debugModeValidTs);
  // Judged against the clock at each render; a change of the stored expiry brings one about.
  const on = debugModeOn(expiry);
  const onSwitch = (value: boolean): void => {
    // Stores the end of the period, not a flag. Switching on at 08:00 with a 24-hour duration
    // stores 08:00 of the next day, and switching off stores 0. The new value comes back through
    // the hook above, which moves the switch.
    KQUserSetting.instance.debugModeTs = value ? KQClock.now() + kDebugModeDurationMs : 0;
  };
  return (
    <div className="kq-debug-list" data-testid="kq-debug-controls">
      <TextRow label={`Host:${host}`} onTap={() => void onSetHost(navigator)} testId="kq-debug-host" />
      <TextRow label="导出日志" onTap={() => void exportLogs()} testId="kq-debug-export" />
      <div className="kq-debug-row kq-debug-switch-row">
        <span className="kq-debug-switch-label" style={{ color: KQColor.textBlack }}>
          <span>Debug</span>
          {on && (
            <span
              className="kq-debug-expiry"
              style={{ color: KQColor.placeholder }}
              data-testid="kq-debug-expiry"
            >
              {KQDateTime.tsBeautyDesc(expiry)}
            </span>
          )}
        </span>
        <Switch checked={on} onChange={onSwitch} aria-label="Debug" />
      </div>
      <TextRow
        label="清空引导"
        onTap={() => KQGuideManager.instance.clearAllGuideFlags()}
        testId="kq-debug-clear-guides"
      />
      <TextRow
        label="清空数据缓存"
        onTap={() => void KQDataCacheManager.instance.clear()}
        testId="kq-debug-clear-cache"
      />
    </div>
  );
}

/** The console's control tab ("控制台"). */
export class KQDebugPage extends KQTabPage {
  private readonly bodyView: ReactNode;

  /**
   * The body element is made once, so each read of `body` gives React the same element. Its
   * updates then come from its own hooks, not from a render of the frame around it.
   */
  constructor(navigator: KQNavigator | undefined) {
    super(navigator);
    this.bodyView = <KQDebugPageBody />;
  }

  get appBar(): ReactNode {
    return <KQAppBar title="控制台" />;
  }

  get body(): ReactNode {
    return this.bodyView;
  }
}
