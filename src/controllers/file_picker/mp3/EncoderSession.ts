/*
 * Feeds the messages of one recording to an MP3 stream and posts the outcome through the given
 * callback. A held stream means the recording is open; an end mark, a cancel mark or a failure
 * drops it, and later messages are ignored.
 */
import type { EncoderReply, PcmMessage } from './encoderProtocol';
import { Mp3Stream } from './Mp3Stream';

type Post = (reply: EncoderReply, transfer: Transferable[]) => void;

/** One recording inside the encoder worker: samples in as they come, the file out at the end. */
export class EncoderSession {
  private stream: Mp3Stream | undefined;

  constructor(
    private readonly id: number,
    sampleRate: number,
    private readonly post: Post,
  ) {
    this.stream = new Mp3Stream(sampleRate);
  }

  take(message: PcmMessage): void {
    const stream = this.stream;
    if (stream === undefined) return;
    try {
      if (message instanceof Float32Array) {
        stream.write(message);
      } else if (message.type === 'end') {
        this.stream = undefined;
        const { bytes, seconds } = stream.end();
        // `end()` allocates this array at the exact size of the file, so its whole buffer can be
        // transferred.
        const buffer = bytes.buffer as ArrayBuffer;
        this.post({ type: 'done', id: this.id, bytes: buffer, seconds }, [buffer]);
      } else {
        this.stream = undefined;
      }
    } catch (error) {
      this.stream = undefined;
      this.post({ type: 'error', id: this.id, message: error instanceof Error ? error.message : String(error) }, []);
    }
  }
}
