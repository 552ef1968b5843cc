// Every way of signing in, the shared answer handler, and the login and logout fan-outs.
import { KQConfig } from '../const/kq_config.ts';
import type { KQJsonMap } from '../const/kq_json.ts';
import { KQDataHandle } from '../const/kq_page_data_state.ts';
import { KQLoginSuccessEvent, KQLogoutSuccessEvent } from '../event_buses/kq_events.ts';
import { KQMap } from '../extensions/kq_map.ts';
import { KQUser } from '../models/kq_user.ts';
import { kqWatchShopsSlot } from '../models/kq_watch_shops_slot.ts';
import { KQError, KQErrorCode } from '../models_local/kq_error.ts';
import { KQHttpReq } from '../models_local/kq_http_req.ts';
import { kUnknownErrorText } from '../models_local/kq_api_ret.ts';
import { kDataErrorText, KQHTTPResponse } from '../models_local/kq_http_response.ts';
import { kqMD5Code, type KQToMD5 } from '../utils/kq_md5_code.ts';
import { kRedactedMark } from '../utils/kq_redact.ts';
import { LogUtil } from '../utils/log_util.ts';
import { KQAnalysisManager } from './kq_analysis_manager.ts';
import { kqFootprintSlot } from './kq_footprint_slot.ts';
import { KQGlobalData } from './kq_global_data.ts';
import { KQHTTPManager, kRequestFailedText } from './kq_http_manager.ts';
import { KQPlatformBridge } from './kq_platform_bridge.ts';
import { KQPushManager } from './kq_push_manager.ts';
import { KQRouter } from './kq_router.ts';
import { KQUIPort, type KQUIContext } from './kq_ui_port.ts';
import { KQUserSetting } from './kq_user_setting.ts';
import { kqErrorText } from '../extensions/kq_error_text.ts';

/** The wait between a sign-in of a user without a phone number and the phone binding page. */
export const kBindPhoneDelayMs = 100;

/** The user and token of a sign-in answer, or why there is none. */
function readLoginAnswer(response: KQHTTPResponse): { user: KQUser; token: string } | string {
  try {
    const data = response.apiRet?.data ?? {};
    const userMap = KQMap.map(data, 'user');
    const user = KQUser.fromServer(userMap);
    if (user.dataErrorInfo !== '') return user.dataErrorInfo;
    const token = Object.hasOwn(data, 'auth_token')
      ? KQMap.str(data, 'auth_token')
      : KQMap.str(userMap, 'auth_token');
    return { user, token };
  } catch (e) {
    return kqErrorText(e);
  }
}

/**
 * Sends the request `build` makes with the digest code through `send`, once that code is in; when it
 * cannot load, nothing is sent and the answer is a network failure.
 */
async function sendWithDigests(
  build: (toMD5: KQToMD5) => KQHttpReq,
  send: (request: KQHttpReq) => Promise<KQHTTPResponse>,
): Promise<KQHTTPResponse> {
  let toMD5: KQToMD5;
  try {
    toMD5 = await kqMD5Code.load();
  } catch (e) {
    const response = new KQHTTPResponse();
    response.error = new KQError(KQErrorCode.networkError, `MD5 code: ${kqErrorText(e)}`, kRequestFailedText);
    return response;
  }
  return send(build(toMD5));
}

export class KQLoginAgent {
  /** Counts logouts: a push alias whose code arrives after one is not bound. */
  private static logouts = 0;

  /** The page that started the last native sign-in; its server call's overlay shows over it. */
  static currentContext: KQUIContext | undefined;

  private constructor() {}

  /** Signs in with the stored token (carried in the "Authorization" header). */
  static async autoLogin(): Promise<KQHTTPResponse> {
    const global = KQGlobalData.instance;
    global.isLogining.value = true;
    const response = await KQHTTPManager.instance.post(KQHttpReq.post('user/auto_login'));
    global.isLogining.value = false;
    KQLoginAgent.loginHandle(response);
    return response;
  }

  /** The password travels as its MD5 digest; a successful sign-in keeps the phone number for the login form. */
  static async phoneLogin(phone: string, password: string): Promise<KQHTTPResponse> {
    const global = KQGlobalData.instance;
    global.isLogining.value = true;
    const response = await sendWithDigests(
      (toMD5) => KQHttpReq.post('user/password_login', { phone, password: toMD5(password) }),
      (request) => KQHTTPManager.instance.post(request),
    );
    global.isLogining.value = false;
    KQLoginAgent.loginHandle(response);
    if (response.errorMessage === '') KQUserSetting.instance.phone = phone;
    return response;
  }

