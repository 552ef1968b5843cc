// Reads the colours a screenshot shows: a small PNG reader for the 8-bit RGB(A) pictures that
// Playwright takes.
import type { Page } from '@playwright/test';
import { inflateSync } from 'node:zlib';

export interface Picture {
  width: number;
  height: number;
  /** [r, g, b] at the device pixel (x, y). */
  rgb(x: number, y: number): [number, number, number];
}

/**
 * PNG's Paeth predictor: of left, above and upper-left, the one nearest to a + b - c. Ties go to
 * a, then b, an order the format prescribes. For 10, 20, 15 the estimate is 15, so c is taken.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export function readPng(png: Buffer): Picture {
  // Skips the 8-byte signature.
  let pos = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (pos < png.length) {
    const length = png.readUInt32BE(pos);
    const type = png.toString('latin1', pos + 4, pos + 8);
    const body = png.subarray(pos + 8, pos + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = [body[8], body[9], body[10], body[11], body[12]];
      if (depth !== 8 || interlace !== 0 || (colour !== 2 && colour !== 6))
        throw new Error(`unsupported PNG: depth ${depth}, colour type ${colour}, interlace ${interlace}`);
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    // Length, type and checksum take 4 bytes each around the body; the checksum is not verified.
    pos += 12 + length;
  }
  // The IDAT bodies are pieces of one zlib stream and must be joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row is led by its filter byte, hence stride + 1.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? out[y * stride + i - channels] : 0;
      const b = y > 0 ? out[(y - 1) * stride + i] : 0;
      const c = i >= channels && y > 0 ? out[(y - 1) * stride + i - channels] : 0;
      // Predictions use bytes already rebuilt in out, with 0 beyond the edges. Sums wrap at 256:
      // 250 + 10 gives 4.
      const pred = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      out[y * stride + i] = (line[i] + pred) & 0xff;
    }
  }
  return {
    width,
    height,
    rgb: (x, y) => {
      const at = y * stride + x * channels;
      return [out[at], out[at + 1], out[at + 2]];
    },
  };
}

/** The colour the screen shows at the CSS point (x, y), to the device pixel. */
export async function screenColour(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const [left, top] = [Math.floor(x), Math.floor(y)];
  const shot = readPng(
    await page.screenshot({ clip: { x: left, y: top, width: 1, height: 1 }, animations: 'disabled' }),
  );
  // The clip is one CSS pixel wide, so the picture's width is the device scale.
  const scale = shot.width;
  return shot.rgb(Math.floor((x - left) * scale), Math.floor((y - top) * scale));
}
