import { KQConfig } from '../const/kq_config.ts';
import { KQTransport, transportOf } from '../const/kq_endpoints.ts';
import { KQMap } from '../extensions/kq_map.ts';
import { KQObject } from '../models/kq_object.ts';
import { kUnknownErrorText } from '../models_local/kq_api_ret.ts';
import { KQError, KQErrorCode } from '../models_local/kq_error.ts';
import type { KQHttpReq } from '../models_local/kq_http_req.ts';
import { KQHTTPResponse, kStatusErrorText } from '../models_local/kq_http_response.ts';
import { KQClock } from '../utils/kq_clock.ts';
import { KQDataPersistence } from '../utils/kq_data_persistence.ts';
import { KQHTTPUtil, KQHTTPUtilError, KQHTTPUtilErrorType } from '../utils/kq_http_util.ts';
import { logText, redactEnvelope, redactSecrets } from '../utils/kq_redact.ts';
import { KQValueNotifier } from '../utils/kq_value_notifier.ts';
import { LogUtil } from '../utils/log_util.ts';
import { KQSysUtil } from './kq_sys_util.ts';
import { KQUserSetting } from './kq_user_setting.ts';
import { kqErrorText } from '../extensions/kq_error_text.ts';

export const kPrefDebugHostKey = 'kPrefDebugHostKey';
/** The server host of the last run: a stored token belongs to it. */
export const kPrefLastHostKey = 'kPrefLastHostKey';

export const kConnectTimeoutText = '连接超时';
export const kReceiveTimeoutText = '请求超时';
export const kRequestFailedText = '请求失败';

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/** The build's debug hosts that may be chosen; the empty text means the production host. */
function debugHostChoices(): string[] {
  return Object.values(KQConfig.debugHosts).filter((h) => h !== '');
}

/** The single way out to the server: three transports, host choice, the minimum duration of answered calls. */
export class KQHTTPManager extends KQObject {
  private static _instance: KQHTTPManager | undefined;
  private static minAnswerMs: number = KQConfig.minAnswerMs;
  private static apiHost: string = KQConfig.apiHost;

  readonly util = new KQHTTPUtil();
  /** The chosen debug host ("" for none); views follow it. */
  readonly debugHostValue = new KQValueNotifier<string>('');
  /** The server host in use when last looked at; unknown until the launch has read the stored one. */
  private lastHost: string | undefined;

  /** Runs when the server host in use changes, after the token was emptied (wired: a local sign-out). */
  static onHostChanged: (() => void) | undefined;

  private constructor() {
    super();
  }

  static get instance(): KQHTTPManager {
    return (KQHTTPManager._instance ??= new KQHTTPManager());
  }

  /** Tests: a fresh manager. */
  static resetForTest(): void {
    KQHTTPManager._instance = undefined;
  }

  /** Tests: shortens the minimum duration of answered calls; `undefined` restores the build's value. */
  static setMinAnswerMsForTest(ms: number | undefined): void {
    KQHTTPManager.minAnswerMs = ms ?? KQConfig.minAnswerMs;
  }

  /** Tests: another production host (a stand-in server on a free port); `undefined` restores the build's. */
  static setApiHostForTest(host: string | undefined): void {
    KQHTTPManager.apiHost = host ?? KQConfig.apiHost;
  }

  get debugHost(): string {
    return this.debugHostValue.value;
  }

  /** The debug host as one of the build's choices, or the empty text when it is none of them. */
  static acceptedDebugHost(host: string): string {
    if (host === '') return '';
    const withSlash = host.endsWith('/') ? host : host + '/';
    return debugHostChoices().find((h) => h === host || h === withSlash) ?? '';
  }

  /** The server host, ending in "/": the debug host in debug builds or debug mode, else the production host. */
  static get host(): string {
    const debug = KQSysUtil.instance.isDebug || KQUserSetting.instance.debugMode;
    const chosen = debug ? KQHTTPManager.acceptedDebugHost(KQHTTPManager.instance.debugHost) : '';
    return chosen === '' ? KQHTTPManager.apiHost : chosen;
  }

