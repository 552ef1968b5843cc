// Writes the account screens' images to public/images: the backdrop "bg_d_02" (stretched over the
// screen), the logo "icon_vell" (shown at 113.5 by 133.5), the round sign-in buttons "icon_phone",
// "icon_qq", "icon_weixin", "icon_apple_login" (50 by 50) and the password eyes "icon_eye",
// "icon_eye_no" (18.5 by 11.5). Drawn at 2x to 4x their size with 4x4 supersampling.
import { drawBlend as paint, writeIcons } from './icon_draw.mjs';

/**
 * Blends channel by channel: t = 0 gives p and t = 1 gives q. The results are not rounded here;
 * drawBlend rounds after averaging.
 */
const mix = (p, q, t) => p.map((v, i) => v + (q[i] - v) * t);
const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const inEllipse = (x, y, cx, cy, rx, ry) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
/**
 * Moves the point to the nearest spot of the box shrunk by r and asks whether it lies within r of
 * it, which rounds the corners only. The box must be at least 2r wide and high.
 */
function inRoundRect(x, y, x0, y0, x1, y1, r) {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return inCircle(x, y, cx, cy, r);
}

const WHITE = [255, 255, 255];
const RED = [0xee, 0x36, 0x4f];

/** A soft warm gradient with two pale rings in the upper half. */
function backdrop(x, y) {
  const top = [0xff, 0x6b, 0x7f];
  const bottom = [0xff, 0xf1, 0xf3];
  // The gradient reaches its bottom colour at y = 1 / 1.4, about 0.71, and Math.min holds it there
  // for the rest of the image.
  let c = mix(top, bottom, Math.min(1, y * 1.4));
  // 0.46 is about 375 / 812, so distances are in units of the image's height and the rings come
  // out round.
  const d1 = Math.hypot((x - 0.85) * 0.46, y - 0.12);
  const d2 = Math.hypot((x - 0.1) * 0.46, y - 0.3);
  if (Math.abs(d1 - 0.12) < 0.012 || Math.abs(d2 - 0.08) < 0.01) c = mix(c, WHITE, 0.35);
  return [...c, 1];
}

/** A red tag with a white price-down arrow. */
function logo(x, y) {
  const ux = x;
  // Rescales y so that one unit is the image's width on both axes, which keeps the hole and
  // corners round. y then runs to about 1.18, which is why the tag may end at 1.12.
  const uy = y * (133.5 / 113.5);
  if (!inRoundRect(ux, uy, 0.04, 0.04, 0.96, 1.12, 0.22)) return null;
  const inHole = inCircle(ux, uy, 0.5, 0.24, 0.07);
  const stem = Math.abs(ux - 0.5) < 0.07 && uy > 0.4 && uy < 0.78;
  // A triangle narrowing from a half width of 0.252 at 0.72 to a point at 0.96. The stem runs on
  // to 0.78, so the two overlap without a gap.
  const head = uy >= 0.72 && uy <= 0.96 && Math.abs(ux - 0.5) <= (0.96 - uy) * 1.05;
  if (inHole) return null;
  if (stem || head) return [...WHITE, 1];
  return [...mix(RED, [0xff, 0x4f, 0x6a], uy / 1.2), 1];
}

/** A round button in `rgb` with a white glyph. */
function roundButton(rgb, glyph) {
  // Returns a shader for drawBlend. The glyph is asked only inside the disc, so a glyph cannot
  // paint beyond the button's edge.
  return (x, y) => {
    if (!inCircle(x, y, 0.5, 0.5, 0.48)) return null;
    return glyph(x, y) ? [...WHITE, 1] : [...rgb, 1];
  };
}

/**
 * The screen is cut out of the body, so the button's colour shows through it.
 */
function phoneGlyph(x, y) {
  const body = inRoundRect(x, y, 0.36, 0.24, 0.64, 0.76, 0.05);
  const screen = inRoundRect(x, y, 0.39, 0.3, 0.61, 0.66, 0.01);
  return (body && !screen) || inCircle(x, y, 0.5, 0.71, 0.025);
}

