/*
 * Checks that the conversation list and an opened conversation can be drawn after a restart
 * without network. A first controller loads them online, a second must find them on the device
 * while offline, and a third starts online again over the same copies. The service answers from
 * JSON texts built here and reads a shared `online` flag at each call, so a test cuts the network
 * by changing one object. All the controllers use one in-memory store, so the writes of the first
 * must have settled before the second starts.
 */
import { resetDeviceStoreForTests, setUserScope, writesSettled } from '@/controllers/core/deviceStore';
import { Chat } from '@/models/chat/Chat';
import { ChatMessage } from '@/models/chat/ChatMessage';
import type { ChatHelper, MessageWindow } from '@/services/chat_helper/ChatHelper';
import { AppError } from '@/services/core/AppError';
import { Outcome } from '@/services/core/Outcome';
import type { AnswerSink } from '@/services/local_store/answerText';
import { MemoryLocalStore } from '@/services/local_store/MemoryLocalStore';
import { asObject, parseJson, reqList } from '@/utils/json';
import { registerForTests } from '@/testing/registry';

import { ChatController } from './ChatController';

const chatsAnswer = '{"data":[{"id":3,"name":"Awa","unread_count":1,"created_at":"2024-03-05T08:00:00Z","type":"chat"}]}';
// The conversation holds messages 1..250; an answer is the window asked for, newest first.
const messagesAnswer = (window: MessageWindow | undefined) => {
  const ids: number[] = [];
  for (let id = 250; id >= 1; id--) {
    // Ids run downwards, so the first one at or below `afterId` ends the loop, while those at or
    // above `beforeId` are only skipped: `{ beforeId: 201, limit: 50 }` gives 200 down to 151.
    if (window?.afterId !== undefined && id <= window.afterId) break;
    if (window?.beforeId !== undefined && id >= window.beforeId) continue;
    ids.push(id);
  }
  const taken = window?.limit === undefined ? ids : ids.slice(0, window.limit);
  const item = (id: number) => `{"id":${id},"type":"text","content":"m${id}","sender_id":1,"sender":{"firstname":"a","lastname":"b","role":"ROLE_FARMER"}}`;
  return `{"data":[${taken.map(item).join(',')}]}`;
};

/** The network answering these texts, or nothing at all. */
function service(online: { value: boolean }, windows: (MessageWindow | undefined)[]): ChatHelper {
  const answer = <T,>(text: string, decode: (json: ReturnType<typeof parseJson>) => T, keep?: AnswerSink) => {
    // Offline is a resolved failure, not a rejection, and `keep` is not called, so a failed load
    // hands nothing over to be stored.
    if (!online.value) return Promise.resolve(Outcome.failure<T>(AppError.socket));
    const json = parseJson(text);
    keep?.(json);
    return Promise.resolve(Outcome.success(decode(json)));
  };
  return {
    getAllChats: (_token, keep) => answer(chatsAnswer, (json) => reqList(asObject(json), 'data', Chat.fromMap), keep),
    getChatMessages: (_token, _id, viewer, window, keep) => {
      windows.push(window);
      return answer(messagesAnswer(window), (json) => reqList(asObject(json), 'data', (item) => ChatMessage.fromMap(item, viewer)), keep);
    },
    sendMessage: () => Promise.resolve(Outcome.success()),
    deliverMessage: () => Promise.resolve({ kind: 'sent', value: undefined }) as never,
  };
}

function start(online: { value: boolean }, windows: (MessageWindow | undefined)[] = []): ChatController {
  // Nothing here calls `initPusher`, so the rejecting `realtime` is there only to satisfy the
  // constructor.
  const chat = new ChatController({ service: service(online, windows), realtime: () => Promise.reject(new Error('unused')), connectivity: () => () => undefined });
  registerForTests({
    ChatController: chat,
    UserController: { token: 'tok', userData: { isAnim: true }, animator: { value: { id: 1 } }, producer: { value: undefined } },
  });
  return chat;
}

test('the conversation list and the newest 200 messages of a conversation opened come back from the device', async () => {
  const store = new MemoryLocalStore();
  resetDeviceStoreForTests(() => Promise.resolve(store));
  setUserScope('a1');
  const online = { value: true };
  const first = start(online);
  await first.fetchAllChats();
  await first.fetchChatMessages(3);
  while (first.hasOlder.value) await first.loadOlder();
  expect(first.messages.value).toHaveLength(250);
  // Without this wait the second controller could read the store before the last copy is written.
  await writesSettled();

  // The next start has no network.
  online.value = false;
  // A new controller holds nothing in memory, so whatever it shows while `online` is false was
  // read from the store.
  const again = start(online);
  await again.fetchAllChats();
  expect(again.chatsState.value).toBe('loaded');
  expect(again.chats.value.map((c) => c.name)).toEqual(['Awa']);
  await again.fetchChatMessages(3);
  // Of the 250 messages loaded, the copy holds the newest 200, ids 250 down to 51.
  expect(again.messages.value).toHaveLength(200);
  expect(again.messages.value[0]?.content).toBe('m250');
  // Drawn from the device, so not presented as fresh: the screen offers to try again, and both
  // banners say how old the copies are.
  expect(again.messagesFailed.value).toBe(true);
  expect(again.chatsCopyTime.value).toEqual(expect.any(Number));
  expect(again.messagesCopyTime.value).toEqual(expect.any(Number));

  // Online again, the newest page replaces the copy, and older pages come as they are asked for.
  online.value = true;
  await again.fetchAllChats();
  expect(again.chatsCopyTime.value).toBeUndefined();
  await again.fetchChatMessages(3);
  expect(again.messagesCopyTime.value).toBeUndefined();
  const third = start(online);
  await third.fetchChatMessages(3);
  // Exactly one page, 250 down to 201: 200 messages here would mean the copy was still drawn under
  // the fresh answer.
  expect(third.messages.value.map((m) => m.id)).toEqual(Array.from({ length: 50 }, (_, i) => 250 - i));
  expect(third.hasOlder.value).toBe(true);
});
