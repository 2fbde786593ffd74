import type { DeviceFile } from '@/models/chat/DeviceFile';

import type { DevicePermission, DocumentKind, ImageSource, PermissionStatus, PickerDevice } from './PickerDevice';
import { shrinkPhoto } from './photo/shrinkPhoto';

/*
 * The browser has no run-time permission service: nothing is asked at start-up, and the
 * microphone is asked for when it is first needed, by opening it once.
 */

async function microphoneStatus(): Promise<PermissionStatus> {
  try {
    const state = (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state;
    return state === 'granted' ? 'granted' : 'denied';
  } catch {
    // A browser that cannot tell is asked.
    return 'denied';
  }
}

const microphone: DevicePermission = {
  name: 'microphone',
  status: microphoneStatus,
  async request() {
    if (!navigator.mediaDevices?.getUserMedia) return 'restricted';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      return 'denied';
    }
  },
};

const ACCEPT: Record<ImageSource | DocumentKind, string> = {
  camera: 'image/*',
  gallery: 'image/*',
  video: 'video/*',
  audio: 'audio/*',
};

/**
 * The browser's file chooser. A video or audio file is kept as it is (no decoding, no copy): the
 * preview and the upload both read it through the blob. A photo is made small enough to send.
 */
function choose(kind: ImageSource | DocumentKind): Promise<DeviceFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = ACCEPT[kind];
    // The rear camera where the browser offers one; elsewhere an ordinary chooser.
    if (kind === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file === undefined ? undefined : { uri: URL.createObjectURL(file), name: file.name, blob: file });
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

export function createPickerDevice(): PickerDevice {
  return {
    startupPermissions: [],
    microphone,
    async pickImage(source) {
      const picked = await choose(source);
      if (picked === undefined) return undefined;
      const sent = await shrinkPhoto(picked);
      if (sent !== picked) URL.revokeObjectURL(picked.uri);
      return sent;
    },
    pickDocument: (kind) => choose(kind),
    // Recordings live in memory; the directory only names them.
    temporaryDirectory: async () => 'tmp/',
    release(file) {
      if (file.uri.startsWith('blob:')) URL.revokeObjectURL(file.uri);
    },
  };
}
