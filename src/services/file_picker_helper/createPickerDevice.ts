import type { DeviceFile } from '@/models/chat/DeviceFile';

import { logger } from '@/services/core/logger';

import { shrinkPhoto } from './photo/shrinkPhoto';
import {
  lastComponent,
  type DevicePermission,
  type DocumentKind,
  type ImageSource,
  type PermissionStatus,
  type PickerDevice,
} from './PickerDevice';

interface ExpoPermission {
  status: string;
  granted: boolean;
  canAskAgain: boolean;
  accessPrivileges?: string;
}

/** An Expo permission answer in the terms of the permission walk. */
export function statusOf(response: ExpoPermission): PermissionStatus {
  if (response.accessPrivileges === 'limited') return 'limited';
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'permanentlyDenied';
}

function permission(name: string, read: () => Promise<ExpoPermission>, ask: () => Promise<ExpoPermission>): DevicePermission {
  return { name, status: async () => statusOf(await read()), request: async () => statusOf(await ask()) };
}

// The modules load on first use, so start-up does not pay for them.
const audio = () => import('expo-audio');
const imagePicker = () => import('expo-image-picker');
const location = () => import('expo-location');

const microphone = permission(
  'microphone',
  async () => (await audio()).getRecordingPermissionsAsync(),
  async () => (await audio()).requestRecordingPermissionsAsync(),
);

const storage = permission(
  'storage',
  async () => (await imagePicker()).getMediaLibraryPermissionsAsync(),
  async () => (await imagePicker()).requestMediaLibraryPermissionsAsync(),
);

// No Expo module asks for all-files access; a permission the platform does not offer counts as passed.
const allFiles: DevicePermission = {
  name: 'manageExternalStorage',
  status: async () => 'granted',
  request: async () => 'granted',
};

const position = permission(
  'location',
  async () => (await location()).getForegroundPermissionsAsync(),
  async () => (await location()).requestForegroundPermissionsAsync(),
);

function fileAt(uri: string, name?: string | null, size?: number | null): DeviceFile {
  if (!uri) throw new Error('the chosen file has no path on the device');
  return { uri, name: name || lastComponent(uri), ...(typeof size === 'number' ? { size } : {}) };
}

/** The photo as it is sent; one the manipulator cannot read goes as it is (the size limit still holds). */
async function sentPhoto(file: DeviceFile): Promise<DeviceFile> {
  try {
    return await shrinkPhoto(file);
  } catch (error) {
    logger.error('shrinkPhoto: kept as picked', String(error));
    return file;
  }
}

const DOCUMENT_TYPES: Record<DocumentKind, string> = { video: 'video/*', audio: 'audio/*' };

export function createPickerDevice(): PickerDevice {
  return {
    startupPermissions: [microphone, storage, allFiles, position],
    microphone,

    async pickImage(source: ImageSource) {
      const picker = await imagePicker();
      // The photo as the camera or the gallery gives it; it is then made small enough to send.
      const options = { mediaTypes: ['images' as const], quality: 1 };
      const result =
        source === 'camera'
          ? await picker.launchCameraAsync({ ...options, cameraType: picker.CameraType.back })
          : await picker.launchImageLibraryAsync(options);
      const asset = result.canceled ? undefined : result.assets[0];
      return asset === undefined ? undefined : sentPhoto(fileAt(asset.uri, asset.fileName, asset.fileSize));
    },

    async pickDocument(kind: DocumentKind) {
      const { getDocumentAsync } = await import('expo-document-picker');
      const result = await getDocumentAsync({ type: DOCUMENT_TYPES[kind], multiple: false, copyToCacheDirectory: true });
      const asset = result.canceled ? undefined : result.assets[0];
      return asset === undefined ? undefined : fileAt(asset.uri, asset.name, asset.size);
    },

    async temporaryDirectory() {
      const { Paths } = await import('expo-file-system');
      const directory = Paths.cache;
      if (!directory.exists) directory.create({ intermediates: true });
      return directory.uri.endsWith('/') ? directory.uri : `${directory.uri}/`;
    },

    release() {
      // A file on the phone holds nothing in memory; a partial or sent recording stays in the cache.
    },
  };
}
