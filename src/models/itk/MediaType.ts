export enum MediaType {
  audio = 'audio',
  photo = 'photo',
  video = 'video',
  none = 'none',
}

/** "MediaType." followed by the member's name. */
export function mediaTypeText(type: MediaType): string {
  return `MediaType.${type}`;
}