  static onWechatLogin(context: KQUIContext): void {
    KQLoginAgent.currentContext = context;
    void KQPlatformBridge.instance.sendMessage({ type: 'WeChatLogin' }).then(() => LogUtil.d('get reply'));
  }

  static onQQLogin(context: KQUIContext): void {
    KQLoginAgent.currentContext = context;
    void KQPlatformBridge.instance.sendMessage({ type: 'QQLogin' }).then(() => LogUtil.d('get reply'));
  }

  static onAppleIDLogin(context: KQUIContext): void {
    KQLoginAgent.currentContext = context;
    void KQPlatformBridge.instance.sendMessage({ type: 'AppleLogin' });
  }

  /** The native layer reported a WeChat sign-in. */
  static onWechatLoginCallback(code: string): Promise<KQHTTPResponse> {
    return KQLoginAgent.nativeSignIn(() => {
      LogUtil.d(`on wechat login ${code === '' ? '' : kRedactedMark}`);
      return new KQHttpReq('user/wechat_login', { code });
    }, false);
  }

  /** The native layer reported a QQ sign-in ("open_id", "access_token"). */
  static onQQLoginCallback(message: KQJsonMap): Promise<KQHTTPResponse> {
    return KQLoginAgent.nativeSignIn(
      () =>
        KQHttpReq.post('user/qq_login', {
          access_token: KQMap.strVal(message, 'access_token'),
          open_id: KQMap.strVal(message, 'open_id'),
        }),
      false,
    );
  }

  /** The native layer reported an Apple sign-in ("userId", "code"); a refusal shows its message. */
  static onAppleLoginCallback(message: KQJsonMap): Promise<KQHTTPResponse> {
    return KQLoginAgent.nativeSignIn(() => {
      const request = KQHttpReq.post('user/apple_id_login', {
        user_id: KQMap.strVal(message, 'userId'),
        code: KQMap.strVal(message, 'code'),
      });
      request.connectTimeout = 10_000;
      request.receiveTimeout = 30_000;
      return request;
    }, true);
  }

  /** The second leg of a native sign-in: the server call under the overlay of the page that started it. */
  private static async nativeSignIn(build: () => KQHttpReq, toastError: boolean): Promise<KQHTTPResponse> {
    const context = KQLoginAgent.currentContext;
    const overlay = context !== undefined;
    // Beside the server call, so the fan-out binds the push alias in its turn.
    kqMD5Code.preload();
    if (overlay) KQUIPort.showLoading(context);
    let response: KQHTTPResponse;
    try {
      response = await KQHTTPManager.instance.fetch(build());
    } catch (e) {
      response = new KQHTTPResponse();
      response.error = new KQError(
        KQErrorCode.networkError,
        `native sign-in: ${kqErrorText(e)}`,
        kUnknownErrorText,
      );
    }
    try {
      if (toastError) {
        KQLoginAgent.checkLoginAnswer(response);
        KQUIPort.showByHttpRes(response);
      }
      KQLoginAgent.loginHandle(response);
    } catch (e) {
      LogUtil.e(`native sign-in handling failed: ${kqErrorText(e)}`);
    } finally {
      KQGlobalData.instance.isLogining.value = false;
      if (overlay) KQUIPort.hideLoading(context);
    }
    return response;
  }

  /**
   * A successful answer without a valid user record fails the response with "数据异常"; returns what
   * it carries otherwise.
   */
  private static checkLoginAnswer(response: KQHTTPResponse): { user: KQUser; token: string } | undefined {
    if (response.errorMessage !== '') return undefined;
    const answer = readLoginAnswer(response);
    if (typeof answer !== 'string') return answer;
    response.error = new KQError(KQErrorCode.dataError, `login answer: ${answer}`, kDataErrorText);
    return undefined;
  }

