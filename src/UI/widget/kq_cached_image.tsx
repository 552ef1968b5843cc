import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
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

/** A network picture through the image cache: the placeholder first, then the cached or network picture. */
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
  const [shown, setShown] = useState<Shown | undefined>(() => {
    const src = manager.cachedSrc(url);
    return src === undefined ? undefined : { url, src };
  });
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const [broken, setBroken] = useState<string | undefined>(undefined);

  useEffect(() => {
    let live = true;
    void manager.srcFor(url).then((src) => {
      if (live) setShown((s) => (s?.url === url && s.src === src ? s : { url, src }));
    });
    return () => {
      live = false;
    };
  }, [manager, url]);

  const src = shown?.url === url ? shown.src : '';
  const showing = src !== '' && broken !== src;

  const onError = (): void => {
    setBroken(src);
    // A cached file that does not show: drop it and try the network picture.
    if (src !== url.trim() && KQImageCacheManager.kindOf(url) === 'remote') {
      void manager.invalidate(url, src);
      setShown({ url, src: url.trim() });
    }
  };

  return (
    <div
      className={className}
      data-testid="kq-cached-image"
      style={{ position: 'relative', overflow: 'hidden', width, height, ...style }}
    >
      {(!showing || loaded !== src) && placeholder !== undefined && (
        <div style={{ position: height === undefined ? 'static' : 'absolute', inset: 0 }}>{placeholder}</div>
      )}
      {showing && (
        <img
          src={src}
          alt={alt}
          draggable={false}
          onLoad={() => setLoaded(src)}
          onError={onError}
          style={{
            display: 'block',
            width: '100%',
            height: height === undefined ? 'auto' : '100%',
            objectFit: fit,
            opacity: loaded === src ? 1 : 0,
            position: height === undefined && loaded !== src ? 'absolute' : 'static',
          }}
        />
      )}
    </div>
  );
}
