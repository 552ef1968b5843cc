// Test-only: HTTP responses for tests that fake the HTTP manager.
import { KQError, KQErrorCode } from '../models_local/kq_error.ts';
import { KQHTTPResponse } from '../models_local/kq_http_response.ts';

/** A status-200 answer with these bytes as its body. */
export function answeredBody(body: Uint8Array): KQHTTPResponse {
  const r = new KQHTTPResponse();
  r.res = { status: 200, headers: new Headers(), body, url: '' };
  return r;
}

/** A status-200 answer carrying this JSON envelope. */
export function answered(envelope: unknown): KQHTTPResponse {
  return answeredBody(new TextEncoder().encode(JSON.stringify(envelope)));
}

/** A call that never reached the server. */
export function unreachable(): KQHTTPResponse {
  const r = new KQHTTPResponse();
  r.error = new KQError(KQErrorCode.networkError, 'refused', '请求失败');
  return r;
}
