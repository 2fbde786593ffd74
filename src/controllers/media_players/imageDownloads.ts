import { Platform } from 'react-native';

import { downloadWithProgress } from '@/services/media_download/downloadWithProgress';

type Progress = (fraction: number | undefined) => void;

// One download per address for the run: the same picture is never fetched twice.
const downloads = new Map<string, Promise<string>>();

/**
 * On the web the image component never reports progress, so the picture is read with fetch and
 * handed over as an object address. Elsewhere the component downloads it itself.
 */
export function webImageSource(url: string, onProgress: Progress): Promise<string> | undefined {
  if (Platform.OS !== 'web') return undefined;
  let pending = downloads.get(url);
  if (pending === undefined) {
    pending = downloadWithProgress(url, onProgress);
    downloads.set(url, pending);
    // A failed download may be tried again by the next card that shows it.
    pending.catch(() => downloads.delete(url));
  }
  return pending;
}
