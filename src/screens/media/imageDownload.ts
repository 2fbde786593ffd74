import { Platform } from 'react-native';

type Progress = (fraction: number | undefined) => void;

// One download per address for the run: the same picture is never fetched twice.
const downloads = new Map<string, Promise<string>>();

async function download(url: string, onProgress: Progress): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`download ${url}: status ${response.status}`);
  const total = Number(response.headers.get('content-length') ?? '');
  const known = Number.isFinite(total) && total > 0;
  const reader = response.body?.getReader();
  if (reader === undefined) return URL.createObjectURL(await response.blob());
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    // A total smaller than what came already is not to be trusted.
    onProgress(known && total >= received ? received / total : undefined);
  }
  const type = response.headers.get('content-type') ?? 'application/octet-stream';
  return URL.createObjectURL(new Blob(chunks as BlobPart[], { type }));
}

/**
 * On the web the image component never reports progress, so the picture is read here with
 * fetch and handed over as an object address. Elsewhere the component downloads it itself.
 */
export function webImageSource(url: string, onProgress: Progress): Promise<string> | undefined {
  if (Platform.OS !== 'web') return undefined;
  let pending = downloads.get(url);
  if (pending === undefined) {
    pending = download(url, onProgress);
    downloads.set(url, pending);
    // A failed download may be tried again by the next card that shows it.
    pending.catch(() => downloads.delete(url));
  }
  return pending;
}
