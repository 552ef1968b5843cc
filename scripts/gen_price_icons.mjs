// Writes the price-difference icons public/images/icon_jiang.png (falling) and icon_zhang.png (rising).
// Drawn at 30 by 30 (shown at 10 by 10) with 4x4 supersampling; no external tools.
import fs from 'node:fs';
import path from 'node:path';
import { encodePNG } from './png_writer.mjs';

const SIZE = 30;
const SS = 4;
const OUT = path.resolve(import.meta.dirname, '..', 'public', 'images');

const png = (rgba) => encodePNG(SIZE, SIZE, rgba);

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
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));
  const out = Buffer.alloc(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let hits = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const x = (px + (sx + 0.5) / SS) / SIZE;
          let y = (py + (sy + 0.5) / SS) / SIZE;
          if (pointsUp) y = 1 - y;
          if (inDownArrow(x, y)) hits++;
        }
      }
      const i = (py * SIZE + px) * 4;
      out[i] = r;
      out[i + 1] = g;
      out[i + 2] = b;
      out[i + 3] = Math.round((255 * hits) / (SS * SS));
    }
  }
  return png(out);
}

fs.mkdirSync(OUT, { recursive: true });
fs.writeFileSync(path.join(OUT, 'icon_jiang.png'), draw('#EE364F', false));
fs.writeFileSync(path.join(OUT, 'icon_zhang.png'), draw('#DDDDDD', true));
console.log('wrote icon_jiang.png and icon_zhang.png to', OUT);
