/*
 * Takes a phone number, an SMS code and a password, checks them in that order and sends them
 * through KQLoginAgent.register. On success it closes its route with the phone number, which the
 * phone login page awaits and fills in. Sending the code and registering share one busy guard, and
 * the state of the SMS sending lives in the KQSMSManager singleton, not in this page. A debug code
 * typed into the phone and password fields is recognised before all checks and only switches the
 * debug mode on.
 */
import { useRef, useState } from 'react';
import { KQString } from '../../extensions/kq_string.ts';
import { KQLoginAgent } from '../../managers/kq_login_agent.ts';
import { KQSMSManager, KQSMSType } from '../../managers/kq_sms_manager.ts';
import { KQUserSetting } from '../../managers/kq_user_setting.ts';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { KQTextStyle } from '../../styles/kq_text_style.ts';
import { KQTextButton } from '../../UI/buttons/kq_text_button.tsx';
import { useKQNavigator, useKQRoute } from '../../UI/navigator/kq_route_context.ts';
import { KQStatefulPage } from '../../UI/pages/kq_stateful_page.tsx';
import { KQToast } from '../../UI/toast/kq_toast.ts';
import { KQClock } from '../../utils/kq_clock.ts';
import {
  KQEyeButton,
  KQFlex,
  KQFormField,
  KQLoginBackdrop,
  KQLoginLabel,
  KQPasswordField,
  KQSMSSendButton,
  kqBehindOverlay,
  kqSendSMSCode,
  useKQBusyGuard,
} from './kq_account_form.tsx';

/** Debug mode lasts a day from the debug code. */
export const kDebugModeMs = 86_400_000;

/**
 * Creates an account from a phone number, an SMS code and a password; closes with the phone number.
 * Registration signs nobody in.
 */
export function KQPhoneRegisterPage() {
  const route = useKQRoute();
  // Null becomes undefined here once, so the calls below can pass the navigator on as it is.
  const navigator = useKQNavigator() ?? undefined;
  // One flag for two components: the eye button flips it and the password field follows it. It
  // starts as false.
  const [shown, setShown] = useState(false);
  // The initializer runs on the first render only, so later changes of the stored phone do not
  // overwrite what the user types.
  const [phone, setPhone] = useState(() => KQUserSetting.instance.phone);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  // Enter walks through the form with these refs: phone to code, code to password, and Enter in
  // the password field submits. The phone field needs no ref, as nothing moves the focus back to
  // it.
  const codeRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const guard = useKQBusyGuard();
  const sms = KQSMSManager.instance;

  // Uses the phone as currently typed; there is no check of it here before the call. The last
  // argument is a function, so signSMSOK is read when kqSendSMSCode asks for it and not when the
  // button is pressed.
  const onSendSMSCode = () =>
    guard(() => kqSendSMSCode(KQSMSType.register, phone, navigator, () => sms.signSMSOK));

  const onRegister = () =>
    guard(async () => {
      // Must stay ahead of the checks below: a debug code need not look like a phone number or a
      // valid password, and no SMS code has been entered for it. The answer is awaited, so the
      // ordinary checks start only after it is known.
      if (await KQLoginAgent.isDebugCode(phone, password)) {
        void KQToast.showToast('Debug Mode open');
        // Stores the end of the debug mode, not its start. With a clock at 1,000 the value is
        // 1,000 + 86,400,000 = 86,401,000. Entering the code again moves the end to a full day
        // from then.
        KQUserSetting.instance.debugModeTs = KQClock.now() + kDebugModeMs;
        // Leaves without registering; the page stays open with its fields unchanged.
        return;
      }
      if (phone === '') {
        void KQToast.showToast('请输入电话号码');
        return;
      }
      // An empty code fails here with the same message as a wrong one, as long as matchSMS rejects
      // it. This looks at the form of the code only, while the code itself goes to register below.
      if (!KQString.matchSMS(code)) {
        void KQToast.showToast('验证码错误');
        return;
      }
      // The format is checked on registration only; the sign-in page asks just for a password that
      // is not empty.
      if (!KQString.matchPassword(password)) {
        void KQToast.showToast('密码格式错误');
        return;
      }
      // Reached only when all three inputs have passed, so a rejected form costs no request.
      const response = await kqBehindOverlay(navigator, () => KQLoginAgent.register(phone, code, password));
      // True means the helper has reported a failure. The page then stays open with the entries
      // kept, so the user can correct them and try again.
      if (KQToast.showByHttpRes(response)) return;
      // The string is the contract with the phone login page, which tests the result with typeof
      // and ignores anything else. Closing with true, as the sign-in pages do, would leave its
      // phone field unfilled.
      route?.close(phone);
      void KQToast.showToast('注册成功');
    });

  // The send button gets the manager's signSMSTs as its gate. As that belongs to the singleton, it
  // outlives this page and is still there when the page is opened again.
  return (
    <KQStatefulPage name="KQPhoneRegisterPageState" title="电话注册" hideAppBar>
      <KQLoginBackdrop frosted>
        <div className="kq-login-column kq-login-form">
          <KQFlex weight={40} />
          <div style={{ textAlign: 'right', marginBottom: 30 }}>
            <span style={KQTextStyle.loginBigTitleEnglish}>Sign up</span>
            <span style={KQTextStyle.loginBigTitleChinese}> 注册</span>
          </div>
          <KQLoginLabel chinese="手机号码  " english="Phone" />
          <div className="kq-login-field-row" style={KQTextStyle.loginInput}>
            <KQFormField
              look="login"
              value={phone}
              onChange={setPhone}
              placeholder="请输入手机号码"
              label="手机号码"
              enterKeyHint="next"
              onEnter={() => codeRef.current?.focus()}
              testId="kq-phone-field"
              autoComplete="tel"
            />
          </div>
          <div className="kq-login-field-row" style={KQTextStyle.loginInput}>
            <KQFormField
              look="login"
              value={code}
              onChange={setCode}
              placeholder="请输入手机验证码"
              label="验证码"
              enterKeyHint="next"
              onEnter={() => passwordRef.current?.focus()}
              inputRef={codeRef}
              testId="kq-code-field"
              autoComplete="one-time-code"
            />
            <KQSMSSendButton gate={sms.signSMSTs} onSend={onSendSMSCode} />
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
              onEnter={onRegister}
              inputRef={passwordRef}
              testId="kq-password-field"
              autoComplete="new-password"
              shown={shown}
            />
            <KQEyeButton shown={shown} onPressed={() => setShown((v) => !v)} />
          </div>
          <KQTextButton
            buttonStyle={KQButtonStyle.clean}
            onPressed={onRegister}
            className="kq-main-button"
            style={KQButtonStyle.mainButtonBox}
            data-testid="kq-register-submit"
          >
            <span style={KQTextStyle.mainButtonTitle}>注册</span>
          </KQTextButton>
          <KQFlex weight={60} />
        </div>
      </KQLoginBackdrop>
    </KQStatefulPage>
  );
}
