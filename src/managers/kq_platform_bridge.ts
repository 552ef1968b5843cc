// The only connection to the native layer: outgoing messages with a 2-second reply wait, and the
// table of incoming ones.
import { isJsonMap, type KQJsonMap } from '../const/kq_json.ts';
import { KQDataHandle } from '../const/kq_page_data_state.ts';
import { KQMap } from '../extensions/kq_map.ts';
import { KQString } from '../extensions/kq_string.ts';
import { KQUrl, KQUrlItem } from '../models/kq_url.ts';
import { kAndroidChannel, kIOSChannel, type KQNativeMessage } from '../utils/native/kq_native_channel.ts';
import { KQNativePort } from '../utils/native/kq_native_port.ts';
import { logText, redactSecrets, redactText } from '../utils/kq_redact.ts';
import { LogUtil } from '../utils/log_util.ts';
import { KQConsentGate } from './kq_consent_gate.ts';
import { KQGlobalData } from './kq_global_data.ts';
import { openMailById } from './kq_mail_opener.ts';
import { KQRouter } from './kq_router.ts';
import { KQSysUtil } from './kq_sys_util.ts';
import { KQUIPort } from './kq_ui_port.ts';

/** How long a sender waits for the native reply. */
export const kNativeReplyTimeoutMs = 2000;

export const kMailDataErrorText = '邮件数据异常';

const kTimedOut = Symbol('timed out');

/** A copy with the text keys only; undefined for anything but a map. */
function messageMap(message: unknown): KQJsonMap | undefined {
  if (message instanceof Map) {
    const out: KQJsonMap = {};
    for (const [k, v] of message) if (typeof k === 'string') out[k] = v;
    return out;
  }
  return isJsonMap(message) ? { ...message } : undefined;
}

/** What a log line may show of a native message. */
function logged(message: unknown): string {
  return logText(redactSecrets(message instanceof Map ? messageMap(message) : message));
}

/**
 * The takers of the native sign-in answers: the login agent registers them when its module loads (an
 * answer only follows the agent's own request, so they are in place by then).
 */
export interface KQNativeSignInHandlers {
  wechat(code: string): void;
  qq(message: KQJsonMap): void;
  apple(message: KQJsonMap): void;
}

export class KQPlatformBridge {
  private static _instance: KQPlatformBridge | undefined;
  private static signIn: KQNativeSignInHandlers | undefined;

  private constructor() {
    const handler = (message: unknown): Promise<string> => this._handlePlatformMessage(message);
    KQNativePort.channel.setMessageHandler(kAndroidChannel, handler);
    KQNativePort.channel.setMessageHandler(kIOSChannel, handler);
  }

  static get instance(): KQPlatformBridge {
    return (KQPlatformBridge._instance ??= new KQPlatformBridge());
  }

  static registerSignInHandlers(handlers: KQNativeSignInHandlers): void {
    KQPlatformBridge.signIn = handlers;
  }

  /** Tests: the next `instance` installs its handlers again. */
  static resetForTest(): void {
    KQPlatformBridge._instance = undefined;
  }

  /**
   * Sends a message on the platform's channel and completes with the reply; with nothing after 2
   * seconds without a reply, or when the send fails. Never fails itself.
   */
  async sendMessage(message: KQNativeMessage): Promise<unknown> {
    LogUtil.i(logged(message));
    const channel = KQSysUtil.instance.isAndroid ? kAndroidChannel : kIOSChannel;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<typeof kTimedOut>((done) => {
      timer = setTimeout(() => done(kTimedOut), kNativeReplyTimeoutMs);
    });
    try {
      const reply = await Promise.race([KQNativePort.channel.send(channel, message), timeout]);
      return reply === kTimedOut ? undefined : reply;
    } catch (e) {
      LogUtil.w(`send message error ${String(e)}`);
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Every incoming message of both channels; always replies the empty text. */
  private async _handlePlatformMessage(message: unknown): Promise<string> {
    LogUtil.d(`handle bridge message ${logged(message)}`);
    if (message === null || message === undefined) return '';
    const map = messageMap(message);
    if (map === undefined) {
      LogUtil.d(`got platform message: ${logged(message)}`);
      return '';
    }
    switch (KQMap.strVal(map, 'type')) {
      case 'log':
        LogUtil.d(redactText(KQMap.strVal(map, 'content')));
        break;
      case 'toast':
        KQUIPort.showToast(redactText(KQMap.strVal(map, 'content')));
        break;
      case 'wechatLogin':
        KQPlatformBridge.signIn?.wechat(KQMap.strVal(map, 'code'));
        break;
      case 'QQLogin':
        KQPlatformBridge.signIn?.qq(map);
        break;
      case 'AppleLogin':
        KQPlatformBridge.signIn?.apple(map);
        break;
      case 'receivePush':
        this.handleReceivePush(KQMap.strVal(map, 'custom'));
        break;
      case 'clickPush':
        this.handleClickPush(KQMap.strVal(map, 'custom'));
        break;
      case 'openURL':
        this.handleOpenURL(map);
        break;
      case 'pushToken':
      case 'receiveSilentPush':
        break;
      default:
        LogUtil.d(`got platform message: ${logged(message)}`);
    }
    return '';
  }

  /** A mail push while signed in reloads the mailbox (and so the unread badge). */
  handleReceivePush(custom: string): void {
    const data = KQString.jsonToMap(custom);
    if (KQMap.strVal(data, 'type') !== 'mail' || !KQGlobalData.instance.isLogin) return;
    KQGlobalData.instance.mailManager.dataUpdate(KQDataHandle.reload);
  }

  /** A tapped mail notification opens the mail, once the tab shell is up and consent is answered. */
  handleClickPush(custom: string): void {
    if (!KQGlobalData.instance.homeShown) return;
    const data = KQString.jsonToMap(custom);
    if (KQMap.strVal(data, 'type') !== 'mail') return;
    const mailId = KQMap.strVal(data, 'mail_id');
    if (mailId === '') {
      KQUIPort.showToast(kMailDataErrorText);
      return;
    }
    KQConsentGate.instance.afterConsent(() => void openMailById(mailId));
  }

  /** An item link of the app's own web host opens the item, once the shell is up and consent is answered. */
  handleOpenURL(message: KQJsonMap): void {
    if (!KQGlobalData.instance.homeShown) return;
    const item = KQUrlItem.item(new KQUrl(KQMap.strVal(message, 'url')));
    if (item) KQConsentGate.instance.afterConsent(() => KQRouter.toItemDetail(undefined, item));
  }
}
