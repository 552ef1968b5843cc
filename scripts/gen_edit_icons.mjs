// Writes the icons of the category editing page and the mailbox to public/images: "icon_bianji"
// (edit) and "icon_wanc" (done), shown at 20 by 20; the chip marks "icon_shanc" (remove) and
// "icon_jia" (add), shown at 11 by 11; and the mail avatar "icon_kefu", shown at 40 by 40.
// Drawn at 4x their size with 4x4 supersampling.
import { drawBlend, writeIcons } from './icon_draw.mjs';

const dist = (x, y, cx, cy) => Math.hypot(x - cx, y - cy);
/** Distance of (x, y) from the segment a-b. */
function segment(x, y, ax, ay, bx, by) {
  const [dx, dy] = [bx - ax, by - ay];
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return dist(x, y, ax + t * dx, ay + t * dy);
}

const RED = [0xee, 0x36, 0x4f];
const GRAY = [0x99, 0x99, 0x99];
const WHITE = [0xff, 0xff, 0xff];

/** A pencil over a baseline. */
const edit = (x, y) =>
  segment(x, y, 0.25, 0.72, 0.72, 0.25) < 0.08 || segment(x, y, 0.15, 0.88, 0.85, 0.88) < 0.04 ? GRAY : null;
/** A tick in a ring. */
const done = (x, y) => {
  const r = dist(x, y, 0.5, 0.5);
  if (r > 0.4 && r < 0.47) return RED;
  return segment(x, y, 0.3, 0.52, 0.45, 0.66) < 0.05 || segment(x, y, 0.45, 0.66, 0.72, 0.36) < 0.05
    ? RED
    : null;
};
/** A cross. */
const remove = (x, y) =>
  segment(x, y, 0.15, 0.15, 0.85, 0.85) < 0.09 || segment(x, y, 0.85, 0.15, 0.15, 0.85) < 0.09 ? GRAY : null;
/** A plus. */
const add = (x, y) =>
  segment(x, y, 0.5, 0.1, 0.5, 0.9) < 0.09 || segment(x, y, 0.1, 0.5, 0.9, 0.5) < 0.09 ? GRAY : null;
/** A red disc with a white speech bubble. */
const service = (x, y) => {
  if (dist(x, y, 0.5, 0.5) > 0.5) return null;
  const bubble = Math.hypot((x - 0.5) / 0.26, (y - 0.46) / 0.19) < 1;
  const tail = y > 0.55 && y < 0.72 && x > 0.36 && x < 0.46 && x - 0.36 < (0.72 - y) * 0.6;
  return bubble || tail ? WHITE : RED;
};

/** Paints each pixel with the colour `paint(x, y)` gives (unit coordinates 0..1), or leaves it clear. */
const draw = (w, h, paint) =>
  drawBlend(w, h, (x, y) => {
    const c = paint(x, y);
    return c ? [c[0], c[1], c[2], 1] : null;
  });

const files = {
  'icon_bianji.png': draw(80, 80, edit),
  'icon_wanc.png': draw(80, 80, done),
  'icon_shanc.png': draw(44, 44, remove),
  'icon_jia.png': draw(44, 44, add),
  'icon_kefu.png': draw(160, 160, service),
};
writeIcons(files);
