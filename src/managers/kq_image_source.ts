import { kqImageAddressOf, kqImageKindOf } from '../utils/kq_image_url.ts';
import type { KQListener, KQObservable } from '../utils/kq_value_notifier.ts';
import type { KQImageCacheManager } from './kq_image_cache_manager.ts';
import { KQImageCacheSlot } from './kq_image_cache_slot.ts';

/** What a picture view shows for its URL. */
export interface KQImageShown {
  /** The source to put on the page; '' while none is known, or once none can show. */
  readonly src: string;
  /** The picture has shown (now or before in this run): no placeholder. */
  readonly ready: boolean;
}

/**
 * The source of one picture view, as an observable value: a source the cache holds at once, else the
 * cached or network source once found; a newer picture when a background check brings one; the network
 * picture when a cached file does not show. Until the cache's code is here, a network picture waits for
 * it (an app asset shows at once); the network URL shows when that code cannot load.
 */
export class KQImageSource implements KQObservable<KQImageShown> {
  private shown: KQImageShown;
  private readonly listeners = new Set<KQListener>();

  constructor(
    readonly url: string,
    private manager: KQImageCacheManager | undefined = KQImageCacheSlot.instance.current,
  ) {
    const local = kqImageKindOf(url) === 'local' ? url.trim() : '';
    this.shown = this.shownOf(manager ? (manager.peekSrc(url) ?? '') : local);
  }

  get value(): KQImageShown {
    return this.shown;
  }

  subscribe = (fn: KQListener): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  /** Looks the picture up and follows its replacements until the returned stop is called. */
  start(): () => void {
    const gone = new AbortController();
    let unswap = (): void => undefined;
    const follow = (manager: KQImageCacheManager): void => {
      const { url } = this;
      // Held when the view was made: counts as a use. Else the lookup (which sees a source held since).
      const known = this.shown.src !== '' ? manager.cachedSrc(url) : undefined;
      if (known !== undefined) this.show(known);
      else
        void manager.srcFor(url, gone.signal).then((src) => {
          if (!gone.signal.aborted && src !== '') this.show(src);
        });
      unswap = manager.onSwap(url, (src) => this.show(src));
    };
    if (this.manager) follow(this.manager);
    else
      void KQImageCacheSlot.instance.arrived().then((manager) => {
        if (gone.signal.aborted) return;
        this.manager = manager;
        if (manager) follow(manager);
        else if (kqImageKindOf(this.url) === 'remote') this.show(kqImageAddressOf(this.url));
      });
    return () => {
      gone.abort();
      unswap();
    };
  }

  /** The picture showed. */
  loaded(): void {
    this.manager?.markShown(this.shown.src, true);
    if (!this.shown.ready) this.set({ src: this.shown.src, ready: true });
  }

  /** The picture did not show: a cached file is dropped for the network picture; else nothing shows. */
  failed(): void {
    const { manager, url } = this;
    const src = this.shown.src;
    manager?.markShown(src, false);
    const address = kqImageAddressOf(url);
    if (manager && src !== address && kqImageKindOf(url) === 'remote') {
      void manager.invalidate(url, src);
      this.show(address);
    } else this.set({ src: '', ready: false });
  }

  private shownOf(src: string): KQImageShown {
    return { src, ready: src !== '' && this.manager !== undefined && this.manager.wasShown(src) };
  }

  private show(src: string): void {
    if (src !== this.shown.src) this.set(this.shownOf(src));
  }

  private set(shown: KQImageShown): void {
    this.shown = shown;
    for (const fn of [...this.listeners]) fn();
  }
}
