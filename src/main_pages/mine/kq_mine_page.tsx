import { Fragment, useEffect, type ReactNode } from 'react';
import { KQShareType } from '../../const/kq_share_type.ts';
import { KQImage } from '../../extensions/kq_image.ts';
import { kAnalysisEvent, KQAnalysisManager } from '../../managers/kq_analysis_manager.ts';
import { KQGlobalData } from '../../managers/kq_global_data.ts';
import { KQHTTPManager } from '../../managers/kq_http_manager.ts';
import { KQPlatformBridge } from '../../managers/kq_platform_bridge.ts';
import { KQRouter, type KQRouterContext } from '../../managers/kq_router.ts';
import { KQRouterMore } from '../../managers/kq_router+more.ts';
import { KQSysUtil } from '../../managers/kq_sys_util.ts';
import { KQUIPort } from '../../managers/kq_ui_port.ts';
import { KQUserSetting } from '../../managers/kq_user_setting.ts';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { KQTextStyle } from '../../styles/kq_text_style.ts';
import { KQClock } from '../../utils/kq_clock.ts';
import { KQValueNotifier } from '../../utils/kq_value_notifier.ts';
import { LogUtil } from '../../utils/log_util.ts';
import { KQTextButton } from '../../UI/buttons/kq_text_button.tsx';
import { KQActionSheet } from '../../UI/dialog/kq_action_sheet.tsx';
import { KQButtonDialogAction } from '../../UI/dialog/kq_button_dialog.tsx';
import { KQSharePickerDialog } from '../../UI/dialog/kq_share_picker_dialog.tsx';
import { KQNavigator } from '../../UI/navigator/kq_navigator.ts';
import { useKQNavigator } from '../../UI/navigator/kq_route_context.ts';
import { KQTabPage } from '../../UI/pages/kq_tab_page.ts';
import { KQAppBar } from '../../UI/widget/kq_app_bar.tsx';
import { useKQLogin } from '../../UI/widget/use_kq_login.ts';
import { useKQRead, useKQValue } from '../../UI/widget/use_kq_value.ts';
import './kq_mine_page.css';

export const kAppName = 'QuorApp';
export const kDownloadPath = 'vell_download';
export const kLogoutDoneText = '登出完成';
export const kLoginingText = '登录中，请稍候';
export const kCopiedText = '复制成功';
/** setTimeout takes at most this delay. */
const kMaxTimerMs = 2 ** 31 - 1;

/** One row of the personal tab. */
export interface KQMineEntry {
  icon: string;
  text: string;
  /** The red update dot at the row's end. */
  dot: boolean;
  /** None: a tap does nothing beyond the press feedback. */
  action: (() => void) | undefined;
}

/** The personal tab's controller: its entries, the login button, logout and app sharing. */
export class KQMinePageBody {
  /** Whether the debug entries show; re-checked when the expiry changes, passes, and on every show. */
  readonly debugModeOn = new KQValueNotifier<boolean>(false);
  private logoutRunning = false;

  constructor(private readonly navigator: KQNavigator | undefined) {}

  /** Always in a debug build; else while the debug-mode expiry lies ahead. */
  get debugMode(): boolean {
    return KQSysUtil.instance.isDebug || KQClock.now() < KQUserSetting.instance.debugModeTs;
  }

  readonly checkDebugMode = (): void => {
    this.debugModeOn.value = this.debugMode;
  };

  /** Milliseconds until debug mode ends by itself; undefined when it is off or never ends. */
  get debugModeRemainingMs(): number | undefined {
    if (KQSysUtil.instance.isDebug) return undefined;
    const left = KQUserSetting.instance.debugModeTs - KQClock.now();
    return left > 0 ? left : undefined;
  }

  private context(context?: KQRouterContext | null): KQNavigator | undefined {
    if (context instanceof KQNavigator) return context;
    return this.navigator ?? KQNavigator.current;
  }

  /** The sections of rows, made anew for each build so rows and actions always match. */
  entries(context: KQRouterContext, debugOn: boolean, updateDot: boolean): KQMineEntry[][] {
    const row = (icon: string, text: string, action: (() => void) | undefined, dot = false): KQMineEntry => ({
      icon,
      text,
      dot,
      action,
    });
    const third = [row('icon_yinsi', '隐私策略', () => KQRouterMore.toPrivacy(context))];
    if (debugOn) {
      third.push(
        row('debug', 'Debug', () => KQRouterMore.toDebug(context)),
        row('console', 'Console', undefined),
      );
    }
    return [
      [
        row('icon_zuji', '足迹', () => KQRouterMore.toFootprint(context)),
        row('icon_yijian', '意见建议', () => KQRouterMore.toOpinions(context, '')),
        row('icon_mima', '账号与安全', () => KQRouterMore.toAccountSafe(context)),
      ],
      [
        row('icon_guanyu', '关于', () => KQRouterMore.toAbout(context), updateDot),
        row('icon_fenxiang', `分享《${kAppName}》`, () => void this.showSharedApp(context)),
      ],
      third,
    ];
  }

  /** The bottom button: the logout sheet when signed in, a wait message while signing in, else the login page. */
  onLogin(context: KQRouterContext): void {
    const global = KQGlobalData.instance;
    if (global.isLogin) this.showLogoutSheet(context);
    else if (global.isLogining.value) KQUIPort.showToast(kLoginingText);
    else KQRouter.toLogin(context);
  }

