import { Platform } from 'react-native';

import type { DeviceFile } from '@/models/chat/DeviceFile';
import { logger } from '@/services/core/logger';
import { downloadWithProgress } from '@/services/media_download/downloadWithProgress';
import { dropPictureCopy, keepPictureCopy } from '@/services/media_download/pictureCopy';

type Progress = (fraction: number | undefined) => void;

// One download per address for the run: the same picture is never fetched twice.
const downloads = new Map<string, Promise<string>>();
// The pictures the user sent from this device, by their storage address: shown from his own
// bytes, never downloaded back.
const sentCopies = new Map<string, string>();

/**
 * On the web the image component never reports progress, so the picture is read with fetch and
 * handed over as an object address. Elsewhere the component downloads it itself.
 */
export function webImageSource(url: string, onProgress: Progress): Promise<string> | undefined {
  if (Platform.OS !== 'web') return undefined;
  const sent = sentCopies.get(url);
  if (sent !== undefined) return Promise.resolve(sent);
  let pending = downloads.get(url);
  if (pending === undefined) {
    pending = downloadWithProgress(url, onProgress);
    downloads.set(url, pending);
    // A failed download may be tried again by the next card that shows it.
    pending.catch(() => downloads.delete(url));
  }
  return pending;
}

/** What the image component is given for `url` on the phone: the copy of a picture sent from it, or the address. */
export function phoneImageSource(url: string): string {
  return sentCopies.get(url) ?? url;
}

/**
 * A picture the user has just sent, stored at `url`: shown from a copy of his own file from now
 * on (the queue is about to erase the file it sent), so its bytes never cross the network twice;
 * a photo made small is still a few hundred kilobytes. Never fails: at worst it is downloaded.
 */
export function keepSentPicture(url: string, file: DeviceFile): void {
  if (sentCopies.has(url)) return;
  try {
    sentCopies.set(url, keepPictureCopy(file));
  } catch (error) {
    logger.error('keepSentPicture: it will be downloaded instead', error);
  }
}

/** Sign-out: the next user of the device gets nothing of these pictures. */
export function forgetPictures(): void {
  for (const uri of sentCopies.values()) {
    try {
      dropPictureCopy(uri);
    } catch {
      // A copy already gone is what was wanted.
    }
  }
  sentCopies.clear();
  if (Platform.OS === 'web') {
    for (const pending of downloads.values()) void pending.then((uri) => URL.revokeObjectURL(uri), () => undefined);
  }
  downloads.clear();
}
