import type { DeviceFile } from '@/models/chat/DeviceFile';

/**
 * Where a permission stands. `denied` alone means "not granted, and the user may still be asked";
 * a refusal for good, a device restriction or a partial grant are told apart from it.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** One run-time permission of the device. */
export interface DevicePermission {
  readonly name: string;
  status(): Promise<PermissionStatus>;
  /** Shows the system's dialog and answers what the user chose. */
  request(): Promise<PermissionStatus>;
}

export type ImageSource = 'camera' | 'gallery';
export type DocumentKind = 'video' | 'audio';

/** The device facilities behind the picker service; each platform has its own, tests a fake. */
export interface PickerDevice {
  /** The permissions asked once at start-up, in the order they are asked. */
  readonly startupPermissions: readonly DevicePermission[];
  readonly microphone: DevicePermission;
  /** The chosen photo, or nothing when the picker was dismissed. */
  pickImage(source: ImageSource): Promise<DeviceFile | undefined>;
  /** One video or audio file, or nothing when the picker was dismissed. */
  pickDocument(kind: DocumentKind): Promise<DeviceFile | undefined>;
  /** The device's temporary directory, created if missing, ending in "/". */
  temporaryDirectory(): Promise<string>;
  /** Lets go of what a file no longer sent holds (the browser's object URL). */
  release(file: DeviceFile): void;
}

/** The last component of a path or URI, without its query. */
export function lastComponent(uri: string): string {
  const path = uri.split(/[?#]/)[0] ?? '';
  return path.slice(path.lastIndexOf('/') + 1);
}
