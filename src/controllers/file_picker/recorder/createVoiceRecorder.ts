import type { DeviceFile } from '@/models/chat/DeviceFile';

import { PcmMp3Recorder } from './PcmMp3Recorder';
import type { PcmSource, VoiceRecorder } from './VoiceRecorder';

/*
 * On the phone the samples must come from a recorder that hands out PCM (expo-audio only writes
 * AAC files). react-native-audio-api's AudioRecorder does (its onAudioReady gives Float32 buffers);
 * it is not among this app's dependencies yet, so until it is added the source reports that the
 * microphone cannot be opened, and the recording fails visibly instead of sending another format.
 */
const unavailableSource: PcmSource = {
  open: async () => {
    throw new Error('no PCM recorder on this build');
  },
  close: async () => {},
};

async function writeMp3(path: string, bytes: Uint8Array): Promise<DeviceFile> {
  const { File } = await import('expo-file-system');
  const file = new File(path);
  if (file.exists) file.delete();
  file.create({ intermediates: true });
  file.write(bytes);
  return { uri: file.uri, name: file.name };
}

export function createVoiceRecorder(): VoiceRecorder {
  return new PcmMp3Recorder(unavailableSource, writeMp3);
}
