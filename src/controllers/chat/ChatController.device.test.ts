import { resetDeviceStoreForTests, setUserScope, writesSettled } from '@/controllers/core/deviceStore';
import { Chat } from '@/models/chat/Chat';
import { ChatMessage } from '@/models/chat/ChatMessage';
import type { ChatHelper } from '@/services/chat_helper/ChatHelper';
import { AppError } from '@/services/core/AppError';
import { Outcome } from '@/services/core/Outcome';
import type { AnswerSink } from '@/services/local_store/answerText';
import { MemoryLocalStore } from '@/services/local_store/MemoryLocalStore';
import { asObject, parseJson, reqList } from '@/utils/json';
import { registerForTests } from '@/testing/registry';

import { ChatController } from './ChatController';

const chatsAnswer = '{"data":[{"id":3,"name":"Awa","unread_count":1,"created_at":"2024-03-05T08:00:00Z","type":"chat"}]}';
const messagesAnswer = (count: number) =>
  `{"data":[${Array.from(
    { length: count },
    (_, i) => `{"id":${count - i},"type":"text","content":"m${count - i}","sender_id":1,"sender":{"firstname":"a","lastname":"b","role":"ROLE_FARMER"}}`,
  ).join(',')}]}`;

/** The network answering these texts, or nothing at all. */
function service(online: { value: boolean }): ChatHelper {
  const answer = <T,>(text: string, decode: (json: ReturnType<typeof parseJson>) => T, keep?: AnswerSink) => {
    if (!online.value) return Promise.resolve(Outcome.failure<T>(AppError.socket));
    const json = parseJson(text);
    keep?.(json);
    return Promise.resolve(Outcome.success(decode(json)));
  };
  return {
    getAllChats: (_token, keep) => answer(chatsAnswer, (json) => reqList(asObject(json), 'data', Chat.fromMap), keep),
    getChatMessages: (_token, _id, viewer, keep) =>
      answer(messagesAnswer(250), (json) => reqList(asObject(json), 'data', (item) => ChatMessage.fromMap(item, viewer)), keep),
    sendMessage: () => Promise.resolve(Outcome.success()),
  };
}

function start(online: { value: boolean }): ChatController {
  const chat = new ChatController({ service: service(online), realtime: () => Promise.reject(new Error('unused')), connectivity: () => () => undefined });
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
  expect(first.messages.value).toHaveLength(250);
  await writesSettled();

  // The next start has no network.
  online.value = false;
  const again = start(online);
  await again.fetchAllChats();
  expect(again.chatsState.value).toBe('loaded');
  expect(again.chats.value.map((c) => c.name)).toEqual(['Awa']);
  await again.fetchChatMessages(3);
  expect(again.messages.value).toHaveLength(200);
  expect(again.messages.value[0]?.content).toBe('m250');
  // Drawn from the device, so not presented as fresh: the screen offers to try again.
  expect(again.messagesFailed.value).toBe(true);
});