  /** The shared answer handler: keeps a non-empty token and signs the user in. */
  static loginHandle(response: KQHTTPResponse): void {
    KQGlobalData.instance.isLogining.value = false;
    const answer = KQLoginAgent.checkLoginAnswer(response);
    if (answer === undefined) return;
    if (answer.token !== '') KQUserSetting.instance.authToken = answer.token;
    KQLoginAgent.onLoginSuc(answer.user);
  }

  /** `KQGlobalData.onLoginSuc`. */
  static onLoginSuc(user: KQUser): void {
    KQGlobalData.instance.onLoginSuc(user);
  }

  /** `KQGlobalData.onLogout`. */
  static onLogout(context?: KQUIContext): Promise<void> {
    return KQGlobalData.instance.onLogout(context);
  }

  /** `isLogin` turned true. */
  static loginFanOut(): void {
    const global = KQGlobalData.instance;
    const user = global.user;
    KQAnalysisManager.onProfileSignIn(user?.id ?? '');
    global.eventBus.fire(new KQLoginSuccessEvent());
    global.mailManager.dataUpdate(KQDataHandle.reload);
    global.watchItems.dataUpdate(KQDataHandle.reload);
    if (user) KQLoginAgent.bindPushAlias(user);
    if (user?.phone === '') setTimeout(() => KQRouter.toBindPhone(), kBindPhoneDelayMs);
  }

  /** Binds the user's push alias at once when the digest code is in, else once it arrives. */
  private static bindPushAlias(user: KQUser): void {
    const bind = (toMD5: KQToMD5): void => KQPushManager.instance.bindPushToken(user.pushAlia(toMD5));
    const loaded = kqMD5Code.current;
    if (loaded) {
      bind(loaded);
      return;
    }
    const logouts = KQLoginAgent.logouts;
    kqMD5Code.load().then(
      (toMD5) => {
        // Signed out meanwhile: the alias is no longer this device's.
        if (logouts === KQLoginAgent.logouts) bind(toMD5);
      },
      () => LogUtil.w('push alias not bound: no digest code'),
    );
  }

  /** `isLogin` turned false. The user record and the last login type stay. */
  static logoutFanOut(): void {
    KQLoginAgent.logouts++;
    const global = KQGlobalData.instance;
    KQAnalysisManager.onProfileSignOff();
    global.eventBus.fire(new KQLogoutSuccessEvent());
    global.mailManager.onLogout();
    global.watchItems.clear();
    // The watched shops exist only once their list has been shown.
    kqWatchShopsSlot.current?.clear();
    KQUserSetting.instance.onLogout();
    // Footprints exist only once their manager has been made (its code loads with its first screen).
    kqFootprintSlot.current?.onLogout();
    KQPushManager.instance.unbindPushToken();
  }

  /** Registration; it does not sign the user in. */
  static register(phone: string, sms: string, password: string): Promise<KQHTTPResponse> {
    return sendWithDigests(
      (toMD5) => KQHttpReq.post('user/register', { phone, sms, password: toMD5(password) }),
      (request) => KQHTTPManager.instance.fetch(request),
    );
  }

  /** A new password for a phone account, proven by a reset code. */
  static smsChangePassword(phone: string, sms: string, password: string): Promise<KQHTTPResponse> {
    return sendWithDigests(
      (toMD5) => KQHttpReq.post('user/sms_change_password', { phone, sms, password: toMD5(password) }),
      (request) => KQHTTPManager.instance.fetch(request),
    );
  }

  /** A new password for the signed-in user. */
  static changePassword(current: string, next: string): Promise<KQHTTPResponse> {
    return sendWithDigests(
      (toMD5) =>
        KQHttpReq.post('user/change_password', {
          org_password: toMD5(current),
          new_password: toMD5(next),
        }),
      (request) => KQHTTPManager.instance.fetch(request),
    );
  }

  /**
   * The registration form's hidden switch to debug mode, compared by digest (the build carries no code);
   * never matches while either code setting is empty, nor when the digest code cannot load.
   */
  static async isDebugCode(phone: string, password: string): Promise<boolean> {
    const phoneCode = KQConfig.debugPhoneCodeMD5;
    const passwordCode = KQConfig.debugPasswordCodeMD5;
    if (phoneCode === '' || passwordCode === '') return false;
    const toMD5 = await kqMD5Code.load().catch(() => undefined);
    return toMD5 !== undefined && toMD5(phone) === phoneCode && toMD5(password) === passwordCode;
  }
}
