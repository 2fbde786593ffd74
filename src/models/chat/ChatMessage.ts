import { JsonFraction, JsonReadError, optObject, reqObject, reqText, type JsonObject } from '@/utils/json';

import { ChatMessageAsset } from './ChatMessageAsset';
import { ChatMessageSender } from './ChatMessageSender';
import { type ChatMessageType, getMessageType } from './ChatType';
import { optText, orNull } from './chatJson';

/** The signed-in account a message list is read for: its own messages are told apart by id. */
export interface Viewer {
  readonly id: number;
}

function kindText(map: JsonObject, media: JsonObject | undefined): string {
  if (map.type === 'text') return 'text';
  if (media === undefined) throw new JsonReadError('"media": required for a message that is not a text');
  const mime = reqText(media, 'type');
  const slash = mime.indexOf('/');
  return (slash < 0 ? mime : mime.slice(0, slash)).trim();
}

// "sender_id" written as a text, absent or null is nobody's id.
function numberOf(value: JsonObject[string] | undefined): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof JsonFraction) return value.value;
  return undefined;
}

/** One message of a conversation. */
export class ChatMessage {
  constructor(
    readonly content: string | undefined,
    readonly type: ChatMessageType,
    readonly sender: ChatMessageSender,
    readonly media: ChatMessageAsset | undefined,
    readonly isSender: boolean,
    readonly isFromAnimator: boolean,
    /** The back end's id when it sends one; only used to keep list rows stable. */
    readonly id?: number,
  ) {}

  /** Fails when nobody is signed in: whose message it is cannot be told then. */
  static fromMap(map: JsonObject, viewer: Viewer | undefined): ChatMessage {
    if (viewer === undefined) throw new JsonReadError('no signed-in user to read messages for');
    const senderMap = reqObject(map, 'sender');
    const sender = ChatMessageSender.fromMap(senderMap);
    const content = optText(map, 'content');
    const mediaMap = optObject(map, 'media');
    const media = mediaMap === undefined ? undefined : ChatMessageAsset.fromMap(mediaMap);
    const type = getMessageType(kindText(map, mediaMap));
    const id = typeof map.id === 'number' ? map.id : undefined;
    return new ChatMessage(
      content,
      type,
      sender,
      media,
      numberOf(map.sender_id) === viewer.id,
      senderMap.role !== 'ROLE_FARMER',
      id,
    );
  }

  toString(): string {
    return (
      `ChatMessage(content: ${orNull(this.content)}, sender: ${this.sender.toString()}, ` +
      `isSender: ${this.isSender}, isFromAnimator: ${this.isFromAnimator})`
    );
  }
}
