import { storageBaseUrl } from '@/config';

/**
 * A stored file's download address. Only the four letters "http" are tested, so a relative path
 * that happens to start with them is taken as a full address too; the back end does not send such paths.
 */
export function getMediaDownloadUrl(path: string): string {
  return path.startsWith('http') ? path : storageBaseUrl + path;
}
