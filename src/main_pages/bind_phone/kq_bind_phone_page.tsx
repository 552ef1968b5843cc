/*
 * Lets the signed-in user bind a phone number with an SMS code. The typed texts live in the
 * component's state and go into the form model only on confirming, after which the model sends the
 * request. A refusal leaves the page open with its fields as typed; a success copies the number to
 * the global user, shows a toast and closes the page. Sending the code and confirming share one
 * busy guard.
 */
import { useRef, useState } from 'react';
import { KQColor } from '../../const/kq_color.ts';
import { KQGlobalData } from '../../managers/kq_global_data.ts';
import { KQSMSManager, KQSMSType } from '../../managers/kq_sms_manager.ts';
import type { KQBindPhone } from '../../models_local/kq_bind_phone.ts';
import { KQBigButton } from '../../UI/buttons/kq_big_button.tsx';
import { useKQNavigator, useKQRoute } from '../../UI/navigator/kq_route_context.ts';
import { KQStatefulPage } from '../../UI/pages/kq_stateful_page.tsx';
import { KQToast } from '../../UI/toast/kq_toast.ts';
import { KQAppBar } from '../../UI/widget/kq_app_bar.tsx';
import {
  KQFormPhoneAndCode,
  kqBehindOverlay,
  kqSendSMSCode,
  useKQBusyGuard,
} from '../login/kq_account_form.tsx';

export const kBoundText = '绑定成功';

export interface KQBindPhonePageProps {
  /** The form model, fresh for each opening. */
  bind: KQBindPhone;
}

/** Attaches a phone number, proven by an SMS code, to the signed-in user. */
export function KQBindPhonePage({ bind }: KQBindPhonePageProps) {
  const route = useKQRoute();
  const navigator = useKQNavigator() ?? undefined;
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const codeRef = useRef<HTMLInputElement>(null);
  const guard = useKQBusyGuard();
  const sms = KQSMSManager.instance;

  // bindSMSOK is passed as a function, so it is read when the helper calls it and not at the
  // moment of the tap.
  const onSendSMSCode = () =>
    guard(() => kqSendSMSCode(KQSMSType.bindPhone, phone, navigator, () => sms.bindSMSOK));

  const onOK = () =>
    guard(async () => {
      // Must be filled before onBindPhone, which takes no arguments and works from the model.
      bind.phone = phone;
      bind.smsCode = code;
      const answer = await kqBehindOverlay(navigator, () => bind.onBindPhone());
      // An empty answer is success; other text is the reason for the failure and is shown as it
      // stands.
      if (answer !== '') {
        void KQToast.showToast(answer);
        return;
      }
      const global = KQGlobalData.instance;
      // Looked up after the request, since the sign-in may have ended meanwhile. Then no user is
      // updated, but the toast and the closing still follow.
      if (global.isLogin && global.user) global.user.phone = bind.phone;
      void KQToast.showToast(kBoundText);
      // Closes this page's own route; the toast is not awaited, so it does not delay this.
      route?.close();
    });

  return (
    <KQStatefulPage name="_KQBindPhonePageState" appBar={KQAppBar.createAppBar('绑定手机')}>
      <div className="kq-form-list">
        <div className="kq-form-notice" style={{ color: KQColor.textBlack }}>
          为了今后能更好的为您服务，请绑定下手机
        </div>
        <div style={{ height: 40 }} />
        <KQFormPhoneAndCode
          phone={phone}
          onPhone={setPhone}
          code={code}
          onCode={setCode}
          codeRef={codeRef}
          onCodeEnter={onOK}
          gate={sms.bindSMSTs}
          onSend={onSendSMSCode}
        />
        <div className="kq-form-button-cell">
          <KQBigButton title="确定" height={50} onPressed={onOK} />
        </div>
      </div>
    </KQStatefulPage>
  );
}
