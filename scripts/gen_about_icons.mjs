// Writes the about page's logo to public/images/icon_logo.png (drawn at 219 by 219, shown at 73 by 73):
// a main-red rounded square with a white price tag. 4x4 supersampling; no external tools.
import { drawBadge, ICON_DIR, writeIcons } from './icon_draw.mjs';

const SIZE = 219;

const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** Inside a square of side 1 with corners of radius r. */
function inRoundedSquare(x, y, r) {
  const cx = Math.min(Math.max(x, r), 1 - r);
  const cy = Math.min(Math.max(y, r), 1 - r);
  return inCircle(x, y, cx, cy, r);
}

/** A tag pointing up-left: a square turned 45 degrees with a cut tip, and a hole. */
function inTag(x, y) {
  const u = (x - 0.5 + (y - 0.5)) / Math.SQRT2;
  const v = (x - 0.5 - (y - 0.5)) / Math.SQRT2;
  const body = Math.abs(v) <= 0.17 && u >= -0.3 && u <= 0.26;
  const tip = u < -0.14 && Math.abs(v) > 0.17 - (u + 0.14) * -1.1;
  return body && !tip && !inCircle(x, y, 0.39, 0.39, 0.045);
}

const logo = drawBadge(SIZE, [0xee, 0x36, 0x4f], (x, y) => inRoundedSquare(x, y, 0.22), inTag);
writeIcons({ 'icon_logo.png': logo });
console.log('wrote icon_logo to', ICON_DIR);
