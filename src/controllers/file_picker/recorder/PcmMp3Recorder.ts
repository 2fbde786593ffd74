import type { DeviceFile } from '@/models/chat/DeviceFile';

import { Mp3Stream } from '../mp3/Mp3Stream';
import type { PcmSource, VoiceRecorder } from './VoiceRecorder';

/** Writes the finished MP3 at `path` and gives the file. */
export type Mp3Writer = (path: string, bytes: Uint8Array) => Promise<DeviceFile>;

interface Live {
  path: string;
  stream: Mp3Stream | undefined;
  onError: (error: unknown) => void;
}

/**
 * A recorder over a PCM source that encodes each piece as it arrives: the phone keeps a few
 * kilobytes of frames per second of speech instead of the raw samples.
 */
export class PcmMp3Recorder implements VoiceRecorder {
  private live?: Live;
  private opening?: Promise<void>;

  constructor(
    private readonly source: PcmSource,
    private readonly write: Mp3Writer,
  ) {}

  async start(path: string, onError: (error: unknown) => void): Promise<void> {
    // Taken at once, so a stop or a cancel that comes while the microphone opens waits for it.
    const before = this.opening;
    const live: Live = { path, stream: undefined, onError };
    this.opening = (async () => {
      await before;
      if (this.live !== undefined) await this.source.close();
      this.live = live;
      try {
        const rate = await this.source.open(
          (pcm) => live.stream?.write(pcm),
          (error) => onError(error),
        );
        live.stream = new Mp3Stream(rate);
      } catch (error) {
        if (this.live === live) this.live = undefined;
        onError(error);
      }
    })();
    await this.opening;
  }

  async stop(): Promise<DeviceFile | undefined> {
    await this.opening;
    const live = this.live;
    this.live = undefined;
    if (live?.stream === undefined) return undefined;
    await this.source.close();
    return this.write(live.path, live.stream.end().bytes);
  }

  async cancel(): Promise<void> {
    await this.opening;
    const live = this.live;
    this.live = undefined;
    if (live !== undefined) await this.source.close();
  }
}
