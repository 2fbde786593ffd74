// Draws the app's own images (logo, the four background shapes, small icons, the web app's icons)
// as PNG files.
// Run once with `node scripts/draw-assets.mjs`; the results are committed under assets/images.
import { mkdirSync, writeFileSync } from 'node:fs';

import { png } from './png.mjs';

const WHITE = [255, 255, 255, 1];
const NONE = [0, 0, 0, 0];
const GREEN = [0x51, 0xa7, 0x60, 1];
const DARK = [0x2e, 0x7d, 0x32, 1];
const YELLOW = [0xf6, 0xc3, 0x5f, 1];

// Shapes are white masks: the app tints them.
const shapes = {
  // a wave hanging from the top right corner
  'top1.png': [720, 360, (u, v) => (v < 0.55 + 0.25 * Math.sin(u * 3.2 + 0.6) * u && u > 0.15 * (1 - v) ? WHITE : NONE)],
  'top2.png': [720, 300, (u, v) => ((u - 1) ** 2 / 0.45 + v ** 2 / 0.55 < 1 ? WHITE : NONE)],
  'bottom1.png': [720, 300, (u, v) => (1 - v < 0.45 + 0.3 * Math.sin((1 - u) * 2.6 + 0.3) * (1 - u * 0.4) ? WHITE : NONE)],
  'bottom2.png': [720, 220, (u, v) => ((u - 1) ** 2 / 0.6 + (v - 1) ** 2 / 0.7 < 1 ? WHITE : NONE)],
};
for (const [name, [w, h, f]] of Object.entries(shapes)) writeFileSync(`assets/images/${name}`, png(w, h, f));

// The logo: a green disc with a yellow sun rising behind a two-leaf sprout.
function logo(u, v) {
  const x = u - 0.5, y = v - 0.5;
  const r = Math.hypot(x, y);
  if (r > 0.48) return NONE;
  if (r > 0.44) return GREEN;
  const sun = Math.hypot(x, y + 0.02) < 0.2 && y < 0.12;
  const ground = y > 0.12;
  const stem = Math.abs(x) < 0.018 && y > -0.12 && y <= 0.12;
  const leaf = (cx, cy, ang) => {
    const dx = x - cx, dy = y - cy;
    const a = dx * Math.cos(ang) + dy * Math.sin(ang), b = -dx * Math.sin(ang) + dy * Math.cos(ang);
    return (a / 0.15) ** 2 + (b / 0.06) ** 2 < 1;
  };
  if (stem || leaf(0.12, -0.15, -0.5) || leaf(-0.12, -0.1, 0.5)) return DARK;
  if (ground) return GREEN;
  if (sun) return YELLOW;
  return WHITE;
}
writeFileSync('assets/images/logo.png', png(512, 512, logo));

// Small icons, white masks the app tints: the title bar's back arrow and the password eye.
const segment = (x, y, ax, ay, bx, by) => {
  const dx = bx - ax, dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
};
const STROKE = 0.045;
const arrow = (u, v) =>
  segment(u, v, 0.2, 0.5, 0.8, 0.5) < STROKE || segment(u, v, 0.2, 0.5, 0.48, 0.22) < STROKE || segment(u, v, 0.2, 0.5, 0.48, 0.78) < STROKE
    ? WHITE
    : NONE;
const eyeShape = (u, v) => {
  const x = u - 0.5, y = v - 0.5;
  // two arcs meeting at the corners of the eye, and the iris
  const lid = Math.abs(Math.abs(y) - 0.26 * (1 - (x / 0.42) ** 2)) < STROKE && Math.abs(x) < 0.42;
  return lid || Math.hypot(x, y) < 0.13;
};
const eye = (u, v) => (eyeShape(u, v) ? WHITE : NONE);
const eyeOff = (u, v) => {
  const slash = segment(u, v, 0.15, 0.15, 0.85, 0.85);
  if (slash < STROKE) return WHITE;
  return slash > STROKE * 2.2 && eyeShape(u, v) ? WHITE : NONE;
};
const ring = (u, v) => Math.abs(Math.hypot(u - 0.5, v - 0.5) - 0.38) < STROKE;
const errorIcon = (u, v) =>
  ring(u, v) || segment(u, v, 0.5, 0.3, 0.5, 0.55) < STROKE || Math.hypot(u - 0.5, v - 0.68) < STROKE * 1.1 ? WHITE : NONE;
const checkIcon = (u, v) =>
  ring(u, v) || segment(u, v, 0.33, 0.52, 0.45, 0.64) < STROKE || segment(u, v, 0.45, 0.64, 0.68, 0.38) < STROKE ? WHITE : NONE;
writeFileSync('assets/images/error.png', png(96, 96, errorIcon));
writeFileSync('assets/images/check.png', png(96, 96, checkIcon));
writeFileSync('assets/images/back.png', png(96, 96, arrow));
writeFileSync('assets/images/eye.png', png(96, 96, eye));
writeFileSync('assets/images/eye-off.png', png(96, 96, eyeOff));

// The installable web app's icons: the logo on white, and a maskable one with a safe margin.
mkdirSync('public/icons', { recursive: true });
const onWhite = (scale) => (u, v) => {
  const x = (u - 0.5) / scale + 0.5, y = (v - 0.5) / scale + 0.5;
  const c = x >= 0 && x <= 1 && y >= 0 && y <= 1 ? logo(x, y) : NONE;
  return c[3] > 0 ? c : WHITE;
};
writeFileSync('public/icons/icon-192.png', png(192, 192, onWhite(1)));
writeFileSync('public/icons/icon-512.png', png(512, 512, onWhite(1)));
writeFileSync('public/icons/maskable-512.png', png(512, 512, onWhite(0.72)));
console.log('assets drawn');