function qqGlyph(x, y) {
  const head = inEllipse(x, y, 0.5, 0.46, 0.16, 0.2);
  const feet = inEllipse(x, y, 0.42, 0.7, 0.08, 0.04) || inEllipse(x, y, 0.58, 0.7, 0.08, 0.04);
  const eyes = inEllipse(x, y, 0.45, 0.41, 0.025, 0.04) || inEllipse(x, y, 0.55, 0.41, 0.025, 0.04);
  return (head || feet) && !eyes;
}

function chatGlyph(x, y) {
  const big =
    inEllipse(x, y, 0.43, 0.44, 0.18, 0.14) ||
    (x > 0.3 && x < 0.38 && y > 0.52 && y < 0.62 && x - 0.3 < 0.62 - y);
  const small = inEllipse(x, y, 0.6, 0.58, 0.14, 0.11);
  const eyes =
    inCircle(x, y, 0.37, 0.42, 0.022) ||
    inCircle(x, y, 0.49, 0.42, 0.022) ||
    inCircle(x, y, 0.56, 0.57, 0.017) ||
    inCircle(x, y, 0.65, 0.57, 0.017);
  // A rim 0.025 wide around the small bubble. It is taken out of the big one, so the two white
  // bubbles stay apart where they overlap.
  const gap = inEllipse(x, y, 0.6, 0.58, 0.165, 0.135) && !small;
  return (big && !gap && !eyes) || (small && !eyes);
}

function appleGlyph(x, y) {
  const fruit = inCircle(x, y, 0.44, 0.56, 0.15) || inCircle(x, y, 0.56, 0.56, 0.15);
  const bite = inCircle(x, y, 0.7, 0.5, 0.07);
  // Turns the point about (0.55, 0.3) with 0.8 and 0.6 as cosine and sine, about 37 degrees, so an
  // upright ellipse test draws a tilted leaf.
  const leaf = inEllipse(
    (x - 0.55) * 0.8 + (y - 0.3) * 0.6 + 0.55,
    (y - 0.3) * 0.8 - (x - 0.55) * 0.6 + 0.3,
    0.55,
    0.3,
    0.05,
    0.09,
  );
  return (fruit && !bite) || leaf;
}

const GRAY = [0x99, 0x99, 0x99];

/** An open eye, or a closed one with lashes (`open` false). */
function eye(open) {
  return (x, y) => {
    const ux = x;
    const uy = y;
    const lid = inEllipse(ux, uy, 0.5, 0.5, 0.46, 0.42);
    const inner = inEllipse(ux, uy, 0.5, 0.5, 0.4, 0.3);
    if (open) {
      // The pupil is measured in units of the shown size, 18.5 by 11.5. In unit coordinates a
      // circle would be squashed with the image.
      if ((lid && !inner) || inCircle(ux * 18.5, uy * 11.5, 9.25, 5.75, 2.6)) return [...GRAY, 1];
      return null;
    }
    const arc = lid && !inner && uy > 0.5;
    // Each lash leans away from the middle: the one at 0.3 has moved to 0.26 at the bottom edge,
    // while the one at 0.5 stays vertical.
    const lashes = [0.3, 0.5, 0.7].some(
      (cx) => Math.abs(ux - cx - (cx - 0.5) * (uy - 0.8)) < 0.035 && uy > 0.82 && uy < 1,
    );
    return arc || lashes ? [...GRAY, 1] : null;
  };
}

/**
 * Sizes keep the proportions the shaders correct for: 227 by 267 for the logo and 74 by 46 for the
 * eyes. If one changes, the matching factor in its shader must change too.
 */
const files = {
  'bg_d_02.png': paint(375, 812, backdrop),
  'icon_vell.png': paint(227, 267, logo),
  'icon_phone.png': paint(150, 150, roundButton([0xfe, 0x4d, 0x5f], phoneGlyph)),
  'icon_qq.png': paint(150, 150, roundButton([0x2d, 0x9c, 0xf0], qqGlyph)),
  'icon_weixin.png': paint(150, 150, roundButton([0x2a, 0xc1, 0x4f], chatGlyph)),
  'icon_apple_login.png': paint(150, 150, roundButton([0x1f, 0x1f, 0x1f], appleGlyph)),
  'icon_eye.png': paint(74, 46, eye(true)),
  'icon_eye_no.png': paint(74, 46, eye(false)),
};
writeIcons(files);
