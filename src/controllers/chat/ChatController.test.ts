import { Chat } from '@/models/chat/Chat';
import { ChatMessage } from '@/models/chat/ChatMessage';
import type { DeviceFile, PendingFileSource } from '@/models/chat/DeviceFile';
import type { ChatHelper, MessageForm } from '@/services/chat_helper/ChatHelper';
import type { RealtimeClient, RealtimeSettings } from '@/services/chat_helper/RealtimeClient';
import { AppError } from '@/services/core/AppError';
import { Outcome } from '@/services/core/Outcome';
import { parseJson, type JsonObject } from '@/utils/json';
import { registerForTests } from '@/testing/registry';
import { currentSnackbar, resetSnackbarsForTests } from '@/controllers/core/notifications';

import { ChatController } from './ChatController';
import { FakeRealtimeClient } from '@/testing/chat/FakeRealtimeClient';

const chat = (id: number) =>
  Chat.fromMap(parseJson(`{"id":${id},"name":"C${id}","unread_count":0,"created_at":"2024-03-05T08:00:00Z","type":"chat"}`) as JsonObject);
const message = (content: string) =>
  ChatMessage.fromMap(
    parseJson(`{"type":"text","content":"${content}","sender_id":1,"sender":{"firstname":"a","lastname":"b","role":"ROLE_FARMER"}}`) as JsonObject,
    { id: 1 },
  );

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A service whose answers the test hands out one by one. */
class FakeService implements ChatHelper {
  readonly chatCalls: Deferred<Outcome<Chat[]>>[] = [];
  readonly messageCalls: { id: number; answer: Deferred<Outcome<ChatMessage[]>> }[] = [];
  readonly sent: { id: number; form: MessageForm }[] = [];
  sendAnswer: Outcome<void> = Outcome.success();

  getAllChats(): Promise<Outcome<Chat[]>> {
    const d = deferred<Outcome<Chat[]>>();
    this.chatCalls.push(d);
    return d.promise;
  }
  getChatMessages(_token: string, id: number): Promise<Outcome<ChatMessage[]>> {
    const answer = deferred<Outcome<ChatMessage[]>>();
    this.messageCalls.push({ id, answer });
    return answer.promise;
  }
  async sendMessage(_token: string, id: number, form: MessageForm): Promise<Outcome<void>> {
    this.sent.push({ id, form });
    return this.sendAnswer;
  }
}

