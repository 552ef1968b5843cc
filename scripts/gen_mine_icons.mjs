// Writes the personal tab's entry icons to public/images/ (drawn at 90 by 90, shown at 30 by 30):
// a coloured disc with a white sign each. 4x4 supersampling; no external tools.
import fs from 'node:fs';
import path from 'node:path';
import { encodePNG } from './png_writer.mjs';

const SIZE = 90;
const SS = 4;
const OUT = path.resolve(import.meta.dirname, '..', 'public', 'images');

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

function draw(color, sign) {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));
  const out = Buffer.alloc(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let disc = 0;
      let white = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const x = (px + (sx + 0.5) / SS) / SIZE;
          const y = (py + (sy + 0.5) / SS) / SIZE;
          if (!inCircle(x, y, 0.5, 0.5, 0.48)) continue;
          disc++;
          if (sign(x, y)) white++;
        }
      }
      const i = (py * SIZE + px) * 4;
      const n = SS * SS;
      const wf = disc === 0 ? 0 : white / disc;
      out[i] = Math.round(r + (255 - r) * wf);
      out[i + 1] = Math.round(g + (255 - g) * wf);
      out[i + 2] = Math.round(b + (255 - b) * wf);
      out[i + 3] = Math.round((255 * disc) / n);
    }
  }
  return encodePNG(SIZE, SIZE, out);
}

fs.mkdirSync(OUT, { recursive: true });
for (const [name, [color, sign]] of Object.entries(signs)) {
  fs.writeFileSync(path.join(OUT, `${name}.png`), draw(color, sign));
}
console.log('wrote', Object.keys(signs).join(', '), 'to', OUT);
