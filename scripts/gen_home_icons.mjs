// Writes the tab bar's and the home bar's icons to public/images: the four tab icons in grey and in
// the selected red ("_h"), the search glass "icon_se", the mail "icon_sixin", the more-categories mark
// "icon_gengd", the focus mark "icon_focus" and the guide arrow "right_arrow". Drawn with 4x4
// supersampling in unit coordinates; no external tools.
import { drawMask as draw, ICON_DIR, writeIcons } from './icon_draw.mjs';

const ring = (cx, cy, r, t) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= t;
const disc = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) <= r;
const box = (l, t, r, b) => (x, y) => x >= l && x <= r && y >= t && y <= b;
const any =
  (...fs) =>
  (x, y) =>
    fs.some((f) => f(x, y));
function seg(x1, y1, x2, y2, t) {
  return (x, y) => {
    const dx = x2 - x1;
    const dy = y2 - y1;
    const k = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - (x1 + k * dx), y - (y1 + k * dy)) <= t;
  };
}

/** A house: roof and walls. */
const home = any(
  seg(0.1, 0.5, 0.5, 0.12, 0.07),
  seg(0.5, 0.12, 0.9, 0.5, 0.07),
  box(0.22, 0.48, 0.3, 0.9),
  box(0.7, 0.48, 0.78, 0.9),
  box(0.22, 0.84, 0.78, 0.9),
  box(0.43, 0.62, 0.57, 0.9),
);
/** A price tag with a hole. */
const tag = (x, y) => {
  const inTag = Math.abs(x - 0.5) + Math.abs(y - 0.5) <= 0.42 && !disc(0.5, 0.3, 0.07)(x, y);
  return (
    inTag &&
    !(
      Math.abs(x - 0.5) + Math.abs(y - 0.5) <= 0.3 &&
      !seg(0.38, 0.55, 0.62, 0.55, 0.05)(x, y) &&
      !disc(0.5, 0.3, 0.12)(x, y)
    )
  );
};
/** A heart. */
const heart = (x, y) => {
  const u = (x - 0.5) * 2.4;
  const v = (0.45 - y) * 2.4;
  const f = (u * u + v * v - 1) ** 3 - u * u * v * v * v;
  return f <= 0;
};
/** A head and shoulders. */
const person = any(
  ring(0.5, 0.32, 0.17, 0.06),
  (x, y) => y >= 0.62 && y <= 0.92 && Math.abs(Math.hypot((x - 0.5) / 0.38, (y - 0.95) / 0.33) - 1) <= 0.18,
);

const GREY = [0x66, 0x66, 0x66];
const RED = [0xfe, 0x29, 0x4b];
const WHITE = [0xff, 0xff, 0xff];

const files = {};
for (const [name, shape] of [
  ['menu_icon_home', home],
  ['menu_icon_meiri', tag],
  ['menu_icon_guanzhu', heart],
  ['menu_icon_wode', person],
]) {
  files[`${name}.png`] = draw(60, 60, GREY, shape);
  files[`${name}_h.png`] = draw(60, 60, RED, shape);
}
files['icon_se.png'] = draw(
  66,
  56,
  [0x99, 0x99, 0x99],
  any(ring(0.42, 0.42, 0.28, 0.07), seg(0.62, 0.64, 0.85, 0.9, 0.08)),
);
files['icon_sixin.png'] = draw(
  120,
  120,
  WHITE,
  any(
    (x, y) =>
      x >= 0.3 &&
      x <= 0.7 &&
      y >= 0.36 &&
      y <= 0.64 &&
      !(x >= 0.325 && x <= 0.675 && y >= 0.385 && y <= 0.615),
    seg(0.31, 0.38, 0.5, 0.52, 0.02),
    seg(0.5, 0.52, 0.69, 0.38, 0.02),
  ),
);
files['icon_gengd.png'] = draw(
  40,
  48,
  WHITE,
  any(box(0.05, 0.12, 0.95, 0.24), box(0.05, 0.44, 0.95, 0.56), box(0.05, 0.76, 0.95, 0.88)),
);
files['icon_focus.png'] = draw(40, 40, WHITE, disc(0.5, 0.5, 0.3));
files['right_arrow.png'] = draw(
  64,
  64,
  WHITE,
  any(seg(0.38, 0.25, 0.62, 0.5, 0.06), seg(0.62, 0.5, 0.38, 0.75, 0.06)),
);

writeIcons(files);
console.log('wrote', Object.keys(files).length, 'icons to', ICON_DIR);
