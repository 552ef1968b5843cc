import { useEffect, useMemo, type CSSProperties, type ReactNode } from 'react';
import { KQImageSource } from '../../managers/kq_image_source.ts';
import { useKQValue } from './use_kq_value.ts';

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
  const source = useMemo(() => new KQImageSource(url), [url]);
  useEffect(() => source.start(), [source]);
  const { src, ready } = useKQValue(source);
  const showing = src !== '';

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
          onLoad={() => source.loaded()}
          onError={() => source.failed()}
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
