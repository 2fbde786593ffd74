type Progress = (fraction: number | undefined) => void;

/**
 * Reads a file with fetch, telling the fraction received as it arrives (nothing when the size is
 * unknown), and answers an object address for the bytes.
 */
export async function downloadWithProgress(url: string, onProgress: Progress): Promise<string> {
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
