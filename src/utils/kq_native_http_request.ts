// One device call of the native transport, redirects followed here: loaded with the first call.
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { originOf, type KQNativeAnswer, type KQNativeRequest } from './kq_native_http.ts';

/**
 * Counts requests: the fifth redirect answer, at hop 4, throws, so at most four are followed.
 */
const MAX_REDIRECTS = 5;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

function bodyBytes(data: unknown): Uint8Array {
  if (data === null || data === undefined || data === '') return new Uint8Array(0);
  if (typeof data === 'string') {
    // With responseType "arraybuffer" the native layer hands the bytes over as Base64.
    try {
      // atob gives one character per byte; text that is not Base64 makes it throw and is encoded
      // as UTF-8 below.
      const bin = atob(data);
      const out = new Uint8Array(bin.length);
      for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
      return out;
    } catch {
      return new TextEncoder().encode(data);
    }
  }
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  // A value that arrives already parsed goes back to JSON text, so the caller still gets bytes.
  return new TextEncoder().encode(JSON.stringify(data));
}

/** `req` through `send`, following same-origin redirects as `KQNativeHttp.request` describes. */
export async function request(
  req: KQNativeRequest,
  send: (options: HttpOptions) => Promise<HttpResponse>,
): Promise<KQNativeAnswer> {
  // Taken once, so every hop is held to the first address's origin.
  const origin = originOf(req.url);
  let url = req.url;
  let method: 'GET' | 'POST' = req.method;
  let body = req.body;
  for (let hop = 0; ; hop++) {
    // A fresh copy per hop, so deleting the content type leaves the caller's headers alone.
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
    // Headers ignores case, so a "location" key is found as "Location" below.
    for (const [k, v] of Object.entries(res.headers ?? {})) head.set(k, String(v));
    if (!REDIRECTS.has(res.status)) {
      return { status: res.status, headers: head, body: bodyBytes(res.data), url: res.url || url };
    }
    const location = head.get('Location');
    // A relative Location resolves against the address of this hop; a missing one becomes '' and
    // fails the call.
    const next = location === null ? '' : new URL(location, url).toString();
    if (next === '' || originOf(next) !== origin)
      throw new Error(`redirect to another origin refused: ${url}`);
    if (hop + 1 >= MAX_REDIRECTS) throw new Error(`too many redirects: ${req.url}`);
    // 307 and 308 keep the method and body, so a POST is sent again in full.
    if (res.status === 303 || (method === 'POST' && (res.status === 301 || res.status === 302))) {
      method = 'GET';
      body = undefined;
    }
    url = next;
  }
}
