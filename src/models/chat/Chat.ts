/*
 * Turns one conversation from the back end's JSON into an immutable `Chat`. Reading is strict: an
 * unknown kind or an unusable time throws a `JsonReadError`, so no half-filled chat is built.
 */
import { JsonReadError, optObject, reqInt, reqText, type JsonObject } from '@/utils/json';

import { type ChatTime, chatTimeText, parseChatTime } from './ChatTime';
import { type ChatType, chatTypeText, strToType } from './ChatType';
import { LastMessage } from './LastMessage';

/**
 * The last message's time wins; the conversation's own is used when there is no last message or
 * its time is null or absent. A wrong type does not fall back: a number there throws, even if the
 * conversation has a good time.
 */
function readTime(map: JsonObject, last: JsonObject | undefined): ChatTime {
  const fromLast = last?.created_at;
  const raw = fromLast !== undefined && fromLast !== null ? fromLast : map.created_at;
  if (typeof raw !== 'string') throw new JsonReadError('"created_at": expected a text');
  const time = parseChatTime(raw);
  if (time === undefined) throw new JsonReadError(`"created_at": not an ISO 8601 date and time: ${raw}`);
  return time;
}

/** One conversation, as the lists show it. */
export class Chat {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly unreadCount: number,
    readonly lastMessage: LastMessage,
    readonly time: ChatTime,
    readonly type: ChatType,
  ) {}

  static fromMap(map: JsonObject): Chat {
    const last = optObject(map, 'last_message');
    const wire = reqText(map, 'type');
    const type = strToType.get(wire);
    if (type === undefined) throw new JsonReadError(`"type": unknown conversation kind ${wire}`);
    return new Chat(
      reqInt(map, 'id'),
      reqText(map, 'name'),
      reqInt(map, 'unread_count'),
      last === undefined ? LastMessage.nil() : LastMessage.fromMap(last),
      readTime(map, last),
      type,
    );
  }

  toString(): string {
    return `Chat(name: ${this.name}, time: ${chatTimeText(this.time)}, type: ${chatTypeText(this.type)}, msg: ${this.lastMessage.toString()})`;
  }
}
