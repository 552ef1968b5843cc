import { useEffect, useMemo, type CSSProperties, type ReactNode } from 'react';
import { KQImageCacheSlot } from '../../managers/kq_image_cache_slot.ts';
import { KQImageSource } from '../../managers/kq_image_source.ts';
import { afterNextPaint } from './kq_after_next_paint.ts';
import { useKQValue } from './use_kq_value.ts';
import './kq_widget.css';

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
  /** The picture fills the box that `className` (or `style`) sizes, as a set height would. */
  fill?: boolean;
  className?: string;
  style?: CSSProperties;
  /** Drawn over the picture, inside its box. */
  children?: ReactNode;
}

/**
 * The image cache's code is fetched once the first pictures' frame has painted (in the idle time after
 * it), or at once for a picture asked for after that.
 */
function useImageCacheCode(): void {
  useEffect(() => {
    const slot = KQImageCacheSlot.instance;
    if (slot.current) return;
    if (slot.requested) {
      slot.load();
      return;
    }
    return afterNextPaint(() => slot.load());
  }, []);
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
  fill = false,
  className,
  style,
  children,
}: KQCachedImageProps) {
  const source = useMemo(() => new KQImageSource(url), [url]);
  useEffect(() => source.start(), [source]);
  useImageCacheCode();
  const { src, ready } = useKQValue(source);
  const showing = src !== '';

  const scaled = height === undefined && !fill;
  const box = width === undefined && height === undefined ? style : { width, height, ...style };
  return (
    <div
      className={className ? `kq-cached-image ${className}` : 'kq-cached-image'}
      data-testid="kq-cached-image"
      data-kq-image={url === '' ? 'none' : ready ? 'shown' : 'waiting'}
      style={box}
    >
      {!ready && placeholder !== undefined && (
        <div className={scaled ? undefined : 'kq-cached-image-cover'}>{placeholder}</div>
      )}
      {showing && (
        <img
          src={src}
          alt={alt}
          draggable={false}
          decoding="async"
          onLoad={() => source.loaded()}
          onError={() => source.failed()}
          // A scaled picture takes no room until it shows, so the placeholder sizes the box meanwhile.
          className={
            scaled
              ? ready
                ? 'kq-cached-img kq-scaled'
                : 'kq-cached-img kq-scaled kq-waiting'
              : 'kq-cached-img'
          }
          style={fit === 'cover' ? { opacity: ready ? 1 : 0 } : { opacity: ready ? 1 : 0, objectFit: fit }}
        />
      )}
      {children}
    </div>
  );
}
