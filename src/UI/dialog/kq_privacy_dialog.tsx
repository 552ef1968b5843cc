/*
 * Draws the consent notice as a card in a dialog route and turns the user's tap into consent, an
 * exit request or a linked page. `show` pushes the route and waits for its result; the component
 * reaches the same route through hooks and closes it with "agree". Disagreeing closes no route, it
 * asks the platform to end the app. The policy version comes from the privacy manager's observable
 * value, so the link texts follow it while the dialog is up.
 */
import type { CSSProperties } from 'react';
import { KQColor } from '../../const/kq_color.ts';
import { KQAnalysisManager } from '../../managers/kq_analysis_manager.ts';
import { KQRouter, type KQRouterContext } from '../../managers/kq_router.ts';
import { KQRouterMore } from '../../managers/kq_router+more.ts';
import { KQSysUtil } from '../../managers/kq_sys_util.ts';
import type { KQPrivacyDialogAnswer } from '../../managers/kq_ui_port.ts';
import { KQUserPrivacyManager } from '../../managers/kq_user_privacy_manager.ts';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { KQExitPort } from '../../utils/native/kq_exit_port.ts';
import { KQTextButton } from '../buttons/kq_text_button.tsx';
import { KQNavigator } from '../navigator/kq_navigator.ts';
import { KQRoute } from '../navigator/kq_route.ts';
import { useKQBackGuard, useKQNavigator, useKQRoute } from '../navigator/kq_route_context.ts';
import { useKQValue } from '../widget/use_kq_value.ts';
import { KQLayout } from '../../styles/kq_layout.ts';

/** The barrier of the dialog when the caller gives none: black at 54 %. */
export const kPrivacyDialogBarrier = KQColor.barrier;
/**
 * Length of the dialog's transition in milliseconds, given to the route in `show`.
 */
const kShowMs = 200;

/**
 * The line breaks made by `join` show because the paragraph is styled `pre-line`. The last entry
 * ends without one, so the policy link continues on the same line as its text.
 */
const kNotice = [
  '感谢您使用 QuorAPP ! 请充分阅读并理解后，点击下面的按钮已接受我们的服务：',
  '1、如果您以非登录的状态使用我们的产品或服务，我们会收集设备信息、日志信息，用于身份验证、检测、问题追踪等功能。',
  '2、您的个人信息：账号、电话号码等，不会未经过您的同意分享给第三方平台。',
  '3、为了实现信息分享，我们可能会调用剪切板并使用与功能相关的最小必要信息。',
  '4、您可以查看完整版本的',
].join('\n');
/**
 * Follows the second link within the same paragraph and finishes the sentence begun in the last
 * line of `kNotice`.
 */
const kClosing = '以便了解我们的收集、使用、分享、存储信息的情况、以及对信息的保护措施。';

export interface KQPrivacyDialogShowOptions {
  /** The barrier colour; default black at 54 %. */
  bgColor?: string;
}

const text: CSSProperties = { color: KQColor.textBlack, fontSize: 14 };
const link: CSSProperties = { color: KQColor.redText, fontSize: 14, cursor: 'pointer' };
/**
 * Shared by both buttons; they spread it and add their own background.
 */
const button: CSSProperties = { width: '100%', height: 44, marginTop: 15, borderRadius: 5 };

/**
 * Prefers the navigator the dialog is drawn in and falls back to the router's. The result may be
 * undefined, which `onLink` checks.
 */
function contextOf(navigator: KQNavigator | null): KQRouterContext | undefined {
  return navigator ?? KQRouter.currentContext;
}

/**
 * The three steps run in one go, consent first, so code waiting for the "agree" answer continues
 * after the version is recorded and analytics was told to start. With no route around the
 * component the close is skipped, but the consent still counts.
 */
function onAgree(route: KQRoute | null): void {
  KQUserPrivacyManager.instance.onUserAgreed();
  route?.close('agree');
  KQAnalysisManager.instance.init();
}

// Nothing is recorded: the app leaves (iOS: process exit 0; elsewhere the system closes it).
function onDisagree(): void {
  // The route isn't closed here, so the dialog stays up and the promise from `show` stays pending
  // until the app is gone or the route is removed in another way.
  if (KQSysUtil.instance.isIOS) void KQExitPort.exit(0);
  else void KQExitPort.close();
}

/**
 * With neither navigator nor router context the tap does nothing. The opened page goes above the
 * dialog, which stays in the stack and is there again after a back.
 */
