// The raw POST: a JSON text body over the platform fetch, without cookies, one call at a time.
import { LogUtil } from './log_util.ts';
import { guardedFetch, KQHTTPUtilError, KQHTTPUtilErrorType } from './kq_http_util.ts';
import { KQNativeHttp, originOf } from './kq_native_http.ts';

/** The envelope's codes. */
export enum KQHTTPCode {
  suc = 0,
  paramError = 1,
  userPhoneExist = 2,
  phone_password_error = 3,
  needLogin = 4,
  noSet = 5,
  fail = 6,
  noAuthority = 7,
  targetNoFound = 8,
  operateFreLimit = 9,
  smsError = 10,
  reqException = 11,
}

export enum KQHTTPClientErrorCode {
  unknown = 'KQHTTPClientErrorCode.unknown',
  success = 'KQHTTPClientErrorCode.success',
  connectTimeout = 'KQHTTPClientErrorCode.connectTimeout',
  receiveTimeout = 'KQHTTPClientErrorCode.receiveTimeout',
}

/** A failure of the raw transport. */
export class KQHTTPErrorException extends Error {
  constructor(readonly code: KQHTTPClientErrorCode) {
    super(`Instance of 'KQHTTPErrorException'`);
    this.name = 'KQHTTPErrorException';
  }

  override toString(): string {
    return this.message;
  }
}

export class KQHTTPClientOption {
  constructor(
    /** Milliseconds. */
    public connectTimeout = 5000,
    /** Milliseconds for the answer head. */
    public receiveTimeout = 10000,
  ) {}
}

/** The fetch options of a raw POST in the browser: no cookies; the answer's origin is checked after. */
export function rawInit(headers: Readonly<Record<string, string>>, body: string): RequestInit {
  const init: RequestInit = {
    method: 'POST',
    headers: { ...headers },
    credentials: 'omit',
    redirect: 'follow',
  };
  if (body !== '') init.body = body;
  return init;
}

export class KQHTTPClient {
  /**
   * POSTs `body` to `url`; completes with the answer once its head has arrived (the body is read by the
   * caller, without a limit). A redirect to the same origin is followed; an answer from another origin
   * fails the call. On devices the native HTTP layer carries it, with the connect and read time-outs.
   */
  static async post(
    url: string,
    body: string,
    headers: Readonly<Record<string, string>>,
    option: KQHTTPClientOption,
  ): Promise<Response> {
    try {
      return await KQHTTPClient.rawPost(url, body, headers, option);
    } catch (e) {
      if (e instanceof KQHTTPErrorException) LogUtil.i(`kq http error exception ${e.code} `);
      else LogUtil.i(`kq http unknown error exception ${String(e)} `);
      throw e;
    }
  }

  private static async rawPost(
    url: string,
    body: string,
    headers: Readonly<Record<string, string>>,
    option: KQHTTPClientOption,
  ): Promise<Response> {
    const origin = originOf(url);
    try {
      return await guardedFetch(undefined, option.receiveTimeout, async (signal) => {
        if (KQNativeHttp.isActive) {
          const a = await KQNativeHttp.request({
            url,
            method: 'POST',
            headers,
            body,
            connectTimeoutMs: option.connectTimeout,
            readTimeoutMs: option.receiveTimeout,
          });
          const empty = a.status === 204 || a.status === 205 || a.status === 304;
          return new Response(empty ? null : (a.body as unknown as BodyInit), {
            status: a.status,
            headers: a.headers,
          });
        }
        const res = await fetch(url, { ...rawInit(headers, body), signal });
        if (originOf(res.url || url) !== origin) {
          void res.body?.cancel().catch(() => undefined);
          LogUtil.w(`redirect to another origin refused ${url}`);
          throw new Error(`redirect to another origin refused: ${url}`);
        }
        return res;
      });
    } catch (e) {
      if (e instanceof KQHTTPUtilError) {
        if (e.type === KQHTTPUtilErrorType.receiveTimeout)
          throw new KQHTTPErrorException(KQHTTPClientErrorCode.receiveTimeout);
        if (e.type === KQHTTPUtilErrorType.connectTimeout)
          throw new KQHTTPErrorException(KQHTTPClientErrorCode.connectTimeout);
        throw new Error(e.message);
      }
      throw e;
    }
  }
}
