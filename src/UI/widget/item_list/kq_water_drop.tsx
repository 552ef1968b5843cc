import type { KQRefreshStatus } from './kq_refresh_controller.ts';

export interface KQWaterDropProps {
  status: KQRefreshStatus;
  /** How far the content is pulled down. */
  distance: number;
  color: string;
  /** The refresh icon in the drop. */
  iconColor: string;
  iconSize: number;
}

const RADIUS = 15;
// The drop sits whole once the pull reaches this far, then stretches.
const FULL = 2 * RADIUS + 10;

/** The outline of a drop: a circle at the top and a smaller one below it, joined by curves. */
function dropPath(cx: number, cy: number, r1: number, cy2: number, r2: number): string {
  const mid = (cy + cy2) / 2;
  return [
    `M ${cx - r1} ${cy}`,
    `A ${r1} ${r1} 0 0 1 ${cx + r1} ${cy}`,
    `Q ${cx + r2} ${mid} ${cx + r2} ${cy2}`,
    `A ${r2} ${r2} 0 0 1 ${cx - r2} ${cy2}`,
    `Q ${cx - r2} ${mid} ${cx - r1} ${cy}`,
    'Z',
  ].join(' ');
}

function RefreshIcon({ size, color, x, y }: { size: number; color: string; x: number; y: number }) {
  const r = size * 0.36;
  const c = size / 2;
  // A three-quarter ring with an arrow head at its end.
  return (
    <g transform={`translate(${x - c} ${y - c})`}>
      <path
        d={`M ${c + r} ${c} A ${r} ${r} 0 1 1 ${c} ${c - r}`}
        fill="none"
        stroke={color}
        strokeWidth={size * 0.14}
        strokeLinecap="round"
      />
      <path
        d={`M ${c - size * 0.05} ${c - r - size * 0.2} L ${c + size * 0.2} ${c - r} L ${c - size * 0.05} ${c - r + size * 0.2} Z`}
        fill={color}
      />
    </g>
  );
}

/** The drop of a pull: it grows into view, then its tail stretches with the pull. */
export function KQWaterDrop({ status, distance, color, iconColor, iconSize }: KQWaterDropProps) {
  const scale = Math.min(1, distance / FULL);
  const stretch = Math.max(0, distance - FULL);
  const r1 = RADIUS * scale * (1 - Math.min(0.35, stretch / 300));
  const r2 = Math.max(3, r1 * (1 - Math.min(0.7, stretch / 90)));
  const cx = 50;
  const cy = Math.max(r1, 5 + r1);
  const cy2 = cy + stretch * 0.8;
  return (
    <div data-testid="kq-water-drop" data-status={status} style={{ height: distance, position: 'relative' }}>
      <svg
        width={100}
        height={Math.max(1, distance)}
        viewBox={`0 0 100 ${Math.max(1, distance)}`}
        style={{ position: 'absolute', left: '50%', top: 0, marginLeft: -50, overflow: 'visible' }}
        aria-hidden="true"
      >
        {r1 > 0.5 && <path d={dropPath(cx, cy, r1, cy2, r2)} fill={color} />}
        {scale >= 0.8 && <RefreshIcon size={iconSize} color={iconColor} x={cx} y={cy} />}
      </svg>
    </div>
  );
}
