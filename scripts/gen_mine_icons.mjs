// Writes the personal tab's entry icons to public/images/ (drawn at 90 by 90, shown at 30 by 30):
// a coloured disc with a white sign each. 4x4 supersampling; no external tools.
import { drawBadge, hexRgb, ICON_DIR, writeIcons } from './icon_draw.mjs';

const SIZE = 90;

const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const inRing = (x, y, cx, cy, r, w) => inCircle(x, y, cx, cy, r) && !inCircle(x, y, cx, cy, r - w);
const inRect = (x, y, x0, y0, x1, y1) => x >= x0 && x <= x1 && y >= y0 && y <= y1;

// The white sign of each icon, in unit coordinates 0..1.
const signs = {
  // Two footprints.
  icon_zuji: ['#F5A623', (x, y) => inCircle(x, y, 0.4, 0.4, 0.1) || inCircle(x, y, 0.6, 0.62, 0.1)],
  // A speech bubble.
  icon_yijian: [
    '#4A90E2',
    (x, y) =>
      inRect(x, y, 0.28, 0.3, 0.72, 0.6) || (y >= 0.6 && y <= 0.72 && x >= 0.36 && x <= 0.36 + (0.72 - y)),
  ],
  // A padlock.
  icon_mima: [
    '#50B36B',
    (x, y) => inRect(x, y, 0.3, 0.46, 0.7, 0.74) || (y <= 0.5 && inRing(x, y, 0.5, 0.44, 0.15, 0.06)),
  ],
  // An "i".
  icon_guanyu: ['#7B68EE', (x, y) => inCircle(x, y, 0.5, 0.32, 0.06) || inRect(x, y, 0.45, 0.42, 0.55, 0.72)],
  // Three linked dots.
  icon_fenxiang: [
    '#FF7F50',
    (x, y) =>
      inCircle(x, y, 0.34, 0.5, 0.08) ||
      inCircle(x, y, 0.66, 0.32, 0.08) ||
      inCircle(x, y, 0.66, 0.68, 0.08) ||
      (Math.abs(y - 0.5 + (x - 0.34) * 0.5625) < 0.025 && x > 0.34 && x < 0.66) ||
      (Math.abs(y - 0.5 - (x - 0.34) * 0.5625) < 0.025 && x > 0.34 && x < 0.66),
  ],
  // A shield.
  icon_yinsi: [
    '#EE364F',
    (x, y) =>
      inRect(x, y, 0.3, 0.28, 0.7, 0.5) ||
      (y > 0.5 && y < 0.76 && Math.abs(x - 0.5) < 0.2 * (1 - (y - 0.5) / 0.26)),
  ],
  // A bug: body and legs.
  debug: [
    '#555555',
    (x, y) =>
      inCircle(x, y, 0.5, 0.52, 0.16) ||
      (inRect(x, y, 0.26, 0.44, 0.74, 0.48) && !inCircle(x, y, 0.5, 0.52, 0.2)),
  ],
  // A prompt: ">" and "_".
  console: [
    '#333333',
    (x, y) =>
      (x >= 0.28 &&
        x <= 0.48 &&
        Math.abs(y - 0.5) <= 0.04 + (0.48 - x) * 0.9 &&
        Math.abs(y - 0.5) >= (0.48 - x) * 0.9 - 0.04) ||
      inRect(x, y, 0.52, 0.62, 0.72, 0.67),
  ],
};

writeIcons(
  Object.fromEntries(
    Object.entries(signs).map(([name, [color, sign]]) => [
      `${name}.png`,
      drawBadge(SIZE, hexRgb(color), (x, y) => inCircle(x, y, 0.5, 0.5, 0.48), sign),
    ]),
  ),
);
console.log('wrote', Object.keys(signs).join(', '), 'to', ICON_DIR);
