/*
 * Decodes a message's attachment: "name" and "path" must both be texts, and `url` holds what
 * getMediaDownloadUrl makes of the path, ready to download.
 */
import { reqText, type JsonObject } from '@/utils/json';
import { getMediaDownloadUrl } from '@/utils/mediaDownloadUrl';

/** The file attached to a message. */
export class ChatMessageAsset {
  constructor(
    readonly name: string,
    readonly url: string,
  ) {}

  static fromMap(map: JsonObject): ChatMessageAsset {
    return new ChatMessageAsset(reqText(map, 'name'), getMediaDownloadUrl(reqText(map, 'path')));
  }

  toString(): string {
    return `ChatMessageAsset(name: ${this.name}, url: ${this.url})`;
  }
}
