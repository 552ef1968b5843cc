// The SMS resend gates: registration and password reset share one, phone binding has its own.
import { KQHttpReq } from '../models_local/kq_http_req.ts';
import type { KQHTTPResponse } from '../models_local/kq_http_response.ts';
import { KQClock } from '../utils/kq_clock.ts';
import { KQValueNotifier } from '../utils/kq_value_notifier.ts';
import { KQHTTPManager } from './kq_http_manager.ts';

/** How long a gate stays closed after a code went out. */
export const kSMSResendMs = 60_000;

/** The toast after a code went out. */
export const kSMSSentText = '验证码已发送';
/** The toast of a send refused by its gate. */
export const kSMSTryLaterText = '请稍后再试';
/** The send button while its gate is open. */
export const kSMSSendText = '发送验证码';

/** What a code is for: the "type" of "sms/send_sms". */
export enum KQSMSType {
  register = '1',
  resetPassword = '3',
  bindPhone = '4',
}

export class KQSMSManager {
  private static _instance: KQSMSManager | undefined;

  /** When a registration or password-reset code was last sent (epoch ms; 0: never this run). */
  readonly signSMSTs = new KQValueNotifier<number>(0);
  /** When a phone-binding code was last sent. */
  readonly bindSMSTs = new KQValueNotifier<number>(0);

  private constructor() {}

  static get instance(): KQSMSManager {
    return (KQSMSManager._instance ??= new KQSMSManager());
  }

  /** Tests: both gates open. */
  static resetForTest(): void {
    KQSMSManager._instance = undefined;
  }

  get signSMSOK(): boolean {
    return KQSMSManager.gateOpen(this.signSMSTs.value);
  }

  get bindSMSOK(): boolean {
    return KQSMSManager.gateOpen(this.bindSMSTs.value);
  }

  /** Open a minute after the send, and at once when the clock now stands before the send (set back). */
  private static gateOpen(sentTs: number): boolean {
    const now = KQClock.now();
    return sentTs < now - kSMSResendMs || sentTs > now;
  }

  /** The gate a code of this type closes. */
  gateOf(type: KQSMSType): KQValueNotifier<number> {
    return type === KQSMSType.bindPhone ? this.bindSMSTs : this.signSMSTs;
  }

  /**
   * The seconds a send button still counts down from a gate time, 0 to 60; 0: it offers a new code.
   * A clock set back before the send opens the gate rather than locking it for the time set back.
   */
  static remainingSeconds(sentTs: number, at: number = KQClock.now()): number {
    const elapsed = at - sentTs;
    if (elapsed < 0) return 0;
    return Math.min(60, Math.max(0, 60 - Math.trunc(elapsed / 1000)));
  }

  /** The send button's text: the seconds left and " 秒后重试" while counting down, else "发送验证码". */
  static sendButtonText(sentTs: number, at: number = KQClock.now()): string {
    const left = KQSMSManager.remainingSeconds(sentTs, at);
    return left > 0 ? `${left} 秒后重试` : kSMSSendText;
  }

  /** Asks the server to send a code; a successful send closes the type's gate from now on. */
  async sendSms(type: KQSMSType, phone: string): Promise<KQHTTPResponse> {
    const response = await KQHTTPManager.instance.fetch(new KQHttpReq('sms/send_sms', { type, phone }));
    if (response.errorMessage === '') this.gateOf(type).value = KQClock.now();
    return response;
  }
}
