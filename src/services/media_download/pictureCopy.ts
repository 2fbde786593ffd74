import { Directory, File, Paths } from 'expo-file-system';

import type { DeviceFile } from '@/models/chat/DeviceFile';

let copies = 0;

/**
 * A copy of a picture the user sent, in the cache folder (the phone may reclaim it; then the
 * picture is downloaded as any other): the queue erases the file it sent. Answers its address.
 */
export function keepPictureCopy(file: DeviceFile): string {
  const folder = new Directory(Paths.cache, 'sent-pictures');
  if (!folder.exists) folder.create({ intermediates: true });
  const extension = /\.[A-Za-z0-9]{1,5}$/.exec(file.name)?.[0] ?? '';
  const copy = new File(folder, `${Date.now()}-${copies++}${extension}`);
  new File(file.uri).copySync(copy);
  return copy.uri;
}

/** Lets a copy go. */
export function dropPictureCopy(uri: string): void {
  const copy = new File(uri);
  if (copy.exists) copy.delete();
}
