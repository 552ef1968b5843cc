// The native layer as the browser build has it: answers the app's messages as a platform would, and
// records what it was asked to do (share, open a shop app or store page, update, push alias, log).
import { APPLE_CODE_PREFIX, QQ_CODE_PREFIX, WECHAT_CODE_PREFIX } from './kq_native_login_codes.ts';
import {
  kIOSChannel,
  type KQNativeChannel,
  type KQNativeHandler,
  type KQNativeMessage,
  type KQNativeValue,
} from './kq_native_channel.ts';

/** The sign-ins the native layer performs, by the type of the message that starts one. */
export type KQNativeLoginType = 'WeChatLogin' | 'QQLogin' | 'AppleLogin';

/** The fields of a sign-in result (without its "type"). */
export type KQNativeLoginFields = Readonly<Record<string, string>>;

export interface KQNativeSent {
  channel: string;
  message: KQNativeMessage;
}

/** A store page or an update the app asked the native side for, and the platform channel it came on. */
export interface KQNativeStoreVisit {
  channel: string;
  type: 'onUpdateApp' | 'iOSOpenURL';
  /** The store or review address; "" for an update. */
  url: string;
}

/** The type of the incoming message that reports each sign-in. */
const kLoginResultType: Readonly<Record<KQNativeLoginType, string>> = {
  WeChatLogin: 'wechatLogin',
  QQLogin: 'QQLogin',
  AppleLogin: 'AppleLogin',
};

/** Sign-ins that the stand-in server accepts; one stable user each. */
function defaultLoginAnswers(): Record<KQNativeLoginType, KQNativeLoginFields | null> {
  return {
    WeChatLogin: { code: `${WECHAT_CODE_PREFIX}browser` },
    QQLogin: { open_id: 'browser_open_id', access_token: `${QQ_CODE_PREFIX}browser` },
    AppleLogin: { userId: 'browser_apple_user', code: `${APPLE_CODE_PREFIX}browser` },
  };
}

function isLoginType(type: string): type is KQNativeLoginType {
  return Object.hasOwn(kLoginResultType, type);
}

/** A deep copy through JSON: what crosses the channel is data, never a shared object. */
function copyValue<T extends KQNativeValue>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

export class KQNativeStandIn implements KQNativeChannel {
  private readonly handlers = new Map<string, KQNativeHandler>();
  private sentMessages: KQNativeSent[] = [];
  private launchOptionsReply: KQNativeValue = null;
  private launchURLReply: KQNativeValue = null;
  private loginAnswers = defaultLoginAnswers();
  private readonly unanswered = new Set<string>();
  private readonly failing = new Set<string>();
  private readonly delays = new Map<string, number>();

  send(channel: string, message: KQNativeMessage): Promise<unknown> {
    this.sentMessages.push({ channel, message: copyValue(message) });
    const type = message.type;
    // A native side that never answers: the caller's own time-out applies.
    if (this.unanswered.has(type)) return new Promise<unknown>(() => undefined);
    if (this.failing.has(type)) return Promise.reject(new Error(`native ${type} failed`));
    const delay = this.delays.get(type);
    if (delay !== undefined) {
      const reply = this.reply(channel, type);
      return new Promise((done) => setTimeout(() => done(reply), delay));
    }
    return Promise.resolve(this.reply(channel, type));
  }

  private reply(channel: string, type: string): unknown {
    if (isLoginType(type)) {
      this.answerLoginLater(channel, type);
      return null;
    }
    if (type === 'LaunchOptions') return copyValue(this.launchOptionsReply);
    if (type === 'LaunchURL') return copyValue(this.launchURLReply);
    return null;
  }

  setMessageHandler(channel: string, handler: KQNativeHandler): void {
    this.handlers.set(channel, handler);
  }

  /** Delivers a message from the native side; completes with the app's reply (undefined without a handler). */
  async deliver(message: unknown, channel: string = kIOSChannel): Promise<unknown> {
    const handler = this.handlers.get(channel) ?? this.handlers.values().next().value;
    if (!handler) return undefined;
    return handler(message);
  }

  /** The messages the app sent, oldest first; of one type when given. */
  sent(type?: string): KQNativeSent[] {
    return this.sentMessages.filter((s) => type === undefined || s.message.type === type);
  }

  /** The app updates and store pages asked for, oldest first. */
  storeVisits(): KQNativeStoreVisit[] {
    const visits: KQNativeStoreVisit[] = [];
    for (const { channel, message } of this.sentMessages) {
      const type = message.type;
      if (type !== 'onUpdateApp' && type !== 'iOSOpenURL') continue;
      const url = typeof message.url === 'string' ? message.url : '';
      visits.push({ channel, type, url });
    }
    return visits;
  }

  clearSent(): void {
    this.sentMessages = [];
  }

  /** The reply to "LaunchOptions"; null: no launch options. */
  setLaunchOptions(reply: KQNativeValue): void {
    this.launchOptionsReply = copyValue(reply);
  }

  /** The reply to "LaunchURL"; null: no launch link. */
  setLaunchURL(reply: KQNativeValue): void {
    this.launchURLReply = copyValue(reply);
  }

  /** What the next sign-ins of this kind report; null: the user gives up and nothing is reported. */
  setLoginAnswer(type: KQNativeLoginType, fields: KQNativeLoginFields | null): void {
    this.loginAnswers[type] = fields === null ? null : { ...fields };
  }

  /** Messages of this type get no reply at all while on. */
  setUnanswered(type: string, on: boolean): void {
    if (on) this.unanswered.add(type);
    else this.unanswered.delete(type);
  }

  /** Messages of this type fail (the channel reports an error) while on. */
  setFailing(type: string, on: boolean): void {
    if (on) this.failing.add(type);
    else this.failing.delete(type);
  }

  /** Messages of this type are answered `ms` later; undefined: at once. */
  setReplyDelay(type: string, ms: number | undefined): void {
    if (ms === undefined) this.delays.delete(type);
    else this.delays.set(type, ms);
  }

  /** Back to a fresh native layer: nothing recorded, no launch data, default sign-ins, every message answered. */
  reset(): void {
    this.sentMessages = [];
    this.launchOptionsReply = null;
    this.launchURLReply = null;
    this.loginAnswers = defaultLoginAnswers();
    this.unanswered.clear();
    this.failing.clear();
    this.delays.clear();
  }

  /** The sign-in result comes as a message of its own once the reply has gone. */
  private answerLoginLater(channel: string, type: KQNativeLoginType): void {
    const fields = this.loginAnswers[type];
    if (fields === null) return;
    const message = { ...fields, type: kLoginResultType[type] };
    setTimeout(() => void this.deliver(message, channel), 0);
  }
}
