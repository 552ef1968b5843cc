// Where the image cache is found once its code has loaded. The first pictures paint their placeholder
// without it; their views wait here and are served when it arrives.
import { kqErrorText } from '../extensions/kq_error_text.ts';
import { LogUtil } from '../utils/log_util.ts';
import type { KQImageCacheManager } from './kq_image_cache_manager.ts';

type KQImageCacheClass = typeof KQImageCacheManager;

function fetchCacheCode(): Promise<KQImageCacheClass> {
  return import('./kq_image_cache_manager.ts').then((m) => m.KQImageCacheManager);
}

/** The image cache's code: fetched once by `load`, and handed to everyone who waits for it. */
export class KQImageCacheSlot {
  private static _instance: KQImageCacheSlot | undefined;

  private cache: KQImageCacheClass | undefined;
  private loading = false;
  private asked = false;
  private waiters: ((manager: KQImageCacheManager | undefined) => void)[] = [];

  private constructor(private readonly fetchCode: () => Promise<KQImageCacheClass>) {}

  static get instance(): KQImageCacheSlot {
    return (KQImageCacheSlot._instance ??= new KQImageCacheSlot(fetchCacheCode));
  }

  /** Tests: a slot whose code has not loaded yet, fetched through `fetchCode`. */
  static resetForTest(fetchCode: () => Promise<KQImageCacheClass> = fetchCacheCode): KQImageCacheSlot {
    KQImageCacheSlot._instance = new KQImageCacheSlot(fetchCode);
    return KQImageCacheSlot._instance;
  }

  /** The cache, once its code is here. */
  get current(): KQImageCacheManager | undefined {
    return this.cache?.instance;
  }

  /** `load` has been called: the first pictures have painted. */
  get requested(): boolean {
    return this.asked;
  }

  /** The cache once its code is here, or undefined when the code could not load. Fetches nothing. */
  arrived(): Promise<KQImageCacheManager | undefined> {
    const current = this.current;
    if (current) return Promise.resolve(current);
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** Fetches the cache's code unless it is here or on its way; a failed fetch is tried again on the next call. */
  load(): void {
    this.asked = true;
    if (this.cache || this.loading) return;
    this.loading = true;
    void this.fetchCode()
      .then(
        (cache) => {
          this.cache = cache;
        },
        (e: unknown) => LogUtil.w(`image cache code not loaded: ${kqErrorText(e)}`),
      )
      .finally(() => {
        this.loading = false;
        const waiting = this.waiters;
        this.waiters = [];
        const current = this.current;
        for (const resolve of waiting) resolve(current);
      });
  }
}
