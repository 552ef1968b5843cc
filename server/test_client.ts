// A small client of the stand-in server for integration tests: real HTTP over loopback with fetch.
import { decryptBody } from '../src/utils/kq_xxtea.ts';

export interface CallOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Query parameters of a GET, the JSON body of a POST. */
  params?: Record<string, unknown>;
  /** Sent as "Authorization: vq_app <token>". */
  token?: string;
  headers?: Record<string, string>;
  /** A raw body instead of the JSON of `params`. */
  rawBody?: string;
}

export interface CallResult {
  status: number;
  headers: Headers;
  /** The body as sent. */
  raw: Uint8Array;
  /** The envelope, decrypted when the answer was marked encrypted; null when it cannot be read. */
  json: { code: unknown; message: unknown; show: unknown; data: unknown } | null;
  encrypted: boolean;
}

/** Calls one API path below "api/v2/" of the server at `baseUrl`. */
export async function callApi(
  baseUrl: string,
  path: string,
  opts: CallOptions = {},
  responseKey = '',
): Promise<CallResult> {
  const method = opts.method ?? 'GET';
  const url = new URL('api/v2/' + path, baseUrl);
  const headers: Record<string, string> = {
    Accept: 'application/text',
    'Content-Type': 'application/json',
    'VQ-Encrypt-Mark': '0',
    ...opts.headers,
  };
  if (opts.token) headers.Authorization = `vq_app ${opts.token}`;
  let body: string | undefined;
  if (method === 'GET') {
    for (const [k, v] of Object.entries(opts.params ?? {})) url.searchParams.set(k, String(v));
  } else {
    body = opts.rawBody ?? JSON.stringify(opts.params ?? {});
  }
  const res = await fetch(url, { method, headers, body });
  const raw = new Uint8Array(await res.arrayBuffer());
  const encrypted = res.headers.get('VQ-Encrypt-Mark') === '1';
  let text: string | null;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(raw);
  } catch {
    text = null;
  }
  if (text !== null && encrypted) {
    const plain = decryptBody(text, responseKey);
    text = plain.ok ? plain.text : null;
  }
  let json: CallResult['json'] = null;
  try {
    json = text === null ? null : (JSON.parse(text) as CallResult['json']);
  } catch {
    json = null;
  }
  return { status: res.status, headers: res.headers, raw, json, encrypted };
}

/** The "data" map of a result as a record (empty when it is not a map). */
export function dataOf(result: CallResult): Record<string, unknown> {
  const d = result.json?.data;
  return typeof d === 'object' && d !== null && !Array.isArray(d) ? (d as Record<string, unknown>) : {};
}
