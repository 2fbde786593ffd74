import type { DeviceFile } from '@/models/chat/DeviceFile';

/** In the browser the sent bytes are held as they are, behind an object address. */
export function keepPictureCopy(file: DeviceFile): string {
  if (file.blob === undefined) throw new Error('no bytes to keep');
  return URL.createObjectURL(file.blob);
}

export function dropPictureCopy(uri: string): void {
  URL.revokeObjectURL(uri);
}
