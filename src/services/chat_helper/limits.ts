/*
 * What the back end accepts, known before a byte is sent: a refused upload on a slow network
 * costs the user the whole upload. The size is a build setting with the stand-in's default
 * (`UPLOAD_MAX_BYTES`, 25 MB); the text limit is the back end's own rule.
 */
const DEFAULT_UPLOAD_MAX_BYTES = 25 * 1024 * 1024;

function uploadLimit(raw: string | undefined): number {
  const n = Number(raw);
  return raw !== undefined && raw !== '' && Number.isSafeInteger(n) && n > 0 ? n : DEFAULT_UPLOAD_MAX_BYTES;
}

export const UPLOAD_MAX_BYTES = uploadLimit(process.env.EXPO_PUBLIC_UPLOAD_MAX_BYTES);
export const MESSAGE_MAX_CHARS = 10_000;

const frenchNumber = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');

export function tooLongText(max = MESSAGE_MAX_CHARS): string {
  return `Message trop long (${frenchNumber(max)} caractères au plus)`;
}

export function tooLargeText(maxBytes = UPLOAD_MAX_BYTES): string {
  return `Fichier trop volumineux (max. ${Math.floor(maxBytes / (1024 * 1024))} Mo)`;
}
