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
  KQFormCell,
  KQFormField,
  KQSMSSendButton,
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

  const onSendSMSCode = () =>
    guard(() => kqSendSMSCode(KQSMSType.bindPhone, phone, navigator, () => sms.bindSMSOK));

  const onOK = () =>
    guard(async () => {
      bind.phone = phone;
      bind.smsCode = code;
      const answer = await kqBehindOverlay(navigator, () => bind.onBindPhone());
      if (answer !== '') {
        void KQToast.showToast(answer);
        return;
      }
      const global = KQGlobalData.instance;
      if (global.isLogin && global.user) global.user.phone = bind.phone;
      void KQToast.showToast(kBoundText);
      route?.close();
    });

  return (
    <KQStatefulPage name="_KQBindPhonePageState" appBar={KQAppBar.createAppBar('绑定手机')}>
      <div className="kq-form-list">
        <div className="kq-form-notice" style={{ color: KQColor.textBlack }}>
          为了今后能更好的为您服务，请绑定下手机
        </div>
        <div style={{ height: 40 }} />
        <KQFormCell title="手机号码">
          <span style={{ color: KQColor.redText }} className="kq-form-cell-row-field">
            <KQFormField
              look="form"
              kind="phone"
              value={phone}
              onChange={setPhone}
              placeholder="请输入您的手机号"
              enterKeyHint="next"
              onEnter={() => codeRef.current?.focus()}
              testId="kq-phone-field"
              autoComplete="tel"
            />
          </span>
        </KQFormCell>
        <KQFormCell title="验证码">
          <span style={{ color: KQColor.redText }} className="kq-form-cell-row-field">
            <KQFormField
              look="form"
              kind="number"
              value={code}
              onChange={setCode}
              placeholder="请输入短信验证码"
              enterKeyHint="next"
              onEnter={onOK}
              inputRef={codeRef}
              testId="kq-code-field"
              autoComplete="one-time-code"
            />
          </span>
          <KQSMSSendButton gate={sms.bindSMSTs} onSend={onSendSMSCode} />
        </KQFormCell>
        <div className="kq-form-button-cell">
          <KQBigButton title="确定" height={50} onPressed={onOK} />
        </div>
      </div>
    </KQStatefulPage>
  );
}
