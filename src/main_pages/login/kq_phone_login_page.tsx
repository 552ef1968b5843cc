/*
 * Collects a phone number and a password, checks that neither is empty and sends them through
 * KQLoginAgent.phoneLogin. The answer is only passed to the toast helper; closing the page is left
 * to useKQOnLoginSuccess, which closes the route with true. Registration opens as a route on top
 * of this one and hands back the new phone number as its result, which is filled in here before
 * the focus moves to the password. The password reset is a plain navigation with no result.
 */
import { useRef, useState } from 'react';
import { KQLoginAgent } from '../../managers/kq_login_agent.ts';
import { KQRouterMore } from '../../managers/kq_router+more.ts';
import { KQUserSetting } from '../../managers/kq_user_setting.ts';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { KQTextStyle } from '../../styles/kq_text_style.ts';
import { KQTextButton } from '../../UI/buttons/kq_text_button.tsx';
import { KQRoute } from '../../UI/navigator/kq_route.ts';
import { useKQNavigator, useKQRoute } from '../../UI/navigator/kq_route_context.ts';
import { KQStatefulPage } from '../../UI/pages/kq_stateful_page.tsx';
import { KQToast } from '../../UI/toast/kq_toast.ts';
import { LogUtil } from '../../utils/log_util.ts';
import {
  KQFlex,
  KQFormField,
  KQLoginBackdrop,
  KQLoginLabel,
  KQPasswordField,
  kqBehindOverlay,
  useKQBusyGuard,
  useKQOnLoginSuccess,
} from './kq_account_form.tsx';
import { kLoginSuccessText } from './kq_login_page.tsx';
import { KQPhoneRegisterPage } from './kq_phone_register_page.tsx';

/** Signs in with a phone number and a password; leads on to registration and the password reset. */
export function KQPhoneLoginPage() {
  // This page's own route, closed when a sign-in succeeds. Optional access is used on it because
  // the hook may give none.
  const route = useKQRoute();
  const navigator = useKQNavigator();
  // Filled once, with the phone of the last successful phone sign-in.
  const [phone, setPhone] = useState(() => KQUserSetting.instance.phone);
  // Starts empty, unlike the phone: only the number is taken from the user settings.
  const [password, setPassword] = useState('');
  // The two refs let the handlers move or drop the focus: Enter in the phone field jumps to the
  // password, a submit blurs both, and a finished registration focuses the password.
  const phoneRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const guard = useKQBusyGuard();

  // Closing with true hands that value to whoever opened this route, the same result the login
  // page gives for its own.
  useKQOnLoginSuccess(() => {
    void KQToast.showToast(kLoginSuccessText);
    route?.close(true);
  });

  // Shared by the submit button and by Enter in the password field, so both go through the same
  // guard and the same checks.
  const onLogin = () =>
    guard(async () => {
      // Both fields lose the focus before any check, so an on-screen keyboard is gone when a toast
      // or the overlay appears.
      phoneRef.current?.blur();
      passwordRef.current?.blur();
      // The checks stop at the first failure, so one toast shows at a time: with both fields empty
      // only the phone message appears. Just emptiness is tested here; a malformed number is still
      // sent.
      if (phone === '') {
        void KQToast.showToast('请输入电话号码');
        return;
      }
      if (password === '') {
        void KQToast.showToast('请输入密码');
        return;
      }
      // The request is passed as a function, so that kqBehindOverlay decides when it starts. A
      // null navigator is turned into undefined first.
      const response = await kqBehindOverlay(navigator ?? undefined, () =>
        KQLoginAgent.phoneLogin(phone, password),
      );
      // The return value is dropped on purpose of the flow: nothing follows this line, because a
      // success is handled by the hook above. The registration page does use that value, since it
      // has to close itself.
      KQToast.showByHttpRes(response);
    });

  const onRegister = async () => {
    LogUtil.d('on register');
    if (!navigator) return;
    // The promise settles when the registration route closes, so the rest of this method runs
    // after the user is back on this page.
    const result = await navigator.push(
      KQRoute.page<string>(() => <KQPhoneRegisterPage />, { key: ['phone register'] }),
    );
    // Only a finished registration closes with a string, its phone number. Any other result leaves
    // the typed phone and the focus as they were.
    if (typeof result !== 'string') return;
    // Replaces whatever was typed before. The new account is not signed in yet, so the password is
    // the one thing left to enter.
    setPhone(result);
    passwordRef.current?.focus();
  };

  // Nothing comes back from the reset page here, so the fields keep their contents.
  const onForgetPassword = () => {
    LogUtil.d('on forget password');
    if (navigator) KQRouterMore.toForgetPassword(navigator);
  };

  return (
    <KQStatefulPage name="_KQPhoneLoginPageState" title="电话登录" hideAppBar>
      <KQLoginBackdrop frosted>
        <div className="kq-login-column kq-login-form">
          <KQFlex weight={40} />
          <div style={{ textAlign: 'left', marginBottom: 30 }}>
            <span style={KQTextStyle.loginBigTitleChinese}>登录&nbsp;&nbsp;</span>
            <span style={KQTextStyle.loginBigTitleEnglish}>Login</span>
          </div>
          <KQLoginLabel chinese="手机号码  " english="Phone" />
          <div className="kq-login-field-row" style={KQTextStyle.loginInput}>
            <KQFormField
              look="login"
              kind="phone"
              value={phone}
              onChange={setPhone}
              placeholder="请输入手机号码"
              label="手机号码"
              enterKeyHint="next"
              onEnter={() => passwordRef.current?.focus()}
              inputRef={phoneRef}
              testId="kq-phone-field"
              autoComplete="tel"
            />
          </div>
          <KQLoginLabel chinese="密码  " english="Password" />
          <div className="kq-login-field-row" style={KQTextStyle.loginInput}>
            <KQPasswordField
              look="login"
              value={password}
              onChange={setPassword}
              placeholder="请输入密码"
              label="密码"
              enterKeyHint="done"
              onEnter={onLogin}
              inputRef={passwordRef}
              testId="kq-password-field"
              autoComplete="current-password"
            />
          </div>
          <KQTextButton
            buttonStyle={KQButtonStyle.clean}
            onPressed={onLogin}
            className="kq-main-button"
            style={{ ...KQButtonStyle.mainButtonBox, marginBottom: 30 }}
            data-testid="kq-login-submit"
          >
            <span style={KQTextStyle.mainButtonTitle}>登录</span>
          </KQTextButton>
          <div className="kq-login-links">
            <KQTextButton
              buttonStyle={KQButtonStyle.normalStyle}
              onPressed={onForgetPassword}
              data-testid="kq-forget-password"
            >
              <span style={KQTextStyle.forgetPasswordBtnTitle}>忘记密码</span>
            </KQTextButton>
            <KQTextButton
              buttonStyle={KQButtonStyle.normalStyle}
              onPressed={() => void onRegister()}
              data-testid="kq-register"
            >
              <span style={KQTextStyle.registBtnTitle}>注册</span>
            </KQTextButton>
          </div>
          <KQFlex weight={60} />
        </div>
      </KQLoginBackdrop>
    </KQStatefulPage>
  );
}
