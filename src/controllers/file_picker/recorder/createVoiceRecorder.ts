import type { AudioRecorder } from 'react-native-audio-api';

import type { DeviceFile } from '@/models/chat/DeviceFile';

import { VOICE_RATE } from '../mp3/encoderProtocol';

import { PcmMp3Recorder } from './PcmMp3Recorder';
import type { PcmSource, VoiceRecorder } from './VoiceRecorder';

/*
 * On the phone the samples come from react-native-audio-api's recorder, which hands out PCM
 * buffers (expo-audio only writes AAC files); the same MP3 encoder as on the web turns them into
 * the voice note. The module is loaded when a recording starts, not at start-up. The encoder is
 * set up for the rate asked for; the recorder resamples to it where the device records otherwise.
 */
const SAMPLE_RATE = VOICE_RATE;

type AudioApi = { AudioRecorder: new () => AudioRecorder };

export class NativePcmSource implements PcmSource {
  private recorder?: AudioRecorder;

  constructor(private readonly load: () => Promise<AudioApi> = () => import('react-native-audio-api')) {}

  async open(onPcm: (pcm: Float32Array) => void, onError: (error: unknown) => void): Promise<number> {
    const { AudioRecorder: Recorder } = await this.load();
    const recorder = new Recorder();
    const ready = recorder.onAudioReady({ sampleRate: SAMPLE_RATE, bufferLength: 4096, channelCount: 1 }, ({ buffer }) =>
      onPcm(buffer.getChannelData(0)),
    );
    if (ready.status === 'error') throw new Error(ready.message);
    recorder.onError((error) => onError(new Error(error.message)));
    const started = await recorder.start();
    if (started.status === 'error') throw new Error(started.message);
    this.recorder = recorder;
    return SAMPLE_RATE;
  }

  async close(): Promise<void> {
    const recorder = this.recorder;
    this.recorder = undefined;
    if (recorder === undefined) return;
    recorder.clearOnAudioReady();
    recorder.clearOnError();
    await recorder.stop();
  }
}

async function writeMp3(path: string, bytes: Uint8Array): Promise<DeviceFile> {
  const { File } = await import('expo-file-system');
  const file = new File(path);
  if (file.exists) file.delete();
  file.create({ intermediates: true });
  file.write(bytes);
  return { uri: file.uri, name: file.name };
}

export function createVoiceRecorder(): VoiceRecorder {
  return new PcmMp3Recorder(new NativePcmSource(), writeMp3);
}
