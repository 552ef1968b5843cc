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

export function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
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
    // Only devices send through here: the code comes with the first call.
    const part = await import('./kq_native_http_request.ts');
    return part.request(req, send);
  }
}
