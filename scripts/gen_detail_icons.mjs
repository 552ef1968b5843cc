// Writes the item page's icons and coupon backgrounds to public/images/: icon_guanzh (outlined star),
// icon_yiguanzhu (filled star), icon_share, icon_lianj (link), icon_quxiantu (price line), bg_yhj1 and
// bg_yhj2 (the two halves of the coupon button). Drawn with 4x4 supersampling; no external tools.
import { encodePNG } from './png_writer.mjs';
import { hexRgb as rgb, ICON_DIR, SS, writeIcons } from './icon_draw.mjs';

/** Rasterises `shade(x, y)` (unit coordinates) into a w x h PNG; shade gives [colour, coverage] or null. */
function draw(w, h, shade) {
  // Buffer.alloc fills with zeros, and a pixel with no hits is written as black with alpha 0, so
  // untouched areas stay fully transparent.
  const out = Buffer.alloc(w * h * 4);
  for (let py = 0; py < h; py++) {
    for (let px = 0; px < w; px++) {
      let hits = 0;
      let color = [0, 0, 0];
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          // Samples sit at the centres of a 4 by 4 grid, at 0.125, 0.375, 0.625 and 0.875 of a
          // pixel. x is divided by w and y by h, so shapes stretch with the image when it is not
          // square.
          const c = shade((px + (sx + 0.5) / SS) / w, (py + (sy + 0.5) / SS) / h);
          if (c) {
            hits++;
            // The last hit sets the pixel's colour; colours are not averaged. Only the hit count
            // softens edges: 4 hits of 16 give alpha 64.
            color = c;
          }
        }
      }
      const i = (py * w + px) * 4;
      [out[i], out[i + 1], out[i + 2]] = color;
      out[i + 3] = Math.round((255 * hits) / (SS * SS));
    }
  }
  return encodePNG(w, h, out);
}

/**
 * Ten corners 36 degrees apart, alternating between radius 0.48 and 0.2. The first angle is -90
 * degrees, which points up because y grows downwards, so the star starts at its top tip (0.5,
 * 0.05).
 */
function starPolygon() {
  const pts = [];
  for (let k = 0; k < 10; k++) {
    const r = k % 2 === 0 ? 0.48 : 0.2;
    const a = -Math.PI / 2 + (k * Math.PI) / 5;
    pts.push([0.5 + r * Math.cos(a), 0.53 + r * Math.sin(a)]);
  }
  return pts;
}

/**
 * Even-odd test: a ray runs from the point towards larger x, and each edge it crosses flips
 * `inside`.
 */
function inPolygon(pts, x, y) {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    // The first condition holds only when the edge's ends lie on different sides of y, so a
    // horizontal edge is skipped before the division by yj - yi.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/**
 * Projects the point on the segment and clamps t to 0..1, so beyond an end the distance is to that
 * end. The two ends must differ, or the division is 0 / 0.
 */
function distToSegment(x, y, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

/**
 * `width` is half the stroke's thickness, since it is measured from the centre line. `closed` adds
 * the edge from the last point back to the first, which the modulo wraps to.
 */
function nearPolyline(pts, x, y, width, closed = false) {
  const n = closed ? pts.length : pts.length - 1;
  for (let i = 0; i < n; i++)
    if (distToSegment(x, y, pts[i], pts[(i + 1) % pts.length]) <= width) return true;
  return false;
}

const red = rgb('#EE364F');
const dark = rgb('#3A3A3A');
const white = rgb('#FFFFFF');
const star = starPolygon();

const icons = {
  icon_guanzh: draw(48, 48, (x, y) => (nearPolyline(star, x, y, 0.05, true) ? dark : null)),
  icon_yiguanzhu: draw(48, 48, (x, y) => (inPolygon(star, x, y) ? red : null)),
  icon_share: draw(48, 48, (x, y) => {
    const box = nearPolyline(
      [
        [0.35, 0.3],
        [0.12, 0.3],
        [0.12, 0.9],
        [0.88, 0.9],
        [0.88, 0.6],
      ],
      x,
      y,
      0.05,
    );
    const arrow = nearPolyline(
      [
        [0.35, 0.65],
        [0.85, 0.15],
      ],
      x,
      y,
      0.05,
    );
    const head = nearPolyline(
      [
        [0.55, 0.12],
        [0.88, 0.12],
        [0.88, 0.45],
      ],
      x,
      y,
      0.05,
    );
    return box || arrow || head ? dark : null;
  }),
  icon_lianj: draw(48, 48, (x, y) => {
    const ring = (cx, cy) => Math.abs(Math.hypot(x - cx, y - cy) - 0.2) <= 0.055;
    return ring(0.35, 0.65) ||
      ring(0.65, 0.35) ||
      nearPolyline(
        [
          [0.4, 0.6],
          [0.6, 0.4],
        ],
        x,
        y,
        0.05,
      )
      ? white
      : null;
  }),
  icon_quxiantu: draw(48, 48, (x, y) => {
    const axes = nearPolyline(
      [
        [0.08, 0.08],
        [0.08, 0.92],
        [0.92, 0.92],
      ],
      x,
      y,
      0.04,
    );
    const line = nearPolyline(
      [
        [0.12, 0.7],
        [0.38, 0.4],
        [0.58, 0.6],
        [0.9, 0.2],
      ],
      x,
      y,
      0.05,
    );
    // The axes are tested first, so they stay dark wherever the price line would overlap them.
    return axes ? dark : line ? red : null;
  }),
  bg_yhj1: draw(263, 80, (x, y) => {
    // The corner radius is 0.06 of the width. The factor 3.3 is about 263 / 80, so it measures
    // nearly 16 pixels both ways and the corner looks round.
    const r = 0.06;
    const inCorner =
      (x < r && y < r * 3.3 && Math.hypot((x - r) * 3.3, y - r * 3.3) > r * 3.3) ||
      (x < r && y > 1 - r * 3.3 && Math.hypot((x - r) * 3.3, y - 1 + r * 3.3) > r * 3.3);
    if (inCorner) return null;
    // t runs from 0 at the top left to 1 at the bottom right, taking the colour from (254, 41,
    // 116) to (238, 54, 79), which is the same as `red`.
    const t = x * 0.5 + y * 0.5;
    return [Math.round(254 - t * 16), Math.round(41 + t * 13), Math.round(116 - t * 37)];
  }),
  bg_yhj2: draw(98, 80, (x, y) => {
    const notch = x < 0.06 && (y < 0.1 || y > 0.9);
    // Rounds the two right corners. The x factor 1.2 is close to 98 / 80, and 0.85 + 0.18 / 1.2 is
    // 1, so the arcs end exactly at the right edge.
    const corner =
      x > 0.85 &&
      Math.hypot((x - 0.85) * 1.2, y - 0.18) > 0.18 &&
      (y < 0.18 || y > 0.82) &&
      Math.hypot((x - 0.85) * 1.2, y - 0.82) > 0.18;
    if (notch || corner) return null;
    return rgb('#FF4328');
  }),
};

writeIcons(Object.fromEntries(Object.entries(icons).map(([name, png]) => [`${name}.png`, png])));
console.log('wrote', Object.keys(icons).join(', '), 'to', ICON_DIR);
