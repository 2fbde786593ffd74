import { Mp3Encoder } from '@breezystack/lamejs';

/**
 * Speech needs no more: 16 kHz mono (MPEG-2 Layer III) at 32 kbit/s keeps the voice clear and
 * costs a quarter of a megabyte a minute, half of what 64 kbit/s cost.
 */
export const VOICE_KBPS = 32;
/** Samples the encoder is fed at a time (a multiple of both layers' frames). */
export const SAMPLES_PER_FRAME = 1152;

function toInt16(pcm: Float32Array): Int16Array {
  const out = new Int16Array(pcm.length);
  for (let i = 0; i < pcm.length; i++) {
    const s = Math.max(-1, Math.min(1, pcm[i] ?? 0));
    out[i] = s < 0 ? s * 0x8000 : s * 0x7fff;
  }
  return out;
}

/**
 * Mono PCM in, MP3 frames out, in pieces as they come: the web worker and the phone's recorder
 * both feed it chunk by chunk, so no whole recording is held as PCM.
 */
export class Mp3Stream {
  private readonly encoder: Mp3Encoder;
  private readonly parts: Uint8Array[] = [];
  private samples = 0;

  constructor(
    readonly sampleRate: number,
    kbps = VOICE_KBPS,
  ) {
    this.encoder = new Mp3Encoder(1, sampleRate, kbps);
  }

  /** Samples in the range -1 to 1. */
  write(pcm: Float32Array): void {
    this.samples += pcm.length;
    const int16 = toInt16(pcm);
    for (let start = 0; start < int16.length; start += SAMPLES_PER_FRAME * 8) {
      this.keep(this.encoder.encodeBuffer(int16.subarray(start, start + SAMPLES_PER_FRAME * 8)));
    }
  }

  /** The whole file, and its length in seconds. */
  end(): { bytes: Uint8Array; seconds: number } {
    this.keep(this.encoder.flush());
    const size = this.parts.reduce((n, p) => n + p.length, 0);
    const bytes = new Uint8Array(size);
    let at = 0;
    for (const part of this.parts) {
      bytes.set(part, at);
      at += part.length;
    }
    this.parts.length = 0;
    return { bytes, seconds: this.samples / this.sampleRate };
  }

  private keep(part: Uint8Array): void {
    // The encoder reuses its output buffer: copy what it gave.
    if (part.length > 0) this.parts.push(part.slice());
  }
}
