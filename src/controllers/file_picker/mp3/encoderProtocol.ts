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
