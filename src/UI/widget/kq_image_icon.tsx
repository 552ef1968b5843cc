import type { CSSProperties } from 'react';
import { KQImage } from '../../extensions/kq_image.ts';

export interface KQImageIconProps {
  /** The image asset's name (see `KQImage.pngImage`). */
  name: string;
  size: number;
  /** The colour the image's shape is painted in. */
  color: string;
  style?: CSSProperties;
}

/** An image asset used as an icon: its shape painted in one colour. */
export function KQImageIcon({ name, size, color, style }: KQImageIconProps) {
  const url = `url("${KQImage.pngImage(name)}")`;
  return (
    <span
      aria-hidden="true"
      data-kq-icon={name}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        backgroundColor: color,
        maskImage: url,
        maskSize: 'contain',
        maskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskImage: url,
        WebkitMaskSize: 'contain',
        WebkitMaskRepeat: 'no-repeat',
        WebkitMaskPosition: 'center',
        ...style,
      }}
    />
  );
}
