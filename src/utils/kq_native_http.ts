// The device transport: CapacitorHttp.request with connect and read time-outs, redirects followed here
// (same origin only), so the platform never follows one to another host.
import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';

/** What a device call answered. */
export interface KQNativeAnswer {
  status: number;
  headers: Headers;
  body: Uint8Array;
  /** The address that answered, after the redirects followed. */
  url: string;
}

export interface KQNativeRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Readonly<Record<string, string>>;
  /** The body text of a POST. */
  body?: string;
  connectTimeoutMs: number;
  readTimeoutMs: number;
}

type NativeSend = (options: HttpOptions) => Promise<HttpResponse>;

const MAX_REDIRECTS = 5;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

export function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

function bodyBytes(data: unknown): Uint8Array {
  if (data === null || data === undefined || data === '') return new Uint8Array(0);
  if (typeof data === 'string') {
    // With responseType "arraybuffer" the native layer hands the bytes over as Base64.
    try {
      const bin = atob(data);
      const out = new Uint8Array(bin.length);
      for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
      return out;
    } catch {
      return new TextEncoder().encode(data);
    }
  }
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new TextEncoder().encode(JSON.stringify(data));
}

/** The device transport; tests put a stand-in for the native side in place. */
export class KQNativeHttp {
  private static send: NativeSend | undefined;
  private static native: boolean | undefined;

  /** Whether calls go through the native HTTP layer (on devices). */
  static get isActive(): boolean {
    return KQNativeHttp.native ?? Capacitor.isNativePlatform();
  }

  /** Tests: the native side's stand-in, and whether it is used; `undefined` restores the platform's. */
  static setForTest(send: NativeSend | undefined, active?: boolean): void {
    KQNativeHttp.send = send;
    KQNativeHttp.native = send === undefined ? undefined : (active ?? true);
  }

  /**
   * One call. A redirect to the same origin is followed (a 303, and a 301/302 of a POST, as a GET);
   * one to another origin fails the call.
   */
  static async request(req: KQNativeRequest): Promise<KQNativeAnswer> {
    const send = KQNativeHttp.send ?? ((o: HttpOptions) => CapacitorHttp.request(o));
    const origin = originOf(req.url);
    let url = req.url;
    let method: 'GET' | 'POST' = req.method;
    let body = req.body;
    for (let hop = 0; ; hop++) {
      const headers: Record<string, string> = { ...req.headers };
      if (method === 'GET') delete headers['Content-Type'];
      const res = await send({
        url,
        method,
        headers,
        data: method === 'POST' ? body : undefined,
        connectTimeout: req.connectTimeoutMs,
        readTimeout: req.readTimeoutMs,
        disableRedirects: true,
        responseType: 'arraybuffer',
      });
      const head = new Headers();
      for (const [k, v] of Object.entries(res.headers ?? {})) head.set(k, String(v));
      if (!REDIRECTS.has(res.status)) {
        return { status: res.status, headers: head, body: bodyBytes(res.data), url: res.url || url };
      }
      const location = head.get('Location');
      const next = location === null ? '' : new URL(location, url).toString();
      if (next === '' || originOf(next) !== origin)
        throw new Error(`redirect to another origin refused: ${url}`);
      if (hop + 1 >= MAX_REDIRECTS) throw new Error(`too many redirects: ${req.url}`);
      if (res.status === 303 || (method === 'POST' && (res.status === 301 || res.status === 302))) {
        method = 'GET';
        body = undefined;
      }
      url = next;
    }
  }
}
