// Writes the coupon mark public/images/icon_yhj.png: a red ticket with a white yuan sign.
// Drawn at 60 by 60 (shown at 20 by 20) with 4x4 supersampling; no external tools.
import { drawBadge, ICON_DIR, writeIcons } from './icon_draw.mjs';

const SIZE = 60;

function segDist(x, y, [x1, y1, x2, y2]) {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy));
}

/** The ticket: a rounded box with a round notch in each side. */
function inTicket(x, y) {
  const [l, t, r, b, rad] = [0.04, 0.2, 0.96, 0.8, 0.1];
  if (x < l || x > r || y < t || y > b) return false;
  const cx = Math.min(Math.max(x, l + rad), r - rad);
  const cy = Math.min(Math.max(y, t + rad), b - rad);
  if (Math.hypot(x - cx, y - cy) > rad) return false;
  return Math.hypot(x - l, y - 0.5) > 0.09 && Math.hypot(x - r, y - 0.5) > 0.09;
}

const YUAN = [
  [0.37, 0.31, 0.5, 0.5],
  [0.63, 0.31, 0.5, 0.5],
  [0.5, 0.5, 0.5, 0.71],
  [0.39, 0.53, 0.61, 0.53],
  [0.39, 0.62, 0.61, 0.62],
];

function inYuan(x, y) {
  return YUAN.some((s) => segDist(x, y, s) <= 0.035);
}

const coupon = drawBadge(SIZE, [0xee, 0x36, 0x4f], inTicket, inYuan, { clearOutside: true });
writeIcons({ 'icon_yhj.png': coupon });
console.log('wrote icon_yhj.png to', ICON_DIR);
