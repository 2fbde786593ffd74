/*
 * Builds chats, messages and a working chat controller for tests. The two fixture builders lay a
 * test's few fields over default JSON and parse it with the models' own `fromMap`. The workspace
 * joins a real ChatController to a mocked service and an in-memory outbox, registers them beside
 * plain user and picker objects, and returns the same instances, so a test can change an answer
 * and watch the result.
 */
import { ChatController } from '@/controllers/chat/ChatController';
import { Observable } from '@/controllers/core/Observable';
import { Chat } from '@/models/chat/Chat';
import { ChatMessage, type Viewer } from '@/models/chat/ChatMessage';
import type { ChatHelper, MessageForm, SendOptions } from '@/services/chat_helper/ChatHelper';
import type { Delivery } from '@/services/core/delivery';
import { Outcome } from '@/services/core/Outcome';
import { parseJson, type JsonObject } from '@/utils/json';
import { registerForTests } from '@/testing/registry';

import { testOutbox } from './testOutbox';

/**
 * Keys are the JSON ones and win over the defaults: `{ unread_count: 3 }` still gives id 1 and
 * "Koffi", with three unread.
 */
export function chatOf(members: Record<string, unknown>): Chat {
  return Chat.fromMap({
    ...(parseJson('{"id":1,"name":"Koffi","unread_count":0,"created_at":"2024-03-05T13:05:00Z","type":"chat"}') as JsonObject),
    ...(members as JsonObject),
  });
}

interface MessageFixture {
  /**
   * Left out, it becomes "Bonjour"; an explicit null stays null.
   */
  content?: string | null;
  /**
   * Defaults to 2 while the viewer defaults to 1, so pass 1 for the viewer's own message.
   */
  senderId?: number;
  role?: string;
  media?: { type: string; path: string };
  id?: number;
}

/** A message as the back end sends it, read by account `viewerId`. */
export function messageOf(fixture: MessageFixture, viewerId = 1): ChatMessage {
  // Giving media also turns the type from "text" to "file".
  const media = fixture.media === undefined ? null : { name: 'f', path: fixture.media.path, type: fixture.media.type };
  return ChatMessage.fromMap(
    {
      id: fixture.id ?? null,
      type: fixture.media === undefined ? 'text' : 'file',
      content: fixture.content === undefined ? 'Bonjour' : fixture.content,
      sender_id: fixture.senderId ?? 2,
      sender: { firstname: 'Awa', lastname: 'Diallo', role: fixture.role ?? 'ROLE_ANIMATOR' },
      media,
    } as JsonObject,
    { id: viewerId },
  );
}

/** A chat controller on a service that answers what the test sets, with a signed-in account. */
export function chatWorkspace(isAnim = false) {
  const service: jest.Mocked<ChatHelper> = {
    getAllChats: jest.fn(async (_token: string) => Outcome.success<Chat[]>([])),
    getChatMessages: jest.fn(async (_token: string, _id: number, _viewer: Viewer | undefined) => Outcome.success<ChatMessage[]>([])),
    sendMessage: jest.fn(async (_token: string, _id: number, _form: MessageForm, _key?: string) => Outcome.success()),
    deliverMessage: jest.fn(
      async (_token: string, _id: number, _form: MessageForm, _options?: SendOptions): Promise<Delivery<ChatMessage | undefined>> => ({ kind: 'sent', value: undefined }),
    ),
  };
  const { outbox, network } = testOutbox();
  const controller = new ChatController({ service, outbox: () => outbox, connectivity: () => () => undefined, listDelayMs: 0 });
  // Both roles have id 1, the default viewer of `messageOf`, and the token equals `testOutbox`'s
  // default.
  const users = { token: 't', userData: { isAnim, token: 't' }, animator: { value: { id: 1 } }, producer: { value: { id: 1 } } };
  // The input bar watches the attachment controller's pick.
  const picker = { picking: new Observable(false), pickCamera: jest.fn(async (_chatId: number) => undefined) };
  registerForTests({ UserController: users, ChatController: controller, OutboxController: outbox, PickerController: picker });
  return { controller, service, outbox, picker, network };
}
