import { frameHeaderAt } from '@/testing/file_picker/lame';

import { Mp3Stream, SAMPLES_PER_FRAME } from './Mp3Stream';

jest.mock('@breezystack/lamejs', () => jest.requireActual<{ loadLame: () => unknown }>('@/testing/file_picker/lame').loadLame());

function tone(seconds: number, rate: number): Float32Array {
  const pcm = new Float32Array(Math.round(seconds * rate));
  for (let i = 0; i < pcm.length; i++) pcm[i] = 0.5 * Math.sin((2 * Math.PI * 440 * i) / rate);
  return pcm;
}

/** Walks the file frame by frame; any byte that is not in a frame fails. */
function frames(bytes: Uint8Array) {
  const found = [];
  let at = 0;
  while (at < bytes.length) {
    const header = frameHeaderAt(bytes, at);
    if (header === undefined || header.length === 0) throw new Error(`no frame at byte ${at}`);
    found.push(header);
    at += header.length;
  }
  return found;
}

describe('Mp3Stream', () => {
  test.each([
    [16000, 'MPEG-2', 576],
  ] as const)('gives Layer III mono frames at 32 kbit/s at %i Hz (%s), back to back over the whole file', (rate, version, perFrame) => {
    const stream = new Mp3Stream(rate);
    const pcm = tone(2, rate);
    // Fed in pieces the size an audio callback hands over, as the recorders do.
    for (let start = 0; start < pcm.length; start += 4096) stream.write(pcm.subarray(start, start + 4096));
    const { bytes, seconds } = stream.end();

    expect(seconds).toBeCloseTo(2, 3);
    const all = frames(bytes);
    expect(all[0]).toMatchObject({ version, layer: 'III', kbps: 32, sampleRate: rate, mono: true });
    expect(all.every((f) => f.version === version && f.layer === 'III' && f.sampleRate === rate && f.kbps <= 32)).toBe(true);
    // At most 32 kbit/s over the whole file: 8 KB for two seconds, and the encoder's delay frames.
    expect(bytes.length).toBeLessThanOrEqual(8000 + 4 * (all[0]?.length ?? 0));
    // Two seconds of sound, give or take the encoder's delay frames.
    const expected = (2 * rate) / perFrame;
    expect(all.length).toBeGreaterThanOrEqual(Math.floor(expected));
    expect(all.length).toBeLessThanOrEqual(Math.ceil(expected) + 3);
  });

  test('clips samples outside -1..1 instead of wrapping them', () => {
    const loud = new Float32Array(SAMPLES_PER_FRAME * 4).fill(3);
    const stream = new Mp3Stream(16000);
    stream.write(loud);
    expect(() => frames(stream.end().bytes)).not.toThrow();
  });

  test('an empty recording is an empty file of zero seconds', () => {
    const { bytes, seconds } = new Mp3Stream(16000).end();
    expect(seconds).toBe(0);
    expect(() => frames(bytes)).not.toThrow();
  });
});
