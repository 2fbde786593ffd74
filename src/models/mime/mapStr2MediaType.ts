import { MediaType } from '@/models/itk/MediaType';

import type { MediaKind } from '@/models/mime/MimeHelper';

const TABLE: Readonly<Record<MediaKind, MediaType>> = {
  audio: MediaType.audio,
  photo: MediaType.photo,
  video: MediaType.video,
};

/** The fixed table from kind word to media type. */
export function mapStr2MediaType(kind: MediaKind): MediaType {
  return TABLE[kind];
}
