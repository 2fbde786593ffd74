import type { DeviceFile } from '@/models/chat/DeviceFile';

/** The MP3 voice-note recorder the attachment controller drives; one recording at a time. */
export interface VoiceRecorder {
  /** Starts recording for `path`; a failure, now or later, goes to `onError`. */
  start(path: string, onError: (error: unknown) => void): Promise<void>;
  /** Stops and writes the MP3: the file when a recording was in progress, nothing otherwise. */
  stop(): Promise<DeviceFile | undefined>;
  /** Stops and keeps nothing. */
  cancel(): Promise<void>;
}

/** Microphone samples, as the platform delivers them. */
export interface PcmSource {
  /** Opens the microphone; `onPcm` gets mono samples in -1..1. Answers the sample rate. */
  open(onPcm: (pcm: Float32Array) => void, onError: (error: unknown) => void): Promise<number>;
  close(): Promise<void>;
}
