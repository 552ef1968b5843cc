/*
 * Draws a spinner as a single SVG arc, sized from the shorter side of its box.
 */
import type { CSSProperties } from 'react';
import './kq_widget.css';
import { KQColor } from '../../const/kq_color.ts';

export interface KQLiteLoadingProps {
  width: number;
  height: number;
  /** Default: the main red. */
  color?: string;
  /** Default 2. */
  strokeWidth?: number;
  style?: CSSProperties;
}

/** A circular spinner centred in a box of the given size. */
export function KQLiteLoading({
  width,
  height,
  color = KQColor.mainRed,
  strokeWidth = 2,
  style,
}: KQLiteLoadingProps) {
  const side = Math.max(0, Math.min(width, height));
  // A stroke straddles its circle, so half of it lies outside. Side 50 and stroke 4 give 23, and
  // 23 + 2 just reaches the edge at 25. The clamp keeps a thick stroke from making the radius
  // negative.
  const r = Math.max(0, (side - strokeWidth) / 2);
  // The circumference, about 144.51 for radius 23. The dash covers 70% of it, 101.16, and the gap
  // is a full turn, so one arc shows.
  const c = 2 * Math.PI * r;
  return (
    <div
      data-testid="kq-lite-loading"
      style={{
        width,
        height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        ...style,
      }}
    >
      <svg
        className="kq-spinner"
        width={side}
        height={side}
        viewBox={`0 0 ${side} ${side}`}
        role="progressbar"
      >
        <circle
          cx={side / 2}
          cy={side / 2}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeDasharray={`${(c * 0.7).toFixed(2)} ${c.toFixed(2)}`}
        />
      </svg>
    </div>
  );
}