  /** "退出登录" with "确定" and "取消"; however often "确定" is tapped, it logs out once. */
  showLogoutSheet(context: KQRouterContext): KQActionSheet {
    let tapped = false;
    const sheet = KQActionSheet.defaultSheet([
      new KQButtonDialogAction('确定', () => {
        if (tapped) return;
        tapped = true;
        void this.logout(context);
      }),
    ]);
    sheet.show(this.context(context));
    return sheet;
  }

  /** Signs out on the server and here, then "登出完成"; a second call while one runs does nothing. */
  async logout(context: KQRouterContext): Promise<void> {
    if (this.logoutRunning) return;
    this.logoutRunning = true;
    try {
      await KQGlobalData.instance.onLogout(this.context(context));
    } finally {
      this.logoutRunning = false;
    }
    KQUIPort.showToast(kLogoutDoneText);
  }

  /** The link that app sharing hands out. */
  static get downloadLink(): string {
    return KQHTTPManager.combineURL(kDownloadPath);
  }

  /** The share picker, then the link copied or the app shared to QQ or WeChat. */
  async showSharedApp(context: KQRouterContext): Promise<void> {
    KQAnalysisManager.onEvent(kAnalysisEvent.shareApp, {});
    const choice = await KQSharePickerDialog.showSharedDialog(this.context(context));
    switch (choice) {
      case KQShareType.link: {
        KQAnalysisManager.onEvent(kAnalysisEvent.shareAppCopyLink, {});
        const copied = await KQSysUtil.instance.setClipboardData(KQMinePageBody.downloadLink);
        if (copied) KQUIPort.showToast(kCopiedText);
        break;
      }
      case KQShareType.qq:
        KQAnalysisManager.onEvent(kAnalysisEvent.shareAppQQ, {});
        this.shareApp('ShareQQ');
        break;
      case KQShareType.wechat:
        KQAnalysisManager.onEvent(kAnalysisEvent.shareAppWeChat, {});
        this.shareApp('ShareWeChat');
        break;
      default:
        break;
    }
  }

  /** One native message; its reply is not waited for. */
  private shareApp(type: 'ShareQQ' | 'ShareWeChat'): void {
    void KQPlatformBridge.instance.sendMessage({
      type,
      title: kAppName,
      url: KQMinePageBody.downloadLink,
      content: `${kAppName} 下载链接`,
    });
  }
}

function KQMineRow({ entry }: { entry: KQMineEntry }) {
  return (
    <KQTextButton
      buttonStyle={KQButtonStyle.rowStyle}
      onPressed={entry.action}
      style={{ width: '100%', height: 60, justifyContent: 'flex-start' }}
      data-testid={`kq-mine-entry-${entry.icon}`}
    >
      <img className="kq-mine-row-icon" src={KQImage.pngImage(entry.icon)} alt="" draggable={false} />
      <span className="kq-mine-row-text" style={KQTextStyle.rowTitle}>
        {entry.text}
      </span>
      {entry.dot && (
        <span className="kq-mine-dot" role="img" aria-label="有新版本" data-testid="kq-mine-update-dot" />
      )}
    </KQTextButton>
  );
}

/** Follows the debug-mode expiry: re-checks when it changes and when it passes. */
function useDebugModeWatch(body: KQMinePageBody): boolean {
  const expiry = useKQValue(KQUserSetting.instance.debugModeValidTs);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = (): void => {
      body.checkDebugMode();
      const left = body.debugModeRemainingMs;
      if (left !== undefined) timer = setTimeout(check, Math.min(left, kMaxTimerMs));
    };
    check();
    return () => clearTimeout(timer);
  }, [body, expiry]);
  return useKQValue(body.debugModeOn);
}

function KQMinePageView({ body }: { body: KQMinePageBody }) {
  const navigator = useKQNavigator();
  const isLogin = useKQLogin();
  const updateDot = useKQRead(KQGlobalData.instance.newestVersion, () => KQGlobalData.instance.needUpdateApp);
  const debugOn = useDebugModeWatch(body);
  const context = navigator ?? KQNavigator.current;
  if (!context) {
    LogUtil.w('personal tab without a navigator');
    return null;
  }
  const sections = body.entries(context, debugOn, updateDot);
  return (
    <div className="kq-mine-page" data-testid="kq-mine-page">
      <div className="kq-mine-list">
        {sections.map((section, s) => (
          <Fragment key={s}>
            <div className="kq-mine-gap" />
            {section.map((entry, i) => (
              <Fragment key={entry.icon}>
                {i > 0 && <div className="kq-mine-divider" />}
                <KQMineRow entry={entry} />
              </Fragment>
            ))}
          </Fragment>
        ))}
        <div className="kq-mine-gap" />
        <KQTextButton
          buttonStyle={KQButtonStyle.rowStyle}
          onPressed={() => body.onLogin(context)}
          style={{ width: '100%', height: 60 }}
          data-testid="kq-mine-login-button"
        >
          <span style={KQTextStyle.rowTitle}>{isLogin ? '退出登录' : '登 录'}</span>
        </KQTextButton>
      </div>
    </div>
  );
}

/** The fourth tab, "我的": the user's entries and the login or logout button. */
export class KQMinePage extends KQTabPage {
  readonly bodyState: KQMinePageBody;
  private readonly bar = KQAppBar.createAppBar('我的', undefined, false);
  private readonly view: ReactNode;

  constructor(navigator: KQNavigator | undefined) {
    super(navigator);
    this.bodyState = new KQMinePageBody(navigator);
    this.view = <KQMinePageView body={this.bodyState} />;
  }

  get appBar() {
    return this.bar;
  }

  get body() {
    return this.view;
  }

  /** The debug entries follow debug mode as the tab shows. */
  override pageWillShow(): void {
    super.pageWillShow();
    this.bodyState.checkDebugMode();
  }
}
