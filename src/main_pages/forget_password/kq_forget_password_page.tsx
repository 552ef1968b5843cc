/*
 * Collects a phone number, an SMS code and a new password, checks their format and submits them
 * together. Each input is held in state here, while the shared helpers of the account form send
 * the code and carry out the submit. The code is requested under the resetPassword type, and the
 * submit passes the phone, code and password in one smsChangePassword call.
 */
import { useRef, useState } from 'react';
import { KQColor } from '../../const/kq_color.ts';
import { KQString } from '../../extensions/kq_string.ts';
import { KQLoginAgent } from '../../managers/kq_login_agent.ts';
import { KQSMSManager, KQSMSType } from '../../managers/kq_sms_manager.ts';
import { KQBigButton } from '../../UI/buttons/kq_big_button.tsx';
import { KQBigButtonLoading } from '../../UI/buttons/kq_big_button_loading.tsx';
import { useKQNavigator, useKQRoute } from '../../UI/navigator/kq_route_context.ts';
import { KQStatefulPage } from '../../UI/pages/kq_stateful_page.tsx';
import { KQToast } from '../../UI/toast/kq_toast.ts';
import { KQAppBar } from '../../UI/widget/kq_app_bar.tsx';
import {
  KQFormCell,
  KQFormPhoneAndCode,
  KQPasswordField,
  kqSendSMSCode,
  kqSubmitNewPassword,
  useKQBusyGuard,
} from '../login/kq_account_form.tsx';
import { useKQFirstFocus } from '../login/kq_form_focus.ts';

/** A new password for a phone account that cannot sign in, proven by an SMS code. */
export function KQForgetPasswordPage() {
  // Both the route and the navigator are handed to the submit helper, which therefore knows which
  // page the request came from.
  const route = useKQRoute();
  const navigator = useKQNavigator() ?? undefined;
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  // The refs move the focus between fields: the phone field is focused first, Enter in the code
  // field goes to the password, and Enter in the password field goes back to the code. Enter does
  // not submit.
  const phoneRef = useRef<HTMLInputElement>(null);
  const codeRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  // Sending and submitting each have their own guard, so a code request still running does not
  // take up the guard of the confirm button.
  const sendGuard = useKQBusyGuard();
  const okGuard = useKQBusyGuard();
  const sms = KQSMSManager.instance;
  useKQFirstFocus(phoneRef);

  const onSendSMSCode = () => sendGuard(() => kqSendSMSCode(KQSMSType.resetPassword, phone, navigator));

  const onOK = () =>
    okGuard(async () => {
      // The checks run in the order of the fields and stop at the first failure, so one press
      // gives at most one format message. With a malformed phone and a malformed code, only the
      // phone message appears, no request is made and the inputs stay as typed.
      if (!KQString.matchPhone(phone)) {
        void KQToast.showToast('电话号码格式错误');
        return;
      }
      if (!KQString.matchSMS(code)) {
        void KQToast.showToast('短信验证码格式错误');
        return;
      }
      // This is the last check before the request; past this point all three values have matched
      // their patterns.
      if (!KQString.matchPassword(password)) {
        void KQToast.showToast('密码格式错误');
        return;
      }
      // The request is passed as a function, so the helper decides when it starts. It uses the
      // values of the render whose button was pressed, which are the ones just checked, even if a
      // field is edited meanwhile. Through setLoading the helper swaps the button for its loading
      // form. Awaiting it keeps the guarded action pending until the submit has ended.
      await kqSubmitNewPassword(
        () => KQLoginAgent.smsChangePassword(phone, code, password),
        setLoading,
        navigator,
        route,
      );
    });

  const fieldStyle = { color: KQColor.redText };
  return (
    <KQStatefulPage name="_KQForgetPasswordPageState" appBar={KQAppBar.createAppBar('修改密码')}>
      <div className="kq-form-list">
        <KQFormPhoneAndCode
          phone={phone}
          onPhone={setPhone}
          phoneRef={phoneRef}
          code={code}
          onCode={setCode}
          codeRef={codeRef}
          onCodeEnter={() => passwordRef.current?.focus()}
          gate={sms.signSMSTs}
          onSend={onSendSMSCode}
        />
        <KQFormCell title="新密码">
          <span style={fieldStyle} className="kq-form-cell-row-field">
            <KQPasswordField
              look="form"
              value={password}
              onChange={setPassword}
              placeholder="请输入新的密码"
              label="新密码"
              enterKeyHint="next"
              onEnter={() => codeRef.current?.focus()}
              inputRef={passwordRef}
              testId="kq-password-field"
              autoComplete="new-password"
            />
          </span>
        </KQFormCell>
        <div className="kq-form-button-cell">
          {loading ? <KQBigButtonLoading /> : <KQBigButton title="确定" height={50} onPressed={onOK} />}
        </div>
      </div>
    </KQStatefulPage>
  );
}
