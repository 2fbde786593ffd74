// Draws the demo pictures of the itineraries and the chat (simple farm scenes of our own).
//   node backend/scripts/draw-pictures.mjs      (writes PNG; the .jpg ones go through ffmpeg)
// Run once; the results are committed under backend/media.
import { execFileSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { png } from '../../scripts/png.mjs';

const media = join(import.meta.dirname, '..', 'media');
/**
 * Blends channel by channel: t = 0 gives a, t = 1 gives b, and t is not clamped, so a larger t
 * runs past b. Index 3, the alpha, stays 1.
 */
const mix = (a, b, t) => a.map((x, i) => (i === 3 ? 1 : Math.round(x + (b[i] - x) * t)));

/**
 * Returns a pixel function of u (across) and v (down, 0 at the top). Above the wavy horizon the
 * sun is tested first, then hill, then sky; below it a plant colour wins over soil.
 */
function scene({ sky, ground, rows, plant }) {
  return (u, v) => {
    const horizon = 0.45 + 0.04 * Math.sin(u * 5);
    if (v < horizon) {
      if (Math.hypot(u - 0.8, v - 0.15) < 0.07) return [250, 214, 90, 1];
      const hill = 0.38 + 0.05 * Math.sin(u * 7 + 1);
      if (v > hill) return mix([98, 150, 92, 1], [70, 120, 70, 1], (v - hill) * 8);
      return mix(sky[0], sky[1], v / horizon);
    }
    const depth = (v - horizon) / (1 - horizon);
    // Dividing by depth, 0 at the horizon and 1 at the bottom, makes the rows converge on the
    // centre as they recede.
    const x = (u - 0.5) / (0.15 + depth);
    // The phase within a row, from 0 up to 1. JavaScript's % keeps the sign, so 1 is added first:
    // -0.25 left of centre becomes 0.75.
    const row = Math.abs(((x * rows) % 1) + 1) % 1;
    const p = plant(u, v, depth, row);
    if (p) return p;
    return mix(ground[0], ground[1], row < 0.5 ? 0.2 : 0.6 * depth);
  };
}

const pictures = {
  'itks/maize-field': scene({
    sky: [[150, 200, 240, 1], [225, 240, 250, 1]],
    ground: [[150, 110, 70, 1], [120, 85, 50, 1]],
    rows: 7,
    plant: (_u, _v, d, row) => (row > 0.35 && row < 0.65 && (row - 0.5) ** 2 < 0.02 * d ? mix([210, 200, 80, 1], [90, 150, 50, 1], d) : null),
  }),
  'itks/cashew-orchard': scene({
    sky: [[170, 205, 235, 1], [235, 240, 240, 1]],
    ground: [[170, 150, 90, 1], [140, 120, 70, 1]],
    rows: 3,
    // Taking v * 9 modulo 1 repeats the crowns down the picture; their radius grows from 0.05 to
    // 0.3 with depth.
    plant: (_u, v, d, row) => (Math.hypot(row - 0.5, ((v * 9) % 1) - 0.5) < 0.25 * d + 0.05 ? [60, 120, 55, 1] : null),
  }),
  'itks/rice-nursery': scene({
    sky: [[160, 205, 235, 1], [230, 240, 245, 1]],
    ground: [[120, 160, 170, 1], [90, 130, 140, 1]],
    rows: 9,
    plant: (_u, _v, d, row) => (Math.abs(row - 0.5) < 0.12 * d + 0.02 ? [110, 180, 60, 1] : null),
  }),
  'itks/tomato-seedlings': scene({
    sky: [[150, 195, 235, 1], [225, 235, 245, 1]],
    ground: [[130, 95, 60, 1], [105, 75, 45, 1]],
    rows: 5,
    plant: (_u, v, d, row) => {
      if (Math.abs(row - 0.5) > 0.15 * d + 0.03) return null;
      // Red fruit fills the first fifth of each v step of 1/23, but only where depth exceeds 0.3.
      return ((v * 23) % 1) < 0.2 && d > 0.3 ? [210, 50, 40, 1] : [70, 140, 60, 1];
    },
  }),
  'chat/field-photo': scene({
    sky: [[140, 190, 235, 1], [230, 238, 245, 1]],
    ground: [[140, 105, 65, 1], [110, 80, 50, 1]],
    rows: 6,
    plant: (_u, _v, d, row) => (Math.abs(row - 0.5) < 0.1 * d + 0.02 ? [90, 160, 60, 1] : null),
  }),
};

const jpeg = new Set(['itks/maize-field', 'itks/cashew-orchard', 'chat/field-photo']);
for (const [name, pixel] of Object.entries(pictures)) {
  const file = join(media, `${name}.png`);
  writeFileSync(file, png(480, 270, pixel));
  if (jpeg.has(name)) {
    // ffmpeg reads the PNG, so it is removed only afterwards. A failed conversion throws, which
    // stops the loop and leaves that PNG behind.
    execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', file, '-q:v', '4', join(media, `${name}.jpg`)]);
    rmSync(file);
  }
}
console.log('pictures drawn');