  static combineURL(relative: string): string {
    return KQHTTPManager.host + relative;
  }

  /** Chooses the debug host; anything but the build's debug hosts falls back to the production host. */
  updateDebugHost(host: string): void {
    const accepted = KQHTTPManager.acceptedDebugHost(host);
    if (accepted === '' && host !== '') LogUtil.w(`debug host ${host} refused`);
    const before = this.lastHost ?? KQHTTPManager.host;
    this.debugHostValue.value = accepted;
    LogUtil.d(`update with host ${accepted}`);
    void KQDataPersistence.setString(kPrefDebugHostKey, accepted);
    const after = KQHTTPManager.host;
    if (after !== before) this.hostChanged(before, after);
  }

  /** Reads the chosen debug host; a token stored while another host was in use is emptied. */
  async onLaunch(): Promise<void> {
    // Both stored values are read side by side.
    const [stored, last] = await Promise.all([
      KQDataPersistence.getString(kPrefDebugHostKey, ''),
      KQDataPersistence.readString(kPrefLastHostKey),
    ]);
    const accepted = KQHTTPManager.acceptedDebugHost(stored);
    if (accepted === '' && stored !== '') LogUtil.w(`stored debug host ${stored} refused`);
    this.debugHostValue.value = accepted;
    LogUtil.d(`init with host ${accepted}`);
    const host = KQHTTPManager.host;
    this.lastHost = host;
    // An unreadable store is no change of host: nothing is emptied and nothing written over.
    if (!last.ok) return;
    if (last.value !== null && last.value !== host) this.hostChanged(last.value, host);
    else if (last.value === null) void KQDataPersistence.setString(kPrefLastHostKey, host);
  }

  /**
   * Notices a change of the server host in use (a debug host chosen, debug mode ending) once the launch
   * has read the stored host; the request records call it before they take the token.
   */
  checkHost(): void {
    if (this.lastHost === undefined) return;
    const host = KQHTTPManager.host;
    if (host !== this.lastHost) this.hostChanged(this.lastHost, host);
  }

  /** The token never goes to a host that did not issue it: it is emptied and the app signs out locally. */
  private hostChanged(from: string, to: string): void {
    this.lastHost = to;
    LogUtil.i(`server host changed from ${from} to ${to}`);
    void KQDataPersistence.setString(kPrefLastHostKey, to);
    const setting = KQUserSetting.instance;
    if (setting.authToken !== '') setting.authToken = '';
    KQHTTPManager.onHostChanged?.();
  }

  /** A request built for another host than the one in use goes without its token. */
  private guardToken(request: KQHttpReq): void {
    this.checkHost();
    const tokenHost = request.tokenHost;
    if (tokenHost !== undefined && tokenHost !== KQHTTPManager.host) {
      delete request.headers.Authorization;
    }
  }

  /** "get" in any letter case goes to `get`; any other method to `clientPost`. */
  fetch(request: KQHttpReq): Promise<KQHTTPResponse> {
    return request.method.toLowerCase() === 'get' ? this.get(request) : this.clientPost(request);
  }

  /** GET over the pooled client, `params` as the query. */
  async get(request: KQHttpReq): Promise<KQHTTPResponse> {
    this.guardToken(request);
    checkTransport(request, KQTransport.get);
    const start = KQClock.monotonic();
    const url = request.url;
    let response: KQHTTPResponse;
    try {
      const answer = await this.util.get(
        url,
        request.params,
        request.headers,
        request.cancelToken,
        request.receiveTimeout,
      );
      response = new KQHTTPResponse();
      await response.setRes(answer);
      response.req = request;
    } catch (e) {
      return this.pooledFailure(request, url, e, KQTransport.get);
    }
    LogUtil.d(`req success ${url} ${paramsText(request)}`);
    const answered = response.apiRet?.map;
    if (answered && LogUtil.keepsVerbose)
      LogUtil.v(`totalData: ${loggable(() => KQMap.toJSONString(redactEnvelope(answered)))}`);
    await this.floor(start);
    return response;
  }

