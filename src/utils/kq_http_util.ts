// The pooled transports: GET and POST of JSON bytes over the platform fetch, with cookies.
// On devices CapacitorHttp.request carries them (the platform keeps the cookie jar).
import { KQNativeHttp, originOf } from './kq_native_http.ts';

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

/**
 * One call with a deadline (0: none) and a cancel token; maps every failure to a `KQHTTPUtilError`.
 * The deadline and the cancel are our own: they end the call even when the transport ignores the
 * aborted signal (a late answer is then dropped).
 */
export function guardedFetch<T>(
  cancelToken: KQCancelToken | undefined,
  timeoutMs: number,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  if (cancelToken?.isCancelled)
    return Promise.reject(new KQHTTPUtilError(KQHTTPUtilErrorType.cancel, 'cancelled'));
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    let done = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (end: () => void): void => {
      if (done) return;
      done = true;
      if (timer !== undefined) clearTimeout(timer);
      cancelToken?.signal.removeEventListener('abort', onCancel);
      end();
    };
    const onCancel = (): void => {
      controller.abort('cancelled');
      finish(() => reject(new KQHTTPUtilError(KQHTTPUtilErrorType.cancel, 'cancelled')));
    };
    cancelToken?.signal.addEventListener('abort', onCancel, { once: true });
    if (timeoutMs > 0) {
      timer = setTimeout(() => {
        controller.abort('timeout');
        finish(() =>
          reject(new KQHTTPUtilError(KQHTTPUtilErrorType.receiveTimeout, `no answer within ${timeoutMs} ms`)),
        );
      }, timeoutMs);
    }
    let running: Promise<T>;
    try {
      running = run(controller.signal);
    } catch (e) {
      running = Promise.reject(e);
    }
    running.then(
      (value) => finish(() => resolve(value)),
      (e: unknown) =>
        finish(() => {
          if (e instanceof KQHTTPUtilError) reject(e);
          else if (isConnectTimeout(e))
            reject(new KQHTTPUtilError(KQHTTPUtilErrorType.connectTimeout, errorText(e)));
          else reject(new KQHTTPUtilError(KQHTTPUtilErrorType.unknown, errorText(e)));
        }),
    );
  });
}

/** The fetch options of a pooled call: cookies sent and kept, redirects followed (the answer's origin is checked). */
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
      const answer = KQNativeHttp.isActive
        ? await nativeCall(url, init, timeout)
        : await browserCall(url, init, signal);
      if (originOf(answer.url) !== originOf(url)) {
        throw new KQHTTPUtilError(KQHTTPUtilErrorType.unknown, `answer from another origin refused: ${url}`);
      }
      if (answer.status < 200 || answer.status > 299) {
        throw new KQHTTPUtilError(
          KQHTTPUtilErrorType.badResponse,
          `bad response ${answer.status}`,
          answer.status,
        );
      }
      return answer;
    });
  }
}

async function browserCall(url: string, init: RequestInit, signal: AbortSignal): Promise<KQPooledAnswer> {
  const res = await fetch(url, { ...init, signal });
  const answered = res.url || url;
  if (res.status < 200 || res.status > 299 || originOf(answered) !== originOf(url)) {
    void res.body?.cancel().catch(() => undefined);
    return { status: res.status, headers: res.headers, body: new Uint8Array(0), url: answered };
  }
  const body = new Uint8Array(await res.arrayBuffer());
  return { status: res.status, headers: res.headers, body, url: answered };
}

function nativeCall(url: string, init: RequestInit, timeout: number): Promise<KQPooledAnswer> {
  const body = init.body instanceof Uint8Array ? new TextDecoder().decode(init.body) : undefined;
  return KQNativeHttp.request({
    url,
    method: init.method === 'POST' ? 'POST' : 'GET',
    headers: init.headers as Record<string, string>,
    body,
    connectTimeoutMs: KQHTTPUtil.connectTimeout,
    readTimeoutMs: timeout > 0 ? timeout : KQHTTPUtil.receiveTimeout,
  });
}
