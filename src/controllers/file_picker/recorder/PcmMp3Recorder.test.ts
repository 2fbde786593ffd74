/*
 * Checks the two places where PCM becomes an MP3: PcmMp3Recorder, driven by a hand-operated
 * microphone and a writer that keeps files in memory, and EncoderSession, whose replies are
 * collected in a list. The encoded bytes are checked by reading the frame header at their start.
 */
import type { DeviceFile } from '@/models/chat/DeviceFile';

import { frameHeaderAt } from '@/testing/file_picker/lame';
import { EncoderSession } from '../mp3/EncoderSession';
import type { EncoderReply } from '../mp3/encoderProtocol';
import { PcmMp3Recorder } from './PcmMp3Recorder';
import type { PcmSource } from './VoiceRecorder';

jest.mock('@breezystack/lamejs', () => jest.requireActual<{ loadLame: () => unknown }>('@/testing/file_picker/lame').loadLame());

const RATE = 16000;
/**
 * At 16 kHz the default 4096 samples last 0.256 seconds; the 0.3 amplitude stays well inside
 * -1..1.
 */
const chunk = (n = 4096) => new Float32Array(n).map((_, i) => 0.3 * Math.sin(i / 10));

/** A microphone that hands over what the test pushes, and may open slowly or not at all. */
class FakeSource implements PcmSource {
  onPcm: ((pcm: Float32Array) => void) | undefined;
  opens = 0;
  closes = 0;
  fail: Error | undefined;
  private release: (() => void) | undefined;
  /**
   * The executor runs at once, so `release` is set before any test can call `letOpen`. Keep
   * `release` declared above: with standard class fields, a declaration further down would reset
   * it to undefined.
   */
  private readonly gate = new Promise<void>((resolve) => (this.release = resolve));
  slow = false;

  async open(onPcm: (pcm: Float32Array) => void): Promise<number> {
    this.opens++;
    if (this.fail) throw this.fail;
    if (this.slow) await this.gate;
    // Set only once the opening succeeds, so chunks pushed earlier go nowhere.
    this.onPcm = onPcm;
    return RATE;
  }

  letOpen(): void {
    this.release?.();
  }

  async close(): Promise<void> {
    this.closes++;
    this.onPcm = undefined;
  }
}

function setUp() {
  const source = new FakeSource();
  const written: { path: string; bytes: Uint8Array }[] = [];
  const recorder = new PcmMp3Recorder(source, async (path, bytes): Promise<DeviceFile> => {
    written.push({ path, bytes });
    return { uri: `file://${path}`, name: path.slice(path.lastIndexOf('/') + 1) };
  });
  return { source, written, recorder };
}

describe('PcmMp3Recorder', () => {
  test('encodes what the microphone gives and writes an MP3 at the path', async () => {
    const { source, written, recorder } = setUp();
    await recorder.start('/cache/1766236800123.mp3', jest.fn());
    // 20 chunks of 4096 make 81,920 samples, or 5.12 seconds of sound.
    for (let i = 0; i < 20; i++) source.onPcm?.(chunk());
    const file = await recorder.stop();
    expect(file).toEqual({ uri: 'file:///cache/1766236800123.mp3', name: '1766236800123.mp3' });
    const bytes = written[0]?.bytes ?? new Uint8Array();
    expect(frameHeaderAt(bytes, 0)).toMatchObject({ version: 'MPEG-2', layer: 'III', kbps: 32, sampleRate: RATE });
    expect(source.closes).toBe(1);
  });

  // In both cases no live recording is left when `stop` looks for one, so it returns before
  // reaching the writer.
  test.each([
    ['stop without a recording', async (r: PcmMp3Recorder) => r.stop()],
    ['stop after a cancel', async (r: PcmMp3Recorder) => {
      await r.start('/cache/a.mp3', jest.fn());
      await r.cancel();
      return r.stop();
    }],
  ])('%s answers nothing and writes nothing', async (_case, act) => {
    const { written, recorder } = setUp();
    expect(await act(recorder)).toBeUndefined();
    expect(written).toEqual([]);
  });

  test('a microphone that cannot open is reported, and a stop then answers nothing', async () => {
    const { source, recorder } = setUp();
    source.fail = new Error('no PCM recorder');
    const onError = jest.fn();
    await recorder.start('/cache/a.mp3', onError);
    // `start` resolves even though the opening failed: the error reaches the caller through the
    // callback alone.
    expect(onError).toHaveBeenCalledWith(source.fail);
    expect(await recorder.stop()).toBeUndefined();
  });

  test('a cancel that comes while the microphone opens still closes it', async () => {
    const { source, recorder } = setUp();
    source.slow = true;
    const starting = recorder.start('/cache/a.mp3', jest.fn());
    // Not awaited on purpose: `start` has already stored its pending opening by the time it
    // returns, so this cancel waits for it, then finds the live recording and closes the
    // microphone once.
    const cancelling = recorder.cancel();
    source.letOpen();
    await Promise.all([starting, cancelling]);
    expect(source.closes).toBe(1);
    expect(await recorder.stop()).toBeUndefined();
  });
});

describe('EncoderSession (the worker side)', () => {
  test('samples, then the end mark: one reply with the whole MP3; anything after is ignored', () => {
    const replies: EncoderReply[] = [];
    const session = new EncoderSession(7, RATE, (reply) => replies.push(reply));
    for (let i = 0; i < 11; i++) session.take(chunk());
    session.take({ type: 'end' });
    // The first end mark dropped the stream, so neither this chunk nor the second mark can produce
    // another reply.
    session.take(chunk());
    session.take({ type: 'end' });
    expect(replies).toHaveLength(1);
    const reply = replies[0];
    if (reply?.type !== 'done') throw new Error('expected the file');
    expect(reply.id).toBe(7);
    // 11 × 4096 = 45,056 samples, which at 16,000 a second is 2.816 seconds.
    expect(reply.seconds).toBeCloseTo((11 * 4096) / RATE, 5);
    expect(frameHeaderAt(new Uint8Array(reply.bytes), 0)).toMatchObject({ version: 'MPEG-2', layer: 'III', kbps: 32, mono: true });
  });

  test('a cancel mark answers nothing', () => {
    const replies: EncoderReply[] = [];
    const session = new EncoderSession(1, RATE, (reply) => replies.push(reply));
    session.take(chunk());
    // Cancelling drops the stream without posting, so the end mark that follows finds nothing to
    // finish.
    session.take({ type: 'cancel' });
    session.take({ type: 'end' });
    expect(replies).toEqual([]);
  });
});
