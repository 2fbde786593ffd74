import type { Chat } from '@/models/chat/Chat';
import type { ChatMessage, Viewer } from '@/models/chat/ChatMessage';
import type { DeviceFile } from '@/models/chat/DeviceFile';
import type { Outcome } from '@/services/core/Outcome';
import type { AnswerSink } from '@/services/local_store/answerText';

/** What one send carries; a part left undefined is not sent at all. */
export interface MessageForm {
  readonly content?: string;
  readonly asset?: DeviceFile;
}

export interface ChatHelper {
  /** The signed-in user's conversations, in the back end's order. */
  /** `keep`, where given, receives the answer's JSON, to be stored on the device. */
  getAllChats(token: string, keep?: AnswerSink): Promise<Outcome<Chat[]>>;
  /** A conversation's messages, newest first as the back end sends them, read for `viewer`. */
  getChatMessages(token: string, id: number, viewer: Viewer | undefined, keep?: AnswerSink): Promise<Outcome<ChatMessage[]>>;
  /** `idempotencyKey`: the message's client id, the same on every retry, so a repeat stores nothing new. */
  sendMessage(token: string, id: number, form: MessageForm, idempotencyKey?: string): Promise<Outcome<void>>;
}
