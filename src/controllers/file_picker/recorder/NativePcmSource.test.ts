/*
 * Runs NativePcmSource against a fake audio module passed in through its loader. The fake logs
 * each call in a shared journal, so the tests can check the order of set-up and tear-down, and it
 * keeps the audio callback so that a test can deliver samples itself.
 */
import { NativePcmSource } from './createVoiceRecorder';

const journal: string[] = [];
let startAnswer: { status: 'success' } | { status: 'error'; message: string } = { status: 'success' };
let deliver: ((event: { buffer: { getChannelData: (c: number) => Float32Array } }) => void) | undefined;

const fakeApi = {
  AudioRecorder: class {
    onAudioReady(options: object, callback: typeof deliver) {
      journal.push(`ready ${JSON.stringify(options)}`);
      deliver = callback;
      return { status: 'success' };
    }
    onError() {
      journal.push('onError');
    }
    async start() {
      journal.push('start');
      return startAnswer;
    }
    clearOnAudioReady() {
      journal.push('clear ready');
    }
    clearOnError() {
      journal.push('clear error');
    }
    async stop() {
      journal.push('stop');
      return { status: 'success' };
    }
  },
};
const load = async () => fakeApi as never;

beforeEach(() => {
  journal.length = 0;
  startAnswer = { status: 'success' };
});

test('asks for mono 16 kHz, hands on the first channel, and closes what it opened', async () => {
  const source = new NativePcmSource(load);
  const received: Float32Array[] = [];
  await expect(source.open((pcm) => received.push(pcm), () => undefined)).resolves.toBe(16000);
  const samples = new Float32Array([0.1, -0.2]);
  // Any channel but 0 comes back empty, so reading the wrong one would fail the comparison below.
  deliver?.({ buffer: { getChannelData: (c) => (c === 0 ? samples : new Float32Array()) } });
  expect(received).toEqual([samples]);
  await source.close();
  // The first close forgets the recorder, so this one returns early and the journal holds a single
  // set of closing calls.
  await source.close();
  expect(journal).toEqual([
    'ready {"sampleRate":16000,"bufferLength":4096,"channelCount":1}',
    'onError',
    'start',
    'clear ready',
    'clear error',
    'stop',
  ]);
});

test('a recorder that refuses to start fails the opening, so the recording is reported', async () => {
  // The fake resolves with an error status instead of rejecting; `open` has to turn that into a
  // throw.
  startAnswer = { status: 'error', message: 'microphone busy' };
  await expect(new NativePcmSource(load).open(() => undefined, () => undefined)).rejects.toThrow('microphone busy');
});
