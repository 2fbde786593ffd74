import type { Chat } from '@/models/chat/Chat';
import type { ChatMessage, Viewer } from '@/models/chat/ChatMessage';
import type { DeviceFile } from '@/models/chat/DeviceFile';
import type { Delivery } from '@/services/core/delivery';
import type { Outcome } from '@/services/core/Outcome';
import type { AnswerSink } from '@/services/local_store/answerText';

import type { UploadOptions } from './xhrUpload';

/** What one send carries; a part left undefined is not sent at all. */
export interface MessageForm {
  readonly content?: string;
  readonly asset?: DeviceFile;
}

/**
 * A part of a conversation: ids above `afterId`, below `beforeId`, the `limit` newest of them.
 * A server that ignores it answers the whole conversation, which the caller merges the same way.
 */
export interface MessageWindow {
  readonly afterId?: number;
  readonly beforeId?: number;
  readonly limit?: number;
}

export interface SendOptions extends UploadOptions {
  /** Who reads the stored message the back end answers with. */
  viewer?: Viewer;
  /** The message's client id, the same on every try: a repeat stores nothing new. */
  idempotencyKey?: string;
  /** Handed the stored message's JSON as it came, so the caller can keep it. */
  keep?: AnswerSink;
}

export interface ChatHelper {
  /** The signed-in user's conversations, in the back end's order. */
  /** `keep`, where given, receives the answer's JSON, to be stored on the device. */
  getAllChats(token: string, keep?: AnswerSink): Promise<Outcome<Chat[]>>;
  /** A conversation's messages, newest first as the back end sends them, read for `viewer`. */
  getChatMessages(
    token: string,
    id: number,
    viewer: Viewer | undefined,
    window?: MessageWindow,
    keep?: AnswerSink,
  ): Promise<Outcome<ChatMessage[]>>;
  /** `idempotencyKey`: the message's client id, the same on every retry, so a repeat stores nothing new. */
  sendMessage(token: string, id: number, form: MessageForm, idempotencyKey?: string): Promise<Outcome<void>>;
  /**
   * One send of a queued message, told as the outbox needs it (sent, unreached, failed, refused),
   * with its upload's progress and a cancel; sent: the stored message, when the answer reads as one.
   */
  deliverMessage(token: string, id: number, form: MessageForm, options?: SendOptions): Promise<Delivery<ChatMessage | undefined>>;
}
