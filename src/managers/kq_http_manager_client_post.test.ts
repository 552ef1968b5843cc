import { afterEach, expect, it, vi } from 'vitest';
import { KQErrorCode } from '../models_local/kq_error.ts';
import { KQHttpReq } from '../models_local/kq_http_req.ts';
import { KQHTTPManager } from './kq_http_manager.ts';

// The raw POST's code is its own chunk: when it cannot be loaded (offline), the call answers a network
// failure like any other, and sends nothing.
vi.mock('./kq_http_manager_client_post.ts', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

afterEach(() => {
  vi.unstubAllGlobals();
  KQHTTPManager.resetForTest();
});

it('a raw POST whose code cannot be loaded answers a network failure, never a throw', async () => {
  const fetch = vi.fn();
  vi.stubGlobal('fetch', fetch);
  const res = await KQHTTPManager.instance.clientPost(new KQHttpReq('user/logout'));
  expect(res.error?.code).toBe(KQErrorCode.networkError);
  expect(res.errorMessage).toBe('未知错误');
  expect(fetch).not.toHaveBeenCalled();
});
