/*
 * Shows the round sign-in buttons and the policy checkbox, and starts the way of signing in that
 * the user taps. A tap on one of these buttons passes two gates in order: there must be a
 * navigator, then the stored consent must be true; only then does KQRouterMore or KQLoginAgent
 * take over. The page does not wait for a result from that call. A finished sign-in reaches it
 * through useKQOnLoginSuccess, which shows a toast and closes the route with true. The consent is
 * shared state in KQUserSetting: the checkbox writes it and the gate reads it.
 */
import { useEffect } from 'react';
import { KQImage } from '../../extensions/kq_image.ts';
import { KQLoginAgent } from '../../managers/kq_login_agent.ts';
import { KQRouter, type KQRouterContext } from '../../managers/kq_router.ts';
import { KQRouterMore } from '../../managers/kq_router+more.ts';
import { KQSysUtil } from '../../managers/kq_sys_util.ts';
import { KQUserSetting } from '../../managers/kq_user_setting.ts';
import { KQAccountType } from '../../models/kq_account_type.ts';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { KQTextStyle } from '../../styles/kq_text_style.ts';
import { KQTextButton } from '../../UI/buttons/kq_text_button.tsx';
import { useKQNavigator, useKQRoute } from '../../UI/navigator/kq_route_context.ts';
import { KQStatefulPage } from '../../UI/pages/kq_stateful_page.tsx';
import { KQToast } from '../../UI/toast/kq_toast.ts';
import { useKQValue } from '../../UI/widget/use_kq_value.ts';
import { KQFlex, KQLoginBackdrop, useKQOnLoginSuccess } from './kq_account_form.tsx';
import { KQLoginButton } from './kq_login_button.tsx';

export const kNeedAgreeText = '请先同意《用户服务协议》和《隐私条款》';
/**
 * The phone login page imports this text too, so a change here alters the toast of both pages.
 */
export const kLoginSuccessText = '登录成功';

export interface KQLoginPageProps {
  /** The way the user signed in last; its button wears the "上次登录" badge. */
  lastLoginType: KQAccountType;
}

