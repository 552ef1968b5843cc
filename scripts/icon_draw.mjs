// Rasterisers shared by the icon scripts: unit coordinates 0..1, 4x4 supersampling, PNG out.
import fs from 'node:fs';
import path from 'node:path';
import { encodePNG } from './png_writer.mjs';

export const SS = 4;
export const ICON_DIR = path.resolve(import.meta.dirname, '..', 'public', 'images');

/** [r, g, b] of a "#RRGGBB" colour. */
export function hexRgb(color) {
  return [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));
}

/** Calls `fn(x, y)` for each subsample of pixel (px, py) of a w by h image. */
function eachSample(px, py, w, h, fn) {
  for (let sy = 0; sy < SS; sy++) {
    for (let sx = 0; sx < SS; sx++) fn((px + (sx + 0.5) / SS) / w, (py + (sy + 0.5) / SS) / h);
  }
}

/** Paints `inside(x, y)` in `rgb` on a transparent w by h image. */
export function drawMask(w, h, rgb, inside) {
  const rgba = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let hits = 0;
      eachSample(x, y, w, h, (u, v) => {
        if (inside(u, v)) hits++;
      });
      const i = (y * w + x) * 4;
      rgba[i] = rgb[0];
      rgba[i + 1] = rgb[1];
      rgba[i + 2] = rgb[2];
      rgba[i + 3] = Math.round((255 * hits) / (SS * SS));
    }
  }
  return encodePNG(w, h, rgba);
}

/** Paints `shade(x, y)` ([r, g, b, a 0..1] or null), colours averaged by their coverage. */
export function drawBlend(w, h, shade) {
  const rgba = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      eachSample(x, y, w, h, (u, v) => {
        const c = shade(u, v);
        if (!c) return;
        r += c[0] * c[3];
        g += c[1] * c[3];
        b += c[2] * c[3];
        a += c[3];
      });
      const i = (y * w + x) * 4;
      if (a > 0) {
        rgba[i] = Math.round(r / a);
        rgba[i + 1] = Math.round(g / a);
        rgba[i + 2] = Math.round(b / a);
      }
      rgba[i + 3] = Math.round((255 * a) / (SS * SS));
    }
  }
  return encodePNG(w, h, rgba);
}

/**
 * A square `shape` in `rgb` with `mark` in white on it. Clear pixels keep `rgb` unless
 * `clearOutside`, which leaves them black.
 */
export function drawBadge(size, rgb, shape, mark, { clearOutside = false } = {}) {
  const [r, g, b] = rgb;
  const out = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let inside = 0;
      let white = 0;
      eachSample(px, py, size, size, (x, y) => {
        if (!shape(x, y)) return;
        inside++;
        if (mark(x, y)) white++;
      });
      const i = (py * size + px) * 4;
      if (inside > 0 || !clearOutside) {
        const wf = inside === 0 ? 0 : white / inside;
        out[i] = Math.round(r + (255 - r) * wf);
        out[i + 1] = Math.round(g + (255 - g) * wf);
        out[i + 2] = Math.round(b + (255 - b) * wf);
      }
      out[i + 3] = Math.round((255 * inside) / (SS * SS));
    }
  }
  return encodePNG(size, size, out);
}

/** Writes `files` (name to PNG bytes) into ICON_DIR. */
export function writeIcons(files) {
  fs.mkdirSync(ICON_DIR, { recursive: true });
  for (const [name, data] of Object.entries(files)) fs.writeFileSync(path.join(ICON_DIR, name), data);
}