  /** POST of the request's `body` bytes over the pooled client. */
  async post(request: KQHttpReq): Promise<KQHTTPResponse> {
    this.guardToken(request);
    checkTransport(request, KQTransport.post);
    const start = KQClock.monotonic();
    LogUtil.d(`post > ${request.path}`);
    const url = request.url;
    let response: KQHTTPResponse;
    try {
      const answer = await this.util.postBytes(url, request.body, request.headers, request.cancelToken);
      response = new KQHTTPResponse();
      await response.setRes(answer);
      response.req = request;
    } catch (e) {
      return this.pooledFailure(request, url, e, KQTransport.post);
    }
    LogUtil.d(`req success ${url} ${paramsText(request)}`);
    const answered = response.apiRet?.map;
    if (answered && LogUtil.keepsVerbose)
      LogUtil.v(`totalData: ${loggable(() => logText(redactEnvelope(answered)))}`);
    await this.floor(start);
    return response;
  }

  /** POST of `strBody` over the raw client (no cookies). */
  async clientPost(request: KQHttpReq): Promise<KQHTTPResponse> {
    this.guardToken(request);
    checkTransport(request, KQTransport.clientPost);
    const start = KQClock.monotonic();
    // The raw client's code comes with its first call: the launch sends none.
    let part: typeof import('./kq_http_manager_client_post.ts');
    try {
      part = await import('./kq_http_manager_client_post.ts');
    } catch (e) {
      const response = new KQHTTPResponse();
      response.error = new KQError(KQErrorCode.networkError, kqErrorText(e), kUnknownErrorText);
      return response;
    }
    return part.clientPost(request, () => this.floor(start));
  }

  /** Waits out the rest of the minimum duration of an answered call, measured on the monotonic clock: never longer than the floor. */
  private async floor(start: number): Promise<void> {
    const floor = KQHTTPManager.minAnswerMs;
    const rest = Math.min(floor, floor - (KQClock.monotonic() - start));
    if (rest > 0) await sleep(rest);
  }

  private pooledFailure(request: KQHttpReq, url: string, e: unknown, transport: KQTransport): KQHTTPResponse {
    const response = new KQHTTPResponse();
    response.req = request;
    response.error = pooledError(e, transport);
    LogUtil.d(`req fail ${url} ${paramsText(request)}`);
    return response;
  }
}

export function paramsText(request: KQHttpReq): string {
  return loggable(() => logText(redactSecrets(request.params)));
}

/** A log text that cannot fail the call it describes. */
export function loggable(text: () => string): string {
  try {
    return text();
  } catch (e) {
    return `[not printable: ${kqErrorText(e)}]`;
  }
}

/** Debug builds warn when a call goes over another transport than the endpoint table names. */
function checkTransport(request: KQHttpReq, used: KQTransport): void {
  if (!KQSysUtil.instance.isDebug) return;
  const listed = transportOf(request.path);
  if (listed !== undefined && listed !== used)
    LogUtil.w(`${request.path} sent by ${used}, listed for ${listed}`);
}

function pooledError(e: unknown, transport: KQTransport): KQError {
  const net = KQErrorCode.networkError;
  if (!(e instanceof KQHTTPUtilError)) return new KQError(net, kqErrorText(e), kStatusErrorText);
  switch (e.type) {
    case KQHTTPUtilErrorType.connectTimeout:
      return new KQError(net, e.message, kConnectTimeoutText);
    case KQHTTPUtilErrorType.receiveTimeout:
      return new KQError(net, e.message, kReceiveTimeoutText);
    case KQHTTPUtilErrorType.cancel:
      return new KQError(KQErrorCode.networkCancel, e.message, '');
    case KQHTTPUtilErrorType.badResponse:
      return new KQError(
        net,
        e.message,
        transport === KQTransport.get ? `${kStatusErrorText}${e.status}` : kRequestFailedText,
      );
    case KQHTTPUtilErrorType.unknown:
      return new KQError(net, e.message, kRequestFailedText);
  }
}
