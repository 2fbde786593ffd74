/*
 * What a photo is sent as: its longest side at most 1600 px, JPEG at quality 0.7, turned upright,
 * with no metadata (the re-encoding writes none, so a phone's GPS position never leaves it). A
 * 12-megapixel photo comes to about 300 KB instead of 3 to 5 MB.
 */
export const PHOTO_MAX_SIDE = 1600;
export const PHOTO_QUALITY = 0.7;

/** The size to draw a photo of `width` by `height` at; a smaller one keeps its size. */
export function dietSize(width: number, height: number): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= PHOTO_MAX_SIDE || longest <= 0) return { width, height };
  const scale = PHOTO_MAX_SIDE / longest;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The sent file's name: the photo's own, with the extension of what it now is. */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'photo'}.jpg`;
}