class FakePicker implements PendingFileSource {
  file?: DeviceFile;
  cleared = 0;
  pendingFileFor(): DeviceFile | undefined {
    return this.file;
  }
  clearPendingFile(): void {
    this.cleared++;
    this.file = undefined;
  }
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

function setUp(account: { isAnim: boolean; id: number } = { isAnim: false, id: 31 }) {
  const service = new FakeService();
  const picker = new FakePicker();
  const clients: FakeRealtimeClient[] = [];
  const settingsSeen: RealtimeSettings[] = [];
  let connectivityBack: (() => void) | undefined;
  const users = {
    token: 'tok',
    userData: { isAnim: account.isAnim, token: 'tok' },
    animator: { value: account.isAnim ? { id: account.id } : undefined },
    producer: { value: account.isAnim ? undefined : { id: account.id } },
  };
  const controller = new ChatController({
    service,
    pendingFiles: () => picker,
    realtime: async (settings) => {
      settingsSeen.push(settings);
      const client = new FakeRealtimeClient();
      clients.push(client);
      return client as unknown as RealtimeClient;
    },
    connectivity: (onBack) => {
      connectivityBack = onBack;
      return () => (connectivityBack = undefined);
    },
  });
  registerForTests({ UserController: users, ChatController: controller });
  return { controller, service, picker, clients, settingsSeen, users, back: () => connectivityBack?.() };
}

beforeEach(() => resetSnackbarsForTests());

describe('messages', () => {
  test('a failed load lowers the flag, tells the user, and keeps the messages of the same conversation', async () => {
    const { controller, service } = setUp();
    const first = controller.fetchChatMessages(5);
    service.messageCalls[0]?.answer.resolve(Outcome.success([message('a')]));
    await first;
    const again = controller.fetchChatMessages(5);
    expect(controller.isLoading.value).toBe(true);
    service.messageCalls[1]?.answer.resolve(Outcome.failure(AppError.socket));
    await again;
    expect(controller.isLoading.value).toBe(false);
    expect(controller.messagesFailed.value).toBe(true);
    expect(controller.messages.value.map((m) => m.content)).toEqual(['a']);
    expect(currentSnackbar.value?.kind).toBe('error');
  });

  test('opening another conversation empties the messages first', async () => {
    const { controller, service } = setUp();
    const first = controller.fetchChatMessages(5);
    service.messageCalls[0]?.answer.resolve(Outcome.success([message('of 5')]));
    await first;
    void controller.fetchChatMessages(6);
    expect(controller.messages.value).toEqual([]);
    expect(controller.currentChatId).toBe(6);
  });

  test('overlapping loads keep only the answer to the latest call', async () => {
    const { controller, service } = setUp();
    const slow = controller.fetchChatMessages(5);
    const fast = controller.fetchChatMessages(6);
    service.messageCalls[1]?.answer.resolve(Outcome.success([message('of 6')]));
    await fast;
    service.messageCalls[0]?.answer.resolve(Outcome.success([message('of 5')]));
    await slow;
    expect(controller.messages.value.map((m) => m.content)).toEqual(['of 6']);
    expect(controller.isLoading.value).toBe(false);
  });
});

describe('conversation list', () => {
  test.each([
    ['an empty answer', Outcome.success<Chat[]>([]), 'loaded'],
    ['a failure', Outcome.failure<Chat[]>(AppError.unexpected), 'failed'],
  ])('the first load ending with %s', async (_name, answer, state) => {
    const { controller, service } = setUp();
    const load = controller.fetchAllChats();
    expect(controller.chatsState.value).toBe('loading');
    service.chatCalls[0]?.resolve(answer);
    await load;
    expect(controller.chatsState.value).toBe(state);
    expect(currentSnackbar.value).toBeNull();
  });

  test('a failed reload keeps the list and, when asked for by the user, tells him', async () => {
    const { controller, service } = setUp();
    const first = controller.fetchAllChats();
    service.chatCalls[0]?.resolve(Outcome.success([chat(1)]));
    await first;
    const reload = controller.fetchAllChats({ notify: true });
    service.chatCalls[1]?.resolve(Outcome.failure(AppError.socket));
    await reload;
    expect(controller.chats.value.map((c) => c.id)).toEqual([1]);
    expect(controller.chatsState.value).toBe('loaded');
    expect(currentSnackbar.value?.kind).toBe('error');
  });
});

describe('sending', () => {
  test('a text goes alone; success clears it', async () => {
    const { controller, service } = setUp();
    controller.setContent('Bonjour');
    expect(await controller.sendMessage(3)).toBe(true);
    expect(service.sent).toEqual([{ id: 3, form: { content: 'Bonjour', asset: undefined } }]);
    expect(controller.content).toBeUndefined();
  });

  test('a pending file goes with the text and is cleared after the send', async () => {
    const { controller, service, picker } = setUp();
    picker.file = { uri: 'file:///tmp/a/photo.jpg', name: 'photo.jpg' };
    controller.setContent('légende');
    expect(await controller.sendMessage(3, true)).toBe(true);
    expect(service.sent[0]?.form.asset?.name).toBe('photo.jpg');
    expect(picker.cleared).toBe(1);
  });

  test('a failed send keeps the text and the file and tells the user', async () => {
    const { controller, service, picker } = setUp();
    service.sendAnswer = Outcome.failure(AppError.socket);
    picker.file = { uri: 'file:///n.mp3', name: 'n.mp3' };
    controller.setContent('texte');
    expect(await controller.sendMessage(3)).toBe(false);
    expect(controller.content).toBe('texte');
    expect(picker.cleared).toBe(0);
    expect(currentSnackbar.value?.message).toBe('Vérifiez votre connexion internet et rééssayez');
  });

  test('a voice note send without a recorded file fails visibly and sends nothing', async () => {
    const { controller, service } = setUp();
    expect(await controller.sendMessage(3, true)).toBe(false);
    expect(service.sent).toEqual([]);
    expect(currentSnackbar.value?.kind).toBe('error');
  });
});

describe('real-time', () => {
  test.each([
    ['a producer with id 31', { isAnim: false, id: 31 }, 'private-App.Models.User.31'],
    ['an animator with id 4', { isAnim: true, id: 4 }, 'private-App.Models.User.4'],
  ])('%s subscribes to his own channel, authorised with his bearer token', async (_name, account, channel) => {
    const { controller, clients, settingsSeen } = setUp(account);
    await controller.initPusher();
    expect(clients[0]?.channels.map((c) => c.name)).toEqual([channel]);
    expect(clients[0]?.connects).toBe(1);
    expect(settingsSeen[0]?.authHeaders()).toEqual({ Authorization: 'Bearer tok' });
  });

  test('a second initPusher closes the first client: one connection, one handler', async () => {
    const { controller, clients } = setUp();
    await controller.initPusher();
    await controller.initPusher();
    expect(clients[0]?.connection.state).toBe('disconnected');
    expect(clients).toHaveLength(2);
    expect(clients[1]?.channels[0]?.count('new-message')).toBe(1);
  });

  test.each([
    ['for the open conversation', '{"message":{"conversation_id":5}}', 5, [5], 1],
    ['for another conversation', '{"message":{"conversation_id":6}}', 5, [], 1],
    ['before any conversation was opened', '{"message":{"conversation_id":5}}', undefined, [], 1],
    ['without an integer id', '{"message":{"conversation_id":"5"}}', 5, [], 0],
    ['that is not JSON', 'oops', 5, [], 0],
  ])('an event %s', async (_name, data, opened, reloadedMessages, reloadedLists) => {
    const { controller, service, clients } = setUp();
    await controller.initPusher();
    if (opened !== undefined) {
      const open = controller.fetchChatMessages(opened);
      service.messageCalls[0]?.answer.resolve(Outcome.success([]));
      await open;
    }
    const before = service.messageCalls.length;
    clients[0]?.channels[0]?.emit('new-message', data);
    await flush();
    service.messageCalls.slice(before).forEach((call) => call.answer.resolve(Outcome.success([])));
    await flush();
    expect(service.messageCalls.slice(before).map((c) => c.id)).toEqual(reloadedMessages);
    expect(service.chatCalls).toHaveLength(reloadedLists);
  });

  test('the channel subscribed again after a loss reloads the list and the open conversation', async () => {
    const { controller, service, clients } = setUp();
    await controller.initPusher();
    const open = controller.fetchChatMessages(5);
    service.messageCalls[0]?.answer.resolve(Outcome.success([]));
    await open;
    const channel = clients[0]?.channels[0];
    channel?.emit('pusher:subscription_succeeded', {});
    expect(service.chatCalls).toHaveLength(0);
    channel?.emit('pusher:subscription_succeeded', {});
    expect(service.chatCalls).toHaveLength(1);
    expect(service.messageCalls.map((c) => c.id)).toEqual([5, 5]);
  });

  test('sign-out disconnects and forgets everything of the user', async () => {
    const { controller, service, clients, back } = setUp();
    await controller.initPusher();
    const list = controller.fetchAllChats();
    service.chatCalls[0]?.resolve(Outcome.success([chat(1)]));
    await list;
    const open = controller.fetchChatMessages(5);
    controller.setContent('brouillon');
    const late = controller.fetchAllChats();
    controller.onSignedOut();
    service.messageCalls[0]?.answer.resolve(Outcome.success([message('old')]));
    service.chatCalls[1]?.resolve(Outcome.success([chat(2)]));
    await Promise.all([open, late]);
    expect(clients[0]?.connection.state).toBe('disconnected');
    expect(controller.chats.value).toEqual([]);
    expect(controller.messages.value).toEqual([]);
    expect(controller.currentChatId).toBeUndefined();
    expect(controller.content).toBeUndefined();
    expect(controller.isLoading.value).toBe(false);
    back();
    expect(clients[0]?.connects).toBe(1);
  });
});
