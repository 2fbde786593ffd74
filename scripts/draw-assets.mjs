// Draws the app's own images (logo and the four background shapes) as PNG files.
// Run once with `node scripts/draw-assets.mjs`; the results are committed under assets/images.
import { writeFileSync } from 'node:fs';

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
console.log('assets drawn');
