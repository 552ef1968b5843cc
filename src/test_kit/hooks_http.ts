// Test-build only: the HTTP layer and the result cache on window.__kq.http for the browser tests.
import { KQConfig } from '../const/kq_config.ts';
import { KQDataCacheManagerInterface } from '../managers/kq_data_cache_manager+interface.ts';
import { KQDataCacheManager } from '../managers/kq_data_cache_manager.ts';
import { makeCacheObj } from '../managers/kq_data_cache_store.ts';
import { KQHTTPManager } from '../managers/kq_http_manager.ts';
import { KQHttpReq } from '../models_local/kq_http_req.ts';
import { KQAnswerDecoder, kWorkerDecodeBytes } from '../utils/kq_answer_decoder.ts';
import { KQClock } from '../utils/kq_clock.ts';

export type KQHttpTestTransport = 'fetch' | 'get' | 'post' | 'clientPost';

export interface KQHttpTestAnswer {
  errorMessage: string;
  status: number;
  encrypted: boolean;
  data: Record<string, unknown> | null;
}

export interface KQHttpTestHooks {
  /** Starts the cache worker (once) and tells whether it is ready. */
  cacheInit(): Promise<boolean>;
  mGet(keys: string[]): Promise<Array<string | null>>;
  addCache(key: string, value: string, lifetimeMs: number): Promise<number>;
  clearCache(): Promise<void>;
  shopDiscountItemCount(ids: string[]): Promise<Array<[string, number]> | null>;
  /** One server call over the named transport. */
  call(
    transport: KQHttpTestTransport,
    path: string,
    params?: Record<string, unknown>,
    method?: string,
  ): Promise<KQHttpTestAnswer>;
  /** Large encrypted answers decode in the worker (the default) or, when false, on the main thread. */
  decodeInWorker(on: boolean): void;
  /** Answers the decoding worker has decoded so far. */
  workerDecodes(): number;
  /** The last call's decode failure as logged, or the empty text. */
  lastErrorData(): string;
}

let lastErrorData = '';

function hooks(): KQHttpTestHooks {
  const cache = KQDataCacheManager.instance;
  return {
    async cacheInit() {
      await cache.init();
      return cache.ready();
    },
    async mGet(keys) {
      return (await cache.mGet(keys)).map((v) => v ?? null);
    },
    addCache: (key, value, lifetimeMs) => cache.addCache(makeCacheObj(key, value, lifetimeMs, KQClock.now())),
    clearCache: () => cache.clear(),
    async shopDiscountItemCount(ids) {
      const m = await KQDataCacheManagerInterface.shopDiscountItemCount(ids);
      return m ? [...m] : null;
    },
    decodeInWorker(on) {
      KQAnswerDecoder.instance.workerFrom = on ? kWorkerDecodeBytes : Number.POSITIVE_INFINITY;
    },
    workerDecodes: () => KQAnswerDecoder.instance.workerDecodes,
    lastErrorData: () => lastErrorData,
    async call(transport, path, params, method) {
      const req = new KQHttpReq(path, params);
      if (method !== undefined) req.method = method;
      const m = KQHTTPManager.instance;
      const res = await (transport === 'fetch' ? m.fetch(req) : m[transport](req));
      lastErrorData = res.error ? String(res.error.data) : '';
      return {
        errorMessage: res.errorMessage,
        status: res.status,
        encrypted: res.encrypted,
        data: res.apiRet ? res.apiRet.data : null,
      };
    },
  };
}

/** Puts the HTTP hooks on `target` (window.__kq by default); does nothing outside the test builds. */
export function installHttpTestHooks(target?: Record<string, unknown>): void {
  if (!KQConfig.testHooks) return;
  const w = window as unknown as { __kq?: Record<string, unknown> };
  (target ?? (w.__kq ??= {})).http = hooks();
}
