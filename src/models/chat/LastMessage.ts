import type { JsonObject } from '@/utils/json';

import { LastMessageType, lastMessageTypeText } from './ChatType';
import { optText, orNull } from './chatJson';

/** The preview of a conversation's latest message. */
export class LastMessage {
  constructor(
    readonly content: string | undefined,
    readonly type: LastMessageType,
  ) {}

  /** A conversation without messages. */
  static nil(): LastMessage {
    return new LastMessage('', LastMessageType.none);
  }

  /** "media_id" present and not null makes a file preview, whatever its value (0 included). */
  static fromMap(map: JsonObject): LastMessage {
    const content = optText(map, 'content');
    const mediaId = map.media_id;
    return new LastMessage(content, mediaId !== undefined && mediaId !== null ? LastMessageType.media : LastMessageType.text);
  }

  toString(): string {
    return `LastMessage(content: ${orNull(this.content)}, type: ${lastMessageTypeText(this.type)})`;
  }
}
