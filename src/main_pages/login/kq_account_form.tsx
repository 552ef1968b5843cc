// The parts the account screens share: the backdrop with its back arrow, the text and password
// fields, the SMS send button with its countdown, and the busy guard of a form's actions.
import {
  useEffect,
  useEffectEvent,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { KQColor } from '../../const/kq_color.ts';
import { KQImage } from '../../extensions/kq_image.ts';
import { KQLoginSuccessEvent } from '../../event_buses/kq_events.ts';
import { KQGlobalData } from '../../managers/kq_global_data.ts';
import {
  KQSMSManager,
  kSMSSentText,
  kSMSTryLaterText,
  type KQSMSType,
} from '../../managers/kq_sms_manager.ts';
import { KQSysUtil } from '../../managers/kq_sys_util.ts';
import type { KQHTTPResponse } from '../../models_local/kq_http_response.ts';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { KQTextStyle } from '../../styles/kq_text_style.ts';
import { KQTextButton } from '../../UI/buttons/kq_text_button.tsx';
import { KQDialog } from '../../UI/dialog/kq_dialog.tsx';
import type { KQNavigator } from '../../UI/navigator/kq_navigator.ts';
import type { KQRoute } from '../../UI/navigator/kq_route.ts';
import { useKQRoute } from '../../UI/navigator/kq_route_context.ts';
import { KQToast } from '../../UI/toast/kq_toast.ts';
import { useKQRead, useKQValue } from '../../UI/widget/use_kq_value.ts';
import { KQClock } from '../../utils/kq_clock.ts';
import type { KQObservable, KQValueNotifier } from '../../utils/kq_value_notifier.ts';
import './kq_account_form.css';

/**
 * Runs one action at a time: a call while the last one's answer is still out does nothing. The flag
 * is the form's own, so neither a closed overlay nor a focused field's Enter can send twice.
 */
export function useKQBusyGuard(): (action: () => Promise<void>) => void {
  const busy = useRef(false);
  return (action) => {
    if (busy.current) return;
    busy.current = true;
    void action().finally(() => {
      busy.current = false;
    });
  };
}

export const kNeedPhoneFirstText = '请先输入手机号码';

/** Runs `call` behind the loading overlay and gives back its answer. */
export async function kqBehindOverlay<T>(
  navigator: KQNavigator | undefined,
  call: () => Promise<T>,
): Promise<T> {
  const overlay = KQDialog.showLoading({ navigator });
  const answer = await call();
  KQDialog.hideLoadingOf(overlay);
  return answer;
}

/**
 * Sends an SMS code of `type` to `phone`: an empty phone and, when given, a closed resend gate stop
 * with their toasts; the server's message wins over "sent".
 */
export async function kqSendSMSCode(
  type: KQSMSType,
  phone: string,
  navigator: KQNavigator | undefined,
  gateOpen?: () => boolean,
): Promise<void> {
  if (phone === '') {
    void KQToast.showToast(kNeedPhoneFirstText);
    return;
  }
  if (gateOpen && !gateOpen()) {
    void KQToast.showToast(kSMSTryLaterText);
    return;
  }
  const response = await kqBehindOverlay(navigator, () => KQSMSManager.instance.sendSms(type, phone));
  if (KQToast.showByHttpRes(response)) return;
  void KQToast.showToast(kSMSSentText);
}

export const kChangedText = '修改成功';

/**
 * A new password's sending: the focus leaves the field, the button spins during `call`, then a
 * dialog shows the server's message, or "修改成功" before the page closes.
 */
export async function kqSubmitNewPassword(
  call: () => Promise<KQHTTPResponse>,
  setLoading: (loading: boolean) => void,
  navigator: KQNavigator | undefined,
  route: KQRoute | null,
): Promise<void> {
  (document.activeElement as HTMLElement | null)?.blur();
  setLoading(true);
  const response = await call();
  setLoading(false);
  if (response.errorMessage !== '') {
    await KQDialog.show(response.errorMessage, navigator);
    return;
  }
  await KQDialog.show(kChangedText, navigator);
  route?.close();
}

/** Runs `onLogin` on each `KQLoginSuccessEvent` while the view is mounted. */
export function useKQOnLoginSuccess(onLogin: () => void): void {
  const loggedIn = useEffectEvent(onLogin);
  useEffect(() => {
    const subscription = KQGlobalData.instance.eventBus.on(KQLoginSuccessEvent, () => loggedIn());
    return () => subscription.cancel();
  }, []);
}

/** The login screens' backdrop: the picture, the frosted layer when asked, and the white back arrow. */
export function KQLoginBackdrop({ frosted, children }: { frosted: boolean; children: ReactNode }) {
  const route = useKQRoute();
  return (
    <div className="kq-login-screen" style={{ backgroundImage: `url("${KQImage.pngImage('bg_d_02')}")` }}>
      {frosted && <div className="kq-login-frost" />}
      <div className="kq-login-safe">
        <div className="kq-login-scroll">{children}</div>
        <KQTextButton
          buttonStyle={KQButtonStyle.clean}
          onPressed={() => route?.close()}
          className="kq-login-back"
          data-testid="kq-login-back"
          aria-label="返回"
        >
          <svg width="13" height="22" viewBox="0 0 13 22" aria-hidden="true">
            <path
              d="M11 2 L2 11 L11 20"
              fill="none"
              stroke={KQColor.white}
              strokeWidth="2.4"
              strokeLinecap="round"
            />
          </svg>
        </KQTextButton>
      </div>
    </div>
  );
}

export type KQFieldKind = 'text' | 'phone' | 'number';

export interface KQFormFieldProps {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  /** The field's name for assistive technology: the title shown above it ("手机号码"). */
  label: string;
  kind?: KQFieldKind;
  /** The keyboard's action key; Enter runs `onEnter`. */
  enterKeyHint: 'next' | 'done';
  onEnter: () => void;
  inputRef?: RefObject<HTMLInputElement | null>;
  /** The field's look: the login screens' ("login") or the white forms' ("form"). */
  look: 'login' | 'form';
  testId: string;
  autoComplete?: string;
}

function onEnterKey(run: () => void) {
  return (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    run();
  };
}

// The hint colour, read by the fields' placeholder rule.
const hintStyle = { '--kq-hint': KQColor.placeholder } as CSSProperties;

const inputModes: Record<KQFieldKind, 'text' | 'tel' | 'numeric'> = {
  text: 'text',
  phone: 'tel',
  number: 'numeric',
};

/** A one-line text field. */
export function KQFormField({
  value,
  onChange,
  placeholder,
  label,
  kind = 'text',
  enterKeyHint,
  onEnter,
  inputRef,
  look,
  testId,
  autoComplete = 'off',
}: KQFormFieldProps) {
  return (
    <input
      ref={inputRef}
      className={`kq-field kq-field-${look}`}
      type={kind === 'phone' ? 'tel' : 'text'}
      inputMode={inputModes[kind]}
      value={value}
      placeholder={placeholder}
      aria-label={label}
      enterKeyHint={enterKeyHint}
      autoComplete={autoComplete}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={onEnterKey(onEnter)}
      style={hintStyle}
      data-testid={testId}
    />
  );
}

export interface KQPasswordFieldProps extends Omit<KQFormFieldProps, 'kind' | 'autoComplete'> {
  /** "current-password" on the sign-in form, "new-password" where a password is chosen. */
  autoComplete: 'current-password' | 'new-password';
  /** Shown as plain text (the registration page's eye). */
  shown?: boolean;
}

/**
 * A password field: masked unless `shown`; in both forms autocorrect, autocapitalisation and spell
 * checks stay off, so the typed text is exactly what is digested.
 */
export function KQPasswordField({
  value,
  onChange,
  placeholder,
  label,
  enterKeyHint,
  onEnter,
  inputRef,
  look,
  testId,
  autoComplete,
  shown = false,
}: KQPasswordFieldProps) {
  return (
    <input
      ref={inputRef}
      className={`kq-field kq-field-${look}`}
      type={shown ? 'text' : 'password'}
      value={value}
      placeholder={placeholder}
      aria-label={label}
      enterKeyHint={enterKeyHint}
      autoComplete={autoComplete}
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={onEnterKey(onEnter)}
      style={hintStyle}
      data-testid={testId}
    />
  );
}

/** Rebuilds the calling view once a second while it is mounted. */
/** Ticks once a second for each listener. */
const secondTicks: KQObservable<number> = {
  value: 0,
  subscribe(fn) {
    const timer = setInterval(fn, 1000);
    return () => clearInterval(timer);
  },
};

export interface KQSMSSendButtonProps {
  /** The resend gate's send time. */
  gate: KQValueNotifier<number>;
  onSend: () => void;
}

/**
 * "发送验证码", or the seconds left and " 秒后重试" while the gate's minute runs; the countdown text
 * takes a tap in debug builds only.
 */
export function KQSMSSendButton({ gate, onSend }: KQSMSSendButtonProps) {
  const sentTs = useKQValue(gate);
  // The time read at the last send and at every second since: what the countdown shows.
  const at = useKQRead([gate, secondTicks], () => KQClock.now());
  const counting = KQSMSManager.remainingSeconds(sentTs, at) > 0;
  const text = KQSMSManager.sendButtonText(sentTs, at);
  const tappable = !counting || KQSysUtil.instance.isDebug;
  return (
    <KQTextButton
      buttonStyle={KQButtonStyle.normalStyle}
      onPressed={tappable ? onSend : undefined}
      className="kq-sms-button"
      data-testid="kq-sms-send"
    >
      <span style={{ color: counting ? KQColor.textLightBlack : KQColor.textBlack, fontSize: 14 }}>
        {text}
      </span>
    </KQTextButton>
  );
}

/** The eye beside a password: "icon_eye_no" while the password is shown, "icon_eye" while hidden. */
export function KQEyeButton({ shown, onPressed }: { shown: boolean; onPressed: () => void }) {
  return (
    <KQTextButton
      buttonStyle={KQButtonStyle.clean}
      onPressed={onPressed}
      className="kq-eye-button"
      data-testid="kq-eye"
      aria-label={shown ? '隐藏密码' : '显示密码'}
    >
      <img src={KQImage.pngImage(shown ? 'icon_eye_no' : 'icon_eye')} width={18.5} height={11.5} alt="" />
    </KQTextButton>
  );
}

/** A white form's input cell: the title above its field (and whatever stands beside the field). */
export function KQFormCell({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="kq-form-cell">
      <div className="kq-form-cell-title" style={{ color: KQColor.textBlack }}>
        {title}
      </div>
      <div className="kq-form-cell-row">{children}</div>
    </div>
  );
}

export interface KQFormPhoneAndCodeProps {
  phone: string;
  onPhone: (text: string) => void;
  phoneRef?: RefObject<HTMLInputElement | null>;
  code: string;
  onCode: (text: string) => void;
  codeRef: RefObject<HTMLInputElement | null>;
  /** Enter in the code field. */
  onCodeEnter: () => void;
  /** The resend gate's send time. */
  gate: KQValueNotifier<number>;
  onSend: () => void;
}

/** A white form's phone cell, then its SMS code cell with the send button; Enter in the phone goes to the code. */
export function KQFormPhoneAndCode(props: KQFormPhoneAndCodeProps) {
  const fieldStyle = { color: KQColor.redText };
  return (
    <>
      <KQFormCell title="手机号码">
        <span style={fieldStyle} className="kq-form-cell-row-field">
          <KQFormField
            look="form"
            kind="phone"
            value={props.phone}
            onChange={props.onPhone}
            placeholder="请输入您的手机号"
            label="手机号码"
            enterKeyHint="next"
            onEnter={() => props.codeRef.current?.focus()}
            inputRef={props.phoneRef}
            testId="kq-phone-field"
            autoComplete="tel"
          />
        </span>
      </KQFormCell>
      <KQFormCell title="验证码">
        <span style={fieldStyle} className="kq-form-cell-row-field">
          <KQFormField
            look="form"
            kind="number"
            value={props.code}
            onChange={props.onCode}
            placeholder="请输入短信验证码"
            label="验证码"
            enterKeyHint="next"
            onEnter={props.onCodeEnter}
            inputRef={props.codeRef}
            testId="kq-code-field"
            autoComplete="one-time-code"
          />
        </span>
        <KQSMSSendButton gate={props.gate} onSend={props.onSend} />
      </KQFormCell>
    </>
  );
}

/** A login screen's field label: the Chinese title in red, then the English word in grey. */
export function KQLoginLabel({ chinese, english }: { chinese: string; english: string }) {
  return (
    <div className="kq-login-label">
      <span style={{ ...KQTextStyle.loginTitleChinese, whiteSpace: 'pre' }}>{chinese}</span>
      <span style={{ color: KQColor.placeholder, fontSize: 15 }}>{english}</span>
    </div>
  );
}

/** Free space of a column or row, shared by weight. */
export function KQFlex({ weight }: { weight: number }) {
  return <div style={{ flexGrow: weight, flexShrink: 1, flexBasis: 0 }} />;
}
