// The raw POST: a JSON text body over the platform fetch, without cookies, one call at a time.
import { LogUtil } from './log_util.ts';
import { guardedFetch, KQHTTPUtilError, KQHTTPUtilErrorType } from './kq_http_util.ts';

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

/** The fetch options of a raw POST: no cookies, redirects not followed by the platform. */
export function rawInit(headers: Readonly<Record<string, string>>, body: string): RequestInit {
  const init: RequestInit = {
    method: 'POST',
    headers: { ...headers },
    credentials: 'omit',
    redirect: 'manual',
  };
  if (body !== '') init.body = body;
  return init;
}

const MAX_REDIRECTS = 5;

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

export class KQHTTPClient {
  /**
   * POSTs `body` to `url`; completes with the answer once its head has arrived (the body is read by the
   * caller, without a limit). A "303 See Other" to the same origin is followed with a GET, as plain
   * clients do for a POST; any other redirect, and one to another origin, is handed back unfollowed.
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
        let res = await fetch(url, { ...rawInit(headers, body), signal });
        for (let hop = 0; hop < MAX_REDIRECTS && res.status === 303; hop++) {
          const location = res.headers.get('location');
          const next = location === null ? '' : new URL(location, res.url || url).toString();
          if (next === '' || originOf(next) !== origin) {
            LogUtil.w(`redirect to another origin refused ${url}`);
            break;
          }
          void res.body?.cancel().catch(() => undefined);
          const getHeaders: Record<string, string> = { ...headers };
          delete getHeaders['Content-Type'];
          res = await fetch(next, {
            method: 'GET',
            headers: getHeaders,
            credentials: 'omit',
            redirect: 'manual',
            signal,
          });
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
