import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { KQImageCacheManager } from '../../managers/kq_image_cache_manager.ts';

export type KQImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface KQCachedImageProps {
  /** The picture's address: http(s), or a relative app asset. Used only as an image source. */
  url: string;
  width?: number | string;
  /** Without a height the picture is scaled to the width. */
  height?: number | string;
  fit?: KQImageFit;
  /** Shown until the picture has loaded, and when it cannot be shown. */
  placeholder?: ReactNode;
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

interface Shown {
  url: string;
  src: string;
}

/**
 * A network picture through the image cache: the placeholder first, then the cached or network
 * picture. A source the cache already holds shows in the first render; one that has shown before
 * in this run shows without the placeholder.
 */
export function KQCachedImage({
  url,
  width,
  height,
  fit = 'cover',
  placeholder,
  alt = '',
  className,
  style,
}: KQCachedImageProps) {
  const manager = KQImageCacheManager.instance;
  const known = useMemo(() => manager.cachedSrc(url), [manager, url]);
  // The source found after the first render, or the network URL once a cached file did not show.
  const [late, setLate] = useState<Shown | undefined>(undefined);
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const [broken, setBroken] = useState<string | undefined>(undefined);

  useEffect(() => {
    if (known !== undefined) return;
    const gone = new AbortController();
    void manager.srcFor(url, gone.signal).then((src) => {
      if (gone.signal.aborted || src === '') return;
      setLate((s) => (s?.url === url && s.src === src ? s : { url, src }));
    });
    return () => gone.abort();
  }, [manager, url, known]);

  // A stale picture revalidated in the background: show the newer one when the server sent it.
  useEffect(
    () => manager.onSwap(url, (src) => setLate((s) => (s?.url === url && s.src === src ? s : { url, src }))),
    [manager, url],
  );

  const src = late?.url === url ? late.src : (known ?? '');
  const showing = src !== '' && broken !== src;
  const ready = showing && (loaded === src || manager.wasShown(src));

  const onLoad = (): void => {
    manager.markShown(src, true);
    if (!ready) setLoaded(src);
  };

  const onError = (): void => {
    manager.markShown(src, false);
    setBroken(src);
    // A cached file that does not show: drop it and try the network picture.
    const address = KQImageCacheManager.addressOf(url);
    if (src !== address && KQImageCacheManager.kindOf(url) === 'remote') {
      void manager.invalidate(url, src);
      setLate({ url, src: address });
    }
  };

  return (
    <div
      className={className}
      data-testid="kq-cached-image"
      style={{ position: 'relative', overflow: 'hidden', width, height, ...style }}
    >
      {!ready && placeholder !== undefined && (
        <div style={{ position: height === undefined ? 'static' : 'absolute', inset: 0 }}>{placeholder}</div>
      )}
      {showing && (
        <img
          src={src}
          alt={alt}
          draggable={false}
          decoding="async"
          onLoad={onLoad}
          onError={onError}
          style={{
            display: 'block',
            width: '100%',
            height: height === undefined ? 'auto' : '100%',
            objectFit: fit,
            opacity: ready ? 1 : 0,
            position: height === undefined && !ready ? 'absolute' : 'static',
          }}
        />
      )}
    </div>
  );
}