/** The screen every sign-in starts from: one round button per way, behind the policy consent. */
export function KQLoginPage({ lastLoginType }: KQLoginPageProps) {
  const route = useKQRoute();
  const navigator = useKQNavigator();
  // Serves the checkbox only. The tap gate reads the setting itself instead of this rendered copy.
  const agreed = useKQValue(KQUserSetting.instance.policyAgreed);
  // The platform does not change while the app runs.
  const isIOS = KQSysUtil.instance.isIOS;

  // The account pages that follow are fetched while the user chooses a way in.
  useEffect(() => {
    // The empty dependency list makes this run after mount and not again on re-render. The
    // registration page needs no entry here: the phone login page imports it statically, so it
    // arrives with that page's code.
    KQRouter.preloadPage('phoneLogin');
    KQRouter.preloadPage('forgetPassword');
    KQRouter.preloadPage('bindPhone');
  }, []);

  // The signal, not the return of a tap handler, ends this page. That lets one handler serve all
  // the ways in, whichever button started the sign-in.
  useKQOnLoginSuccess(() => {
    void KQToast.showToast(kLoginSuccessText);
    route?.close(true);
  });

  // True means the tap must stop, and in that case the reminder toast has already been shown. The
  // value is read at the moment of the tap, so a handler built in an earlier render still sees the
  // current consent.
  const needAgreeFirst = (): boolean => {
    if (KQUserSetting.instance.policyAgreed.value) return false;
    void KQToast.showToast(kNeedAgreeText);
    return true;
  };
  // Builds a tap handler and runs nothing yet. Without a navigator the tap does nothing at all,
  // not even the consent toast. The two policy links use this form without the gate, because the
  // user must be able to read the texts before agreeing to them.
  const withContext = (run: (context: KQRouterContext) => void) => () => {
    if (navigator) run(navigator);
  };
  // The consent is checked before the way in starts, so without it neither the phone page opens
  // nor a KQLoginAgent call is made.
  const gated = (run: (context: KQRouterContext) => void) =>
    withContext((context) => {
      if (!needAgreeFirst()) run(context);
    });

  // The type is compared with lastLoginType to place the badge, and the id doubles as React key
  // and test id, so it must stay unique.
  const buttons = [
    {
      image: 'icon_phone',
      label: '手机号登录',
      type: KQAccountType.phone,
      tap: gated((c) => KQRouterMore.toPhoneLogin(c)),
      id: 'kq-login-phone',
    },
    {
      image: 'icon_qq',
      label: 'QQ登录',
      type: KQAccountType.qq,
      tap: gated((c) => KQLoginAgent.onQQLogin(c)),
      id: 'kq-login-qq',
    },
    {
      image: 'icon_weixin',
      label: '微信登录',
      type: KQAccountType.wechat,
      tap: gated((c) => KQLoginAgent.onWechatLogin(c)),
      id: 'kq-login-wechat',
    },
  ];
  // Added last, so it stands at the end of the row. Elsewhere a lastLoginType of apple matches no
  // button and no badge is drawn.
  if (isIOS) {
    buttons.push({
      image: 'icon_apple_login',
      label: 'Apple登录',
      type: KQAccountType.apple,
      tap: gated((c) => KQLoginAgent.onAppleIDLogin(c)),
      id: 'kq-login-apple',
    });
  }

  // The wrapper around each button uses display: contents so that it makes no box of its own; the
  // spacer and the button then take part in the row's layout directly. A spacer precedes each
  // button but the first, so three buttons get two gaps and four get three.
  return (
    <KQStatefulPage name="_KQLoginPageState" title="登录" hideAppBar>
      <KQLoginBackdrop frosted={false}>
        <div className="kq-login-column kq-login-center">
          <KQFlex weight={30} />
          <img src={KQImage.pngImage('icon_vell')} width={113.5} height={133.5} alt="" draggable={false} />
          <KQFlex weight={10} />
          <div className="kq-login-buttons">
            <KQFlex weight={2} />
            {buttons.map((b, i) => (
              <div key={b.id} style={{ display: 'contents' }}>
                {i > 0 && <KQFlex weight={1} />}
                <KQLoginButton
                  imageName={b.image}
                  lastLogin={b.type === lastLoginType}
                  onTap={b.tap}
                  label={b.label}
                  testId={b.id}
                />
              </div>
            ))}
            <KQFlex weight={2} />
          </div>
          <div style={{ height: 20, flex: 'none' }} />
          <div className="kq-policy-row">
            <input
              type="checkbox"
              className="kq-policy-check"
              checked={agreed}
              onChange={(e) => {
                // The input is controlled: the tick shows only once the new value has come back
                // through useKQValue. Unticking withdraws the consent in the same way, and the
                // next tap on a sign-in button is stopped again.
                KQUserSetting.instance.policyAgreed.value = e.target.checked;
              }}
              aria-label="同意协议"
              data-testid="kq-policy-check"
            />
            <span style={KQTextStyle.policyText}>登录前，请先同意</span>
            <KQTextButton
              buttonStyle={KQButtonStyle.clean}
              onPressed={withContext((c) => KQRouterMore.toService(c))}
              data-testid="kq-login-service"
            >
              <span style={KQTextStyle.policyButton}>《用户服务协议》</span>
            </KQTextButton>
            <KQTextButton
              buttonStyle={KQButtonStyle.clean}
              onPressed={withContext((c) => KQRouterMore.toPrivacy(c))}
              data-testid="kq-login-privacy"
            >
              <span style={KQTextStyle.policyButton}>《隐私条款》</span>
            </KQTextButton>
          </div>
          <KQFlex weight={70} />
        </div>
      </KQLoginBackdrop>
    </KQStatefulPage>
  );
}