function onLink(navigator: KQNavigator | null, open: (context: KQRouterContext) => void): void {
  const context = contextOf(navigator);
  if (context) open(context);
}

/**
 * The consent dialog: the notice with links to the privacy policy and the user agreement (each with
 * the newest policy version), agree and disagree. The system back does nothing while it is up.
 */
export function KQPrivacyDialog() {
  const route = useKQRoute();
  const navigator = useKQNavigator();
  const version = useKQValue(KQUserPrivacyManager.instance.newestVersion);
  // Refuses the system back. `onAgree` isn't stopped by this, because closing a route directly
  // doesn't ask its guard.
  useKQBackGuard(() => false);
  // The two spacers share the free height 4 to 6, which puts the card a little above the middle:
  // with 300 px free, 120 px lie above it and 180 px below.
  return (
    <div className={KQLayout.column} style={{ position: 'absolute', inset: 0, alignItems: 'center' }}>
      <div style={{ flex: 4 }} />
      <div
        role="dialog"
        aria-modal="true"
        aria-label="欢迎使用"
        data-testid="kq-privacy-dialog"
        className={KQLayout.column}
        style={{
          pointerEvents: 'auto',
          width: '80%',
          boxSizing: 'border-box',
          background: KQColor.white,
          borderRadius: 9,
          padding: 15,
        }}
      >
        <div style={{ color: KQColor.textBlack, fontSize: 17, textAlign: 'center', marginBottom: 15 }}>
          欢迎使用
        </div>
        <p
          style={{
            margin: 0,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            wordBreak: 'break-word',
            lineHeight: 1.4,
          }}
        >
          <span style={text}>{kNotice}</span>
          <span
            role="link"
            tabIndex={0}
            style={link}
            data-testid="kq-privacy-link"
            onClick={() => onLink(navigator, KQRouterMore.toPrivacy)}
          >
            {`《QuorAPP隐私政策 v${version}》`}
          </span>
          <span style={text}>，</span>
          <span
            role="link"
            tabIndex={0}
            style={link}
            data-testid="kq-service-link"
            onClick={() => onLink(navigator, KQRouterMore.toService)}
          >
            {`《QuorAPP用户使用协议 v${version}》`}
          </span>
          <span style={text}>{kClosing}</span>
        </p>
        <KQTextButton
          buttonStyle={KQButtonStyle.clean}
          onPressed={() => onAgree(route)}
          style={{ ...button, background: KQColor.mainRed }}
        >
          <span style={{ color: KQColor.white, fontSize: 17 }}>同意并继续</span>
        </KQTextButton>
        <KQTextButton
          buttonStyle={KQButtonStyle.clean}
          onPressed={onDisagree}
          style={{ ...button, background: KQColor.grayButton }}
        >
          <span style={{ color: KQColor.textLightBlack, fontSize: 17 }}>不同意</span>
        </KQTextButton>
      </div>
      <div style={{ flex: 6 }} />
    </div>
  );
}

/**
 * Shows the consent dialog over `context` (default: the app's navigator); a tap beside the card does
 * nothing. Completes with "agree" once agreed, or "closed" when the dialog was taken away otherwise.
 * Fails when there is no navigator to show it on.
 */
KQPrivacyDialog.show = function show(
  context?: KQNavigator,
  options: KQPrivacyDialogShowOptions = {},
): Promise<KQPrivacyDialogAnswer> {
  // Typed as unknown because the router's context need not be a `KQNavigator`; the `instanceof`
  // check below covers both a missing context and one of another kind.
  const found: unknown = context ?? KQRouter.currentContext;
  if (!(found instanceof KQNavigator))
    return Promise.reject(new Error('no navigator for the privacy dialog'));
  // The barrier can't be dismissed and the component refuses the back, so agreeing is the one way
  // the dialog closes itself. A caller's "transparent" replaces the default colour; leaving
  // `bgColor` out keeps it.
  const route = KQRoute.dialog<KQPrivacyDialogAnswer>(() => <KQPrivacyDialog />, {
    barrierColor: options.bgColor ?? kPrivacyDialogBarrier,
    barrierDismissible: false,
    transitionMs: kShowMs,
  });
  // A route removed without a value, by a replace-all for example, completes with undefined, which
  // becomes "closed" so that callers can tell it from consent.
  return found.push(route).then((answer) => answer ?? 'closed');
};
