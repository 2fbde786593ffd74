// Draws the app's own images (logo and the four background shapes) as PNG files.
// Run once with `node scripts/draw-assets.mjs`; the results are committed under assets/images.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}
function png(width, height, pixel) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      // 4x4 supersampling for smooth edges
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++) {
          const [pr, pg, pb, pa] = pixel((x + (sx + 0.5) / 4) / width, (y + (sy + 0.5) / 4) / height);
          r += pr * pa; g += pg * pa; b += pb * pa; a += pa;
        }
      const o = y * (width * 4 + 1) + 1 + x * 4;
      raw[o] = a ? Math.round(r / a) : 0;
      raw[o + 1] = a ? Math.round(g / a) : 0;
      raw[o + 2] = a ? Math.round(b / a) : 0;
      raw[o + 3] = Math.round((a / 16) * 255);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; ihdr[9] = 6; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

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
