import { MimeHelper } from '@/models/mime/MimeHelper';
import { mapStr2MediaType } from '@/models/mime/mapStr2MediaType';
import { reqList, reqText, type JsonObject } from '@/utils/json';
import { getMediaDownloadUrl } from '@/utils/mediaDownloadUrl';

import { MediaType, mediaTypeText } from './MediaType';

/** One attached file: its kind and its download address. */
export class Media {
  constructor(
    readonly type: MediaType,
    readonly url: string,
  ) {}

  /** No media at all; never produced by decoding. */
  static readonly nil = new Media(MediaType.none, '');

  static fromMap(map: JsonObject): Media {
    const type = mapStr2MediaType(MimeHelper.getFileType(reqText(map, 'type')));
    return new Media(type, getMediaDownloadUrl(reqText(map, 'path')));
  }

  /** Media are the same recording when their addresses are. */
  sameAs(other: Media): boolean {
    return this.url === other.url;
  }

  toString(): string {
    return `Media(type: ${mediaTypeText(this.type)}, url: ${this.url})`;
  }
}

/** Absent or null leaves the list absent (not empty). */
export function optMedias(map: JsonObject): Media[] | undefined {
  const v = map.medias;
  return v === undefined || v === null ? undefined : reqList(map, 'medias', Media.fromMap);
}
