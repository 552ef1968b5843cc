// Product pictures drawn in code: "/pic/<category>-<item>-<variant>.svg", variant 0-3 or "w" (white ground).
import { CATEGORIES } from './data/categories.ts';

export interface Picture {
  type: string;
  body: string;
}

// Anything after ".svg" (such as a Taobao thumbnail suffix "_500x500Q50s50.jpg_.webp") names the same picture.
const PATH = /^\/pic\/(\d{1,3})-(\d{1,5})-([0-3w])\.svg(?:_[A-Za-z0-9_.]{0,40})?$/;

/**
 * Coordinates assume the 400 by 400 canvas of servePicture. The shapes end at y 300 or above,
 * leaving room for the two text lines at 350 and 385. Variant "0" takes the default branch.
 */
function shape(variant: string, fg: string, accent: string): string {
  switch (variant) {
    case '1':
      return `<circle cx="200" cy="180" r="110" fill="${fg}"/><circle cx="200" cy="180" r="60" fill="${accent}"/>`;
    case '2':
      return `<polygon points="200,60 310,120 310,240 200,300 90,240 90,120" fill="${fg}"/><polygon points="200,120 255,150 255,210 200,240 145,210 145,150" fill="${accent}"/>`;
    case '3':
      return `<rect x="90" y="70" width="220" height="70" rx="14" fill="${fg}"/><rect x="110" y="150" width="180" height="70" rx="14" fill="${accent}"/><rect x="130" y="230" width="140" height="60" rx="14" fill="${fg}"/>`;
    default:
      return `<rect x="100" y="60" width="200" height="240" rx="28" fill="${fg}"/><rect x="130" y="95" width="140" height="120" rx="12" fill="${accent}"/><circle cx="200" cy="255" r="18" fill="${accent}"/>`;
  }
}

/** The picture at a URL path, or null when the path names none. */
export function servePicture(urlPath: string): Picture | null {
  const m = PATH.exec(urlPath);
  if (!m) return null;
  const cat = Number(m[1]);
  const no = Number(m[2]);
  const variant = m[3];
  const def = CATEGORIES[cat];
  // The pattern limits only the digit count, so a number past the end of CATEGORIES still gets
  // here.
  if (!def) return null;
  // Categories are spread around the colour wheel, and items within one shift by 0 to 36 degrees.
  // With 12 categories, category 3 and item 10 give 90 + 18 = 108. The final remainder wraps sums
  // of 360 or more.
  const hue = Math.round((cat * 360) / CATEGORIES.length + (no % 7) * 6) % 360;
  const white = variant === 'w';
  const bg = white ? '#ffffff' : `hsl(${hue},70%,92%)`;
  const fg = `hsl(${hue},55%,${white ? 55 : 50}%)`;
  const accent = `hsl(${(hue + 40) % 360},65%,80%)`;
  // SVG paints in document order, so the background must come first and the texts last. The "w"
  // variant reuses shape "0" on white.
  const body =
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
    `<rect width="400" height="400" fill="${bg}"/>` +
    shape(white ? '0' : variant, fg, accent) +
    `<text x="200" y="350" font-family="Arial, Helvetica, sans-serif" font-size="34" font-weight="bold" text-anchor="middle" fill="hsl(${hue},45%,30%)">${def.tag}</text>` +
    `<text x="200" y="385" font-family="Arial, Helvetica, sans-serif" font-size="20" text-anchor="middle" fill="hsl(${hue},30%,45%)">No.${no}</text>` +
    `</svg>`;
  return { type: 'image/svg+xml', body };
}
