// The pooled transports: GET and POST of JSON bytes over the platform fetch, with cookies.
// On devices CapacitorHttp carries these requests and the platform keeps the cookie jar.

/** Cancels the calls it was passed to. */
export class KQCancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(reason = 'cancelled'): void {
    if (!this.isCancelled) this.controller.abort(reason);
  }
}

/** What a pooled call answered: status, headers and the whole body. */
export interface KQPooledAnswer {
  status: number;
  headers: Headers;
  body: Uint8Array;
  url: string;
}

export enum KQHTTPUtilErrorType {
  connectTimeout = 'KQHTTPUtilErrorType.connectTimeout',
  receiveTimeout = 'KQHTTPUtilErrorType.receiveTimeout',
  cancel = 'KQHTTPUtilErrorType.cancel',
  badResponse = 'KQHTTPUtilErrorType.badResponse',
  unknown = 'KQHTTPUtilErrorType.unknown',
}

/** A failed pooled call. `status` is the answer's status for a bad response, else 0. */
export class KQHTTPUtilError extends Error {
  constructor(
    readonly type: KQHTTPUtilErrorType,
    message: string,
    readonly status = 0,
  ) {
    super(message);
    this.name = 'KQHTTPUtilError';
  }
}

/** Connection failures that the platform names a time-out (Node's fetch; browsers tell nothing). */
const CONNECT_TIMEOUT_CODES = new Set(['UND_ERR_CONNECT_TIMEOUT', 'ETIMEDOUT', 'ECONNABORTED']);

/** Whether a fetch failure says the connection could not be made in time. */
export function isConnectTimeout(e: unknown): boolean {
  let cur: unknown = e;
  for (let i = 0; i < 4 && typeof cur === 'object' && cur !== null; i++) {
    const code = (cur as { code?: unknown }).code;
    if (typeof code === 'string' && CONNECT_TIMEOUT_CODES.has(code)) return true;
    cur = (cur as { cause?: unknown }).cause;
  }
  return false;
}

function errorText(e: unknown): string {
  if (e instanceof Error) {
    const cause = e.cause instanceof Error ? ` (${e.cause.message})` : '';
    return `${e.name}: ${e.message}${cause}`;
  }
  return String(e);
}

/**
 * The query of a GET. Texts stand as they are, numbers and booleans in their text form, lists as one
 * entry per element, maps as JSON; absent values as the empty text.
 */
export function queryString(params: Readonly<Record<string, unknown>>): string {
  const q = new URLSearchParams();
  const one = (v: unknown): string => {
    if (v === null || v === undefined) return '';
    if (typeof v === 'string') return v;
    if (typeof v === 'object') {
      try {
        return JSON.stringify(v) ?? '';
      } catch {
        return '';
      }
    }
    return String(v);
  };
  for (const [k, v] of Object.entries(params)) {
    if (Array.isArray(v)) for (const e of v) q.append(k, one(e));
    else q.append(k, one(v));
  }
  return q.toString();
}

/** One call with a deadline (0: none) and a cancel token; maps every failure to a `KQHTTPUtilError`. */
export async function guardedFetch<T>(
  cancelToken: KQCancelToken | undefined,
  timeoutMs: number,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const onCancel = (): void => controller.abort('cancelled');
  if (cancelToken?.isCancelled) throw new KQHTTPUtilError(KQHTTPUtilErrorType.cancel, 'cancelled');
  cancelToken?.signal.addEventListener('abort', onCancel, { once: true });
  const timer =
    timeoutMs > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort('timeout');
        }, timeoutMs)
      : undefined;
  try {
    return await run(controller.signal);
  } catch (e) {
    if (e instanceof KQHTTPUtilError) throw e;
    if (timedOut)
      throw new KQHTTPUtilError(KQHTTPUtilErrorType.receiveTimeout, `no answer within ${timeoutMs} ms`);
    if (cancelToken?.isCancelled) throw new KQHTTPUtilError(KQHTTPUtilErrorType.cancel, 'cancelled');
    if (isConnectTimeout(e)) throw new KQHTTPUtilError(KQHTTPUtilErrorType.connectTimeout, errorText(e));
    throw new KQHTTPUtilError(KQHTTPUtilErrorType.unknown, errorText(e));
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    cancelToken?.signal.removeEventListener('abort', onCancel);
  }
}

/** The fetch options of a pooled call: cookies sent and kept, redirects followed. */
export function pooledInit(
  method: 'GET' | 'POST',
  headers: Readonly<Record<string, string>>,
  body: Uint8Array | undefined,
): RequestInit {
  const init: RequestInit = { method, headers: { ...headers }, credentials: 'include', redirect: 'follow' };
  if (body !== undefined) init.body = body as unknown as BodyInit;
  return init;
}

/** The pooled HTTP client: the cookie-keeping transport of GETs and of JSON POSTs. */
export class KQHTTPUtil {
  /** The client's connect and receive time-outs. */
  static readonly connectTimeout = 10000;
  static readonly receiveTimeout = 10000;

  /**
   * GET `url` with `query`. The answer head and body must arrive within `timeout` milliseconds. A status
   * outside 200 to 299 fails as a bad response.
   */
  get(
    url: string,
    query: Readonly<Record<string, unknown>>,
    headers: Readonly<Record<string, string>>,
    cancelToken: KQCancelToken | undefined,
    timeout: number,
  ): Promise<KQPooledAnswer> {
    const q = queryString(query);
    const full = q === '' ? url : `${url}${url.includes('?') ? '&' : '?'}${q}`;
    return this.call(full, pooledInit('GET', headers, undefined), cancelToken, timeout);
  }

  /**
   * POST `bytes` to `url`. Adds "withCredentials" = "true" to the request's own header map first. No limit
   * of its own: the client's receive time-out applies.
   */
  postBytes(
    url: string,
    bytes: Uint8Array,
    headers: Record<string, string>,
    cancelToken: KQCancelToken | undefined,
  ): Promise<KQPooledAnswer> {
    headers.withCredentials = 'true';
    return this.call(url, pooledInit('POST', headers, bytes), cancelToken, KQHTTPUtil.receiveTimeout);
  }

  private call(url: string, init: RequestInit, cancelToken: KQCancelToken | undefined, timeout: number) {
    return guardedFetch(cancelToken, timeout, async (signal) => {
      const res = await fetch(url, { ...init, signal });
      if (res.status < 200 || res.status > 299) {
        void res.body?.cancel().catch(() => undefined);
        throw new KQHTTPUtilError(KQHTTPUtilErrorType.badResponse, `bad response ${res.status}`, res.status);
      }
      const body = new Uint8Array(await res.arrayBuffer());
      return { status: res.status, headers: res.headers, body, url: res.url || url };
    });
  }
}
