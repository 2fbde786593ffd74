import type { Chat } from '@/models/chat/Chat';
import type { ChatMessage, Viewer } from '@/models/chat/ChatMessage';
import type { DeviceFile } from '@/models/chat/DeviceFile';
import type { Outcome } from '@/services/core/Outcome';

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
}

export interface ChatHelper {
  /** The signed-in user's conversations, in the back end's order. */
  getAllChats(token: string): Promise<Outcome<Chat[]>>;
  /** A conversation's messages, newest first as the back end sends them, read for `viewer`. */
  getChatMessages(token: string, id: number, viewer: Viewer | undefined, window?: MessageWindow): Promise<Outcome<ChatMessage[]>>;
  /** Stored: the message as the back end answers it, when it answers one that reads. */
  sendMessage(token: string, id: number, form: MessageForm, options?: SendOptions): Promise<Outcome<ChatMessage | undefined>>;
}
