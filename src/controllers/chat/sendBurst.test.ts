/*
 * Queues twenty texts through a real ChatController while the fake network is offline, then goes
 * online and checks how the queue drains. setUp joins the controller to the test outbox and to a
 * stub back end that counts its calls. The test subscribes to the messages, the outbox and the
 * uploads before it brings the network back, since an Observable tells its listeners only about
 * later changes.
 */
import { ChatController } from '@/controllers/chat/ChatController';
import { attachNavigator } from '@/controllers/core/navigation';
import { ChatMessage } from '@/models/chat/ChatMessage';
import type { ChatHelper } from '@/services/chat_helper/ChatHelper';
import { AppError } from '@/services/core/AppError';
import { Outcome } from '@/services/core/Outcome';
import type { JsonObject } from '@/utils/json';
import { registerForTests } from '@/testing/registry';
import { testOutbox } from '@/testing/chat/testOutbox';

attachNavigator({ push: () => {}, replace: () => {}, replaceAll: () => {}, goBack: () => {}, currentRouteName: () => undefined });

const CONVERSATION = 3;
const BURST = 20;

/** A back end that stores each text and answers it, as the POST does. */
function setUp() {
  const calls = { lists: 0, pages: 0, posts: 0 };
  // Resolved by the first getAllChats call, so the test can wait for the list read itself instead
  // of a guessed delay.
  let listRead: () => void = () => {};
  const listed = new Promise<void>((resolve) => (listRead = resolve));
  let nextId = 100;
  const service: ChatHelper = {
    getAllChats: async () => {
      calls.lists++;
      listRead();
      return Outcome.success([]);
    },
    getChatMessages: async () => {
      calls.pages++;
      return Outcome.success<ChatMessage[]>([]);
    },
    sendMessage: async () => Outcome.failure(AppError.unexpected),
    deliverMessage: async (_token, _id, form, options) => {
      calls.posts++;
      const json: JsonObject = {
        id: ++nextId,
        type: 'text',
        content: form.content ?? '',
        sender_id: 1,
        sender: { firstname: 'a', lastname: 'b', role: 'ROLE_ANIMATOR' },
      };
      // The JSON kept is the one the returned message is decoded from, so both carry the same id.
      options?.keep?.(json);
      return { kind: 'sent', value: ChatMessage.fromMap(json, { id: 1 }) };
    },
  };
  const { outbox, network } = testOutbox();
  const chat = new ChatController({ service, outbox: () => outbox, connectivity: () => () => undefined, listDelayMs: 0 });
  registerForTests({ UserController: { token: 't', userData: { isAnim: true, token: 't' }, animator: { value: { id: 1 } } }, ChatController: chat });
  return { chat, outbox, network, calls, listed };
}

test('a burst of queued texts: one request each, each pending bubble swapped for its stored message at once, the list read once after the last', async () => {
  const { chat, outbox, network, calls, listed } = setUp();
  await chat.fetchChatMessages(CONVERSATION);
  network.setOnline(false);
  for (let i = 0; i < BURST; i++) await chat.send(CONVERSATION, { content: `texte ${i}` }).stored;
  expect(outbox.conversation(CONVERSATION).value).toHaveLength(BURST);

  // What a draw after each change would show: never a text twice, never one missing.
  const rows: number[] = [];
  // Counted in a microtask because a swap changes two observables one after the other: between the
  // two assignments the sum would be 19 or 21 instead of 20.
  const look = () => queueMicrotask(() => rows.push(chat.messages.value.length + outbox.conversation(CONVERSATION).value.length));
  chat.messages.subscribe(look);
  outbox.conversation(CONVERSATION).subscribe(look);
  let uploadsPublished = 0;
  chat.uploads.subscribe(() => uploadsPublished++);
  const drained = new Promise<void>((resolve) =>
    outbox.items.subscribe(() => {
      if (outbox.items.value.length === 0) resolve();
    }),
  );

  network.setOnline(true);
  await drained;
  // The queue is empty but the list has not been read yet; the count reaches one only after
  // `listed` resolves.
  expect(calls.lists).toBe(0);
  await listed;
  expect(calls).toEqual({ lists: 1, pages: 1, posts: BURST });
  // Newest first: index 0 is "texte 19" and index 19 is "texte 0".
  expect(chat.messages.value.map((m) => m.content)).toEqual(Array.from({ length: BURST }, (_, i) => `texte ${BURST - 1 - i}`));
  // `every` is true for an empty array, so the next check means nothing unless some change was
  // seen.
  expect(rows.length).toBeGreaterThan(0);
  expect(rows.every((n) => n === BURST)).toBe(true);
  expect(uploadsPublished).toBe(0);
});
