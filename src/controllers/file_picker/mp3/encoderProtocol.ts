/**
 * The rate both recorders ask for (the platform resamples the microphone to it): wide-band speech
 * needs nothing above 8 kHz, and at 32 kbit/s the encoder would resample anything higher to
 * 22.05 kHz itself. Kept here, away from the encoder, so asking for it loads no encoder.
 */
export const VOICE_RATE = 16000;

/** What goes to the encoder worker to begin a recording; `port` then carries the samples. */
export interface StartMessage {
  type: 'start';
  id: number;
  sampleRate: number;
  port: MessagePort;
}

/** On the sample port: chunks of mono PCM, then one end or cancel mark, in that order. */
export type PcmMessage = Float32Array | { type: 'end' } | { type: 'cancel' };

export type EncoderReply =
  | { type: 'done'; id: number; bytes: ArrayBuffer; seconds: number }
  | { type: 'error'; id: number; message: string };
