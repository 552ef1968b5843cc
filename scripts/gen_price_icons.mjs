// Writes the price-difference icons public/images/icon_jiang.png (falling) and icon_zhang.png (rising).
// Drawn at 30 by 30 (shown at 10 by 10) with 4x4 supersampling; no external tools.
import { drawMask, hexRgb, ICON_DIR, writeIcons } from './icon_draw.mjs';

const SIZE = 30;

/** An arrow pointing down (shaft on top, head below), in unit coordinates 0..1. */
function inDownArrow(x, y) {
  const shaft = x >= 0.38 && x <= 0.62 && y >= 0.08 && y <= 0.55;
  const headTop = 0.45;
  const headBottom = 0.94;
  const t = (y - headTop) / (headBottom - headTop);
  const half = 0.42 * (1 - t);
  const head = t >= 0 && t <= 1 && Math.abs(x - 0.5) <= half;
  return shaft || head;
}

function draw(color, pointsUp) {
  return drawMask(SIZE, SIZE, hexRgb(color), (x, y) => inDownArrow(x, pointsUp ? 1 - y : y));
}

writeIcons({ 'icon_jiang.png': draw('#EE364F', false), 'icon_zhang.png': draw('#DDDDDD', true) });
console.log('wrote icon_jiang.png and icon_zhang.png to', ICON_DIR);
