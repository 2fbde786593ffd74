import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The encoder package gives Node only a script that sets a global; evaluate it and hand its
 * exports to `jest.mock('@breezystack/lamejs', ...)`.
 */
export function loadLame(): unknown {
  const source = readFileSync(join(__dirname, '../../../node_modules/@breezystack/lamejs/dist/lamejs.iife.js'), 'utf8');
  return new Function(`${source}\nreturn lamejs;`)();
}

/** The fields of one MPEG audio frame header. */
export interface FrameHeader {
  version: 'MPEG-1' | 'MPEG-2' | 'MPEG-2.5' | 'reserved';
  layer: 'I' | 'II' | 'III' | 'reserved';
  kbps: number;
  sampleRate: number;
  mono: boolean;
  length: number;
}

const MPEG1_L3_KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MPEG2_L3_KBPS = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const MPEG1_RATES = [44100, 48000, 32000];
const MPEG2_RATES = [22050, 24000, 16000];

/** Reads the frame header at `at`, or nothing when there is no sync word there. */
export function frameHeaderAt(bytes: Uint8Array, at: number): FrameHeader | undefined {
  const b1 = bytes[at + 1] ?? 0;
  const b2 = bytes[at + 2] ?? 0;
  const b3 = bytes[at + 3] ?? 0;
  if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) return undefined;
  const version = (['MPEG-2.5', 'reserved', 'MPEG-2', 'MPEG-1'] as const)[(b1 >> 3) & 3] ?? 'reserved';
  const layer = (['reserved', 'III', 'II', 'I'] as const)[(b1 >> 1) & 3] ?? 'reserved';
  const mpeg1 = version === 'MPEG-1';
  const kbps = (mpeg1 ? MPEG1_L3_KBPS : MPEG2_L3_KBPS)[b2 >> 4] ?? 0;
  const sampleRate = ((mpeg1 ? MPEG1_RATES : MPEG2_RATES)[(b2 >> 2) & 3] ?? 0) / (version === 'MPEG-2.5' ? 2 : 1);
  const padding = (b2 >> 1) & 1;
  // An MPEG-2 frame holds half the samples of an MPEG-1 one.
  const length = sampleRate > 0 ? Math.floor(((mpeg1 ? 144 : 72) * kbps * 1000) / sampleRate) + padding : 0;
  return { version, layer, kbps, sampleRate, mono: b3 >> 6 === 3, length };
}
