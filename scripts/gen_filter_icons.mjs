// Writes the filter bar's icons to public/images: the drop-down arrows "arrow_down_red" and
// "arrow_down_gray" (shown at 7.5 by 5.5) and the display-mode icons "icon_liebiao" (rows) and
// "icon_vellge" (grid) (shown at 18 by 18). Drawn at 4x their size with 4x4 supersampling.
import { drawMask as draw, writeIcons } from './icon_draw.mjs';

/** A solid triangle pointing down. */
const arrowDown = (x, y) => Math.abs(x - 0.5) <= 0.5 * (1 - y);

/** Three rows, each a dot and a line. */
function rows(x, y) {
  for (const cy of [0.2, 0.5, 0.8]) {
    if (Math.abs(y - cy) > 0.06) continue;
    if (x >= 0.08 && x <= 0.2) return true;
    if (x >= 0.3 && x <= 0.92) return true;
  }
  return false;
}

/** Four squares, each an outline. */
function grid(x, y) {
  for (const [x0, y0] of [
    [0.08, 0.08],
    [0.56, 0.08],
    [0.08, 0.56],
    [0.56, 0.56],
  ]) {
    const inOuter = x >= x0 && x <= x0 + 0.36 && y >= y0 && y <= y0 + 0.36;
    const inInner = x >= x0 + 0.1 && x <= x0 + 0.26 && y >= y0 + 0.1 && y <= y0 + 0.26;
    if (inOuter && !inInner) return true;
  }
  return false;
}

const RED = [0xfe, 0x29, 0x4b];
const GRAY = [0x99, 0x99, 0x99];
const DARK = [0x66, 0x66, 0x66];

const files = {
  'arrow_down_red.png': draw(30, 22, RED, arrowDown),
  'arrow_down_gray.png': draw(30, 22, GRAY, arrowDown),
  'icon_liebiao.png': draw(72, 72, DARK, rows),
  'icon_vellge.png': draw(72, 72, DARK, grid),
};
writeIcons(files);
