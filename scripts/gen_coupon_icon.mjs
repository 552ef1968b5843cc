// Writes the coupon mark public/images/icon_yhj.png: a red ticket with a white yuan sign.
// Drawn at 60 by 60 (shown at 20 by 20) with 4x4 supersampling; no external tools.
import fs from 'node:fs';
import path from 'node:path';
import { encodePNG } from './png_writer.mjs';

const SIZE = 60;
const SS = 4;
const OUT = path.resolve(import.meta.dirname, '..', 'public', 'images');

const png = (rgba) => encodePNG(SIZE, SIZE, rgba);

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

const out = Buffer.alloc(SIZE * SIZE * 4);
for (let py = 0; py < SIZE; py++) {
  for (let px = 0; px < SIZE; px++) {
    let red = 0;
    let white = 0;
    for (let sy = 0; sy < SS; sy++) {
      for (let sx = 0; sx < SS; sx++) {
        const x = (px + (sx + 0.5) / SS) / SIZE;
        const y = (py + (sy + 0.5) / SS) / SIZE;
        if (!inTicket(x, y)) continue;
        if (inYuan(x, y)) white++;
        else red++;
      }
    }
    const n = SS * SS;
    const a = (red + white) / n;
    const i = (py * SIZE + px) * 4;
    if (a > 0) {
      const w = white / (red + white);
      out[i] = Math.round(0xee + (0xff - 0xee) * w);
      out[i + 1] = Math.round(0x36 + (0xff - 0x36) * w);
      out[i + 2] = Math.round(0x4f + (0xff - 0x4f) * w);
    }
    out[i + 3] = Math.round(255 * a);
  }
}
fs.mkdirSync(OUT, { recursive: true });
fs.writeFileSync(path.join(OUT, 'icon_yhj.png'), png(out));
console.log('wrote icon_yhj.png to', OUT);
