// Writes the about page's logo to public/images/icon_logo.png (drawn at 219 by 219, shown at 73 by 73):
// a main-red rounded square with a white price tag. 4x4 supersampling; no external tools.
import fs from 'node:fs';
import path from 'node:path';
import { encodePNG } from './png_writer.mjs';

const SIZE = 219;
const SS = 4;
const OUT = path.resolve(import.meta.dirname, '..', 'public', 'images');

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

const [r, g, b] = [0xee, 0x36, 0x4f];
const out = Buffer.alloc(SIZE * SIZE * 4);
for (let py = 0; py < SIZE; py++) {
  for (let px = 0; px < SIZE; px++) {
    let inside = 0;
    let white = 0;
    for (let sy = 0; sy < SS; sy++) {
      for (let sx = 0; sx < SS; sx++) {
        const x = (px + (sx + 0.5) / SS) / SIZE;
        const y = (py + (sy + 0.5) / SS) / SIZE;
        if (!inRoundedSquare(x, y, 0.22)) continue;
        inside++;
        if (inTag(x, y)) white++;
      }
    }
    const i = (py * SIZE + px) * 4;
    const wf = inside === 0 ? 0 : white / inside;
    out[i] = Math.round(r + (255 - r) * wf);
    out[i + 1] = Math.round(g + (255 - g) * wf);
    out[i + 2] = Math.round(b + (255 - b) * wf);
    out[i + 3] = Math.round((255 * inside) / (SS * SS));
  }
}
fs.mkdirSync(OUT, { recursive: true });
fs.writeFileSync(path.join(OUT, 'icon_logo.png'), encodePNG(SIZE, SIZE, out));
console.log('wrote icon_logo to', OUT);
