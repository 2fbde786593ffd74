/*
 * Drives ChatController with the answers in the test's hands. FakeService records each load and
 * returns a promise that the test resolves when it likes, so overlapping, late and reordered
 * answers can be played exactly. `setUp` joins the controller to that service, a test outbox, fake
 * realtime clients and a captured connectivity callback, and registers it beside a user account.
 * The session counter is shared by the whole file and only moves forward, so tests compare tickets
 * with it and never rely on its value.
 */
import { waitFor } from '@testing-library/react-native';
import { Chat } from '@/models/chat/Chat';
import { ChatMessage } from '@/models/chat/ChatMessage';
import type { ChatHelper, MessageForm, MessageWindow, SendOptions } from '@/services/chat_helper/ChatHelper';
import type { RealtimeClient, RealtimeSettings } from '@/services/chat_helper/RealtimeClient';
import { AppError } from '@/services/core/AppError';
import type { Delivery } from '@/services/core/delivery';
import { Outcome } from '@/services/core/Outcome';
import { parseJson, type JsonObject } from '@/utils/json';
import { registerForTests } from '@/testing/registry';
import { currentSnackbar, resetSnackbarsForTests } from '@/controllers/core/notifications';

import { phoneImageSource } from '@/controllers/media_players/imageDownloads';

import { ChatController, LIST_EVENTS_WINDOW_MS, MESSAGE_PAGE } from './ChatController';
import { FakeRealtimeClient } from '@/testing/chat/FakeRealtimeClient';
import { testOutbox } from '@/testing/chat/testOutbox';

// The session ticket, moved on by the tests: a sign-out or a new sign-in ends the one before.
const mockSession = { at: 0 };
// The copy is named after the file it was made from, so a test can tell it from both the original
// and the server's address.
jest.mock('@/services/media_download/pictureCopy', () => ({ keepPictureCopy: (file: { uri: string }) => `copy of ${file.uri}`, dropPictureCopy: () => undefined }));
// Jest lifts these calls above the imports and lets a factory use an outer variable only when its
// name begins with `mock`. `mockSession` is read when `currentSession()` is called, by which time
// it has been set.
jest.mock('@/controllers/core/session', () => ({
  // A ticket remembers the counter as it was: one taken at 0 is live until a sign-out makes it 1.
  // Its signal never aborts, so late answers are stopped by `live()` alone.
  currentSession: () => {
    const at = mockSession.at;
    return { live: () => mockSession.at === at, signal: new AbortController().signal };
  },
}));

const chat = (id: number) =>
  Chat.fromMap(parseJson(`{"id":${id},"name":"C${id}","unread_count":0,"created_at":"2024-03-05T08:00:00Z","type":"chat"}`) as JsonObject);
/**
 * Without an id the field is left out of the JSON altogether. The viewer's id equals `sender_id`,
 * so these messages are the viewer's own. The content goes into the text unescaped and must hold
 * no quote or backslash.
 */
const message = (content: string, id?: number) =>
  ChatMessage.fromMap(
    parseJson(
      `{${id === undefined ? '' : `"id":${id},`}"type":"text","content":"${content}","sender_id":1,"sender":{"firstname":"a","lastname":"b","role":"ROLE_FARMER"}}`,
    ) as JsonObject,
    { id: 1 },
  );
/** Messages `from` down to `to`, newest first, as the back end sends them. */
const run = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => message(`m${from - i}`, from - i));
const ids = (list: readonly ChatMessage[]) => list.map((m) => m.id);

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}
/**
 * A Promise runs its executor at once, so `resolve` is set before the function returns; the `!`
 * tells the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A service whose answers the test hands out one by one. */
class FakeService implements ChatHelper {
  /**
   * Calls are kept in the order they were made, so index 0 is the first load whichever one is
   * answered first. A test that awaits a load before answering it waits until Jest's time limit.
   */
  readonly chatCalls: Deferred<Outcome<Chat[]>>[] = [];
  readonly messageCalls: { id: number; window?: MessageWindow; answer: Deferred<Outcome<ChatMessage[]>> }[] = [];
  readonly sent: { id: number; form: MessageForm; options?: SendOptions }[] = [];
  /**
   * `sent` without a value brings no stored message back, which makes the controller read it from
   * the conversation. Read at each send, so a test can change it between two attempts.
   */
  sendAnswer: Delivery<ChatMessage | undefined> = { kind: 'sent', value: undefined };
  /** When set, each send waits for the test to answer it (a cancelled upload answers as cut short). */
  sendCalls?: Deferred<Delivery<ChatMessage | undefined>>[];

  getAllChats(): Promise<Outcome<Chat[]>> {
    const d = deferred<Outcome<Chat[]>>();
    this.chatCalls.push(d);
    return d.promise;
  }
  getChatMessages(_token: string, id: number, _viewer: unknown, window?: MessageWindow): Promise<Outcome<ChatMessage[]>> {
    const answer = deferred<Outcome<ChatMessage[]>>();
    this.messageCalls.push({ id, window, answer });
    return answer.promise;
  }
  /**
   * Throws so that a send going round the outbox fails its test.
   */
  async sendMessage(): Promise<Outcome<void>> {
    throw new Error('the chat sends through the outbox');
  }
  /**
   * The send is recorded before anything is answered, so a test can inspect the form and key of
   * one still on its way. Setting `sendCalls` to an empty array switches from immediate answers to
   * answers given by hand.
   */
  async deliverMessage(_token: string, id: number, form: MessageForm, options?: SendOptions): Promise<Delivery<ChatMessage | undefined>> {
    this.sent.push({ id, form, options });
    if (this.sendCalls === undefined) return this.sendAnswer;
    const answer = deferred<Delivery<ChatMessage | undefined>>();
    // A promise settles once, so whichever comes first stands: the abort, or the test's own
    // answer.
    options?.signal?.addEventListener('abort', () => answer.resolve({ kind: 'unreached' }));
    this.sendCalls.push(answer);
    return answer.promise;
  }
  /** Answers every message load not answered yet, with nothing new. */
  answerAll(list: ChatMessage[] = []): void {
    // Loads already answered ignore the second `resolve`, so this can follow answers given by
    // hand. A load started after this call still waits for its own.
    for (const call of this.messageCalls) call.answer.resolve(Outcome.success(list));
  }
}

/**
 * `setImmediate` runs once the promise callbacks already due are done, so steps that follow an
 * answer have taken place. Under Jest's fake timers it would not fire by itself; those tests
 * advance the clock by 0 instead.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The default account is a producer with id 31. A list delay of 0 spares the other tests the wait
 * that groups realtime events; the test of that grouping passes the real window.
 */
function setUp(account: { isAnim: boolean; id: number } = { isAnim: false, id: 31 }, listDelayMs = 0) {
  const service = new FakeService();
  const { outbox, timers } = testOutbox('tok');
  const clients: FakeRealtimeClient[] = [];
  const settingsSeen: RealtimeSettings[] = [];
  let connectivityBack: (() => void) | undefined;
  // One of `animator` and `producer` holds the account and the other is undefined, as `isAnim`
  // says.
  const users = {
    token: 'tok',
    userData: { isAnim: account.isAnim, token: 'tok' },
    animator: { value: account.isAnim ? { id: account.id } : undefined },
    producer: { value: account.isAnim ? undefined : { id: account.id } },
  };
  const controller = new ChatController({
    service,
    outbox: () => outbox,
    // Each call makes a new client and keeps it, so the length of `clients` is the number of
    // connections opened.
    realtime: async (settings) => {
      settingsSeen.push(settings);
      const client = new FakeRealtimeClient();
      clients.push(client);
      return client as unknown as RealtimeClient;
    },
    // Holds the controller's callback so that `back()` can play the return of the network.
    // Unsubscribing clears it, after which `back()` does nothing.
    connectivity: (onBack) => {
      connectivityBack = onBack;
      return () => (connectivityBack = undefined);
    },
    listDelayMs,
  });
  registerForTests({ UserController: users, ChatController: controller });
  return { controller, service, outbox, timers, clients, settingsSeen, users, back: () => connectivityBack?.() };
}

/** A sign-out: the controller forgets, and every ticket taken before is dead. */
function signOut(controller: ChatController): void {
  // The counter moves first, so tickets already taken are dead by the time the controller clears
  // its state.
  mockSession.at++;
  controller.onSignedOut();
}

// The snackbar outlives a test, and one left showing would break the later checks that nothing was
// told.
beforeEach(() => resetSnackbarsForTests());

describe('messages', () => {
  test('a failed load lowers the flag, tells the user, and keeps the messages of the same conversation', async () => {
    const { controller, service } = setUp();
    // Started without `await`, since the load cannot end before the answer given below. The later
    // tests follow the same pattern: start, answer, then await.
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
    // This load is never answered: the old messages must go as soon as the other conversation is
    // opened, not when its answer comes.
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
    // The answer for 5 comes last but belongs to the earlier call. Taking answers in the order
    // they arrive would draw 5's messages under conversation 6.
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
    // Without `notify` even a failure shows no snackbar; `chatsState` alone carries it. An empty
    // answer counts as `loaded`, so a user with no conversations is not taken for a failed load.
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
    // `failed` is for a load that leaves nothing to draw. Here the list of the first load is still
    // shown, so the state stays `loaded` and the snackbar carries the failure.
    expect(controller.chatsState.value).toBe('loaded');
    expect(currentSnackbar.value?.kind).toBe('error');
  });
});

describe('sending, through the outbox', () => {
  const photo = { uri: 'file:///tmp/a/photo.jpg', name: 'photo.jpg' };
  const pending = (outbox: ReturnType<typeof setUp>['outbox'], id = 3) => outbox.conversation(id).value;

  test('a text goes alone under its client id, drawn as pending until the stored message is read back', async () => {
    const { controller, service, outbox } = setUp();
    const open = controller.fetchChatMessages(3);
    // Message 1 becomes the newest shown, which is why the read after the send asks for `{
    // afterId: 1 }`.
    service.answerAll([message('avant', 1)]);
    await open;
    const attempt = controller.send(3, { content: 'Bonjour' });
    expect(attempt.accepted).toBe(true);
    await flush();
    expect(pending(outbox).map((m) => m.content)).toEqual(['Bonjour']);
    expect(service.sent.map((s) => s.form)).toEqual([{ content: 'Bonjour' }]);
    // The key is the client id of the queued item, so another attempt at the same item carries the
    // same key.
    expect(service.sent[0]?.options?.idempotencyKey).toBe(pending(outbox)[0]?.clientId);
    // The bubble stays while the stored message is fetched, and goes once it is drawn.
    expect(service.messageCalls.at(-1)?.window).toEqual({ afterId: 1 });
    service.messageCalls.at(-1)?.answer.resolve(Outcome.success([message('Bonjour', 2)]));
    // `stored` settles only after the read back is answered. Had the bubble gone when the send was
    // answered, the text would have vanished from the screen in between.
    expect(await attempt.stored).toBe(true);
    expect(pending(outbox)).toEqual([]);
    expect(ids(controller.messages.value)).toEqual([2, 1]);
  });

  // Both sizes are one past their limit: 10 001 characters, and 26 214 401 bytes against 25 × 1024
  // × 1024 = 26 214 400. Blank text is refused without a word, so its expected message is
  // undefined.
  test.each([
    ['a blank text', { content: '   ' }, undefined],
    ['a text longer than the back end takes', { content: 'a'.repeat(10_001) }, 'Message trop long (10\u00a0000 caractères au plus)'],
    ['a file over the upload limit', { file: { ...photo, size: 25 * 1024 * 1024 + 1 } }, 'Fichier trop volumineux (max. 25 Mo)'],
  ])('%s is refused before anything is queued or sent', async (_name, parts, told) => {
    const { controller, service, outbox } = setUp();
    const attempt = controller.send(3, parts);
    expect(attempt.accepted).toBe(false);
    expect(await attempt.stored).toBe(false);
    expect(service.sent).toEqual([]);
    expect(outbox.items.value).toEqual([]);
    expect(currentSnackbar.value?.message).toBe(told);
  });

  // The limit itself is allowed; with the 10 001 characters refused above, this pins the boundary
  // from both sides.
  test('a text of exactly 10 000 characters goes', async () => {
    const { controller } = setUp();
    expect(await controller.send(3, { content: 'a'.repeat(10_000) }).stored).toBe(true);
  });

  test('a failed send is kept with its text and file, told once, and "Réessayer" sends it again', async () => {
    const { controller, service, outbox } = setUp();
    // `failed` means an answer came and was an error: the item is kept as `failed` and the user
    // told. It does not go again until `retry` is called.
    service.sendAnswer = { kind: 'failed', error: AppError.unexpected };
    expect(await controller.send(3, { content: 'légende', file: photo }).stored).toBe(false);
    expect(currentSnackbar.value?.message).toBe('Erreur innatendue, patientez un moment et réessayez');
    const [failed] = pending(outbox);
    expect(failed).toMatchObject({ kind: 'message', conversationId: 3, content: 'légende', file: photo, state: 'failed' });
    service.sendAnswer = { kind: 'sent', value: undefined };
    expect(await controller.retry(failed?.clientId ?? '')).toBe(true);
    // The same form and key twice: the retry sends the kept item and does not make a new message.
    // The item's `file` travels as the form's `asset`.
    expect(service.sent.map((s) => [s.form, s.options?.idempotencyKey])).toEqual([
      [{ content: 'légende', asset: photo }, failed?.clientId],
      [{ content: 'légende', asset: photo }, failed?.clientId],
    ]);
    expect(pending(outbox)).toEqual([]);
  });

  test('without an answer (offline) it waits, untold, for the network', async () => {
    const { controller, service, outbox } = setUp();
    // `unreached` means no answer came at all, so unlike `failed` the item stays `waiting` and no
    // snackbar appears. `stored` still resolves to false, which here says not stored yet.
    service.sendAnswer = { kind: 'unreached' };
    expect(await controller.send(3, { content: 'hors ligne' }).stored).toBe(false);
    expect(pending(outbox).map((m) => m.state)).toEqual(['waiting']);
    expect(currentSnackbar.value).toBeNull();
  });

  test('a conversation\'s messages go one at a time in the order they were made', async () => {
    const { controller, service } = setUp();
    // From here each send stays open until the test answers it, so the photo can be held on its
    // way while the text is queued behind it.
    service.sendCalls = [];
    const first = controller.send(3, { file: photo });
    const second = controller.send(3, { content: 'après la photo' });
    await flush();
    // The text waits for the photo.
    expect(service.sent.map((s) => s.form.content ?? s.form.asset?.name)).toEqual(['photo.jpg']);
    service.sendCalls[0]?.resolve({ kind: 'sent', value: undefined });
    await first.stored;
    // The first `stored` says nothing about the next item having started, so the test waits for
    // the second send to appear.
    await waitFor(() => expect(service.sent.map((s) => s.form.content ?? s.form.asset?.name)).toEqual(['photo.jpg', 'après la photo']));
    service.sendCalls[1]?.resolve({ kind: 'sent', value: undefined });
    expect(await second.stored).toBe(true);
  });

  test('an upload shows its progress and can be cancelled there: nothing is kept or told', async () => {
    const { controller, service, outbox } = setUp();
    service.sendCalls = [];
    const attempt = controller.send(3, { file: photo });
    await flush();
    const clientId = pending(outbox)[0]?.clientId ?? '';
    const options = service.sent[0]?.options;
    expect(controller.uploads.value.get(clientId)).toBe(0);
    // Half a percent is too small a step to change the drawn value, which stays at 0; the jump to
    // 0.4 is drawn.
    options?.onProgress?.(0.005);
    expect(controller.uploads.value.get(clientId)).toBe(0);
    options?.onProgress?.(0.4);
    expect(controller.uploads.value.get(clientId)).toBe(0.4);
    // The abort makes the service answer `unreached`, the same as being offline. A cancelled item
    // must be removed all the same, not left waiting for the network.
    await controller.cancel(clientId);
    expect(options?.signal?.aborted).toBe(true);
    expect(await attempt.stored).toBe(false);
    expect(pending(outbox)).toEqual([]);
    expect(controller.uploads.value.size).toBe(0);
    expect(currentSnackbar.value).toBeNull();
  });

  test.each([
    ['with its conversation on screen', true],
    ['while the user is elsewhere', false],
  ])('a photo sent %s is drawn from a copy of the file sent, never downloaded back', async (_where, onScreen) => {
    const { controller, service } = setUp();
    // The two cases differ in whether conversation 3 has been loaded: the copy must be tied to the
    // picture's address even when there is no message list on screen to draw it in.
    if (onScreen) {
      const open = controller.fetchChatMessages(3);
      service.answerAll([message('avant', 1)]);
      await open;
    }
    const json = parseJson(
      '{"id":2,"type":"photo","content":null,"media":{"name":"photo.jpg","path":"uploads/p.jpg?expires=1&signature=s","type":"image/jpeg"},"sender_id":1,"sender":{"firstname":"a","lastname":"b","role":"ROLE_FARMER"}}',
    ) as JsonObject;
    const stored = ChatMessage.fromMap(json, { id: 1 });
    service.sendCalls = [];
    const attempt = controller.send(3, { file: photo });
    await flush();
    // Plays the service's part: the raw answer goes to `keep` and the decoded message comes with
    // the delivery. Both are made from the same JSON, so they name the same picture.
    service.sent[0]?.options?.keep?.(json);
    service.sendCalls[0]?.resolve({ kind: 'sent', value: stored });
    expect(await attempt.stored).toBe(true);
    const url = stored.media?.url ?? '';
    expect(url).toContain('uploads/p.jpg');
    expect(phoneImageSource(url)).toBe(`copy of ${photo.uri}`);
    // Sign-out lets the copy go.
    controller.onSignedOut();
    // Once the copy is let go the address maps to itself, so the picture would be loaded from the
    // server again.
    expect(phoneImageSource(url)).toBe(url);
  });

  test('sendMessage sends the bar\'s text once: tried, it is cleared, stored or not', async () => {
    const { controller, service } = setUp();
    // The send fails, and the bar is emptied all the same: the text now lives in the queued item,
    // and leaving it in the bar would invite a second send.
    service.sendAnswer = { kind: 'failed', error: AppError.unexpected };
    controller.setContent('texte');
    expect(await controller.sendMessage(3)).toBe(false);
    expect(controller.content).toBeUndefined();
  });
});

describe('real-time', () => {
  // The channel ends with the account's own id, taken from `producer` in the first case and
  // `animator` in the second.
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
    // A client left connected, or a handler bound twice, would answer each event with two sets of
    // reloads.
    expect(clients[1]?.channels[0]?.count('new-message')).toBe(1);
  });

  // Each row gives the event's text, whether conversation 5 is still on screen, the conversations
  // whose messages are reloaded, and the number of list reloads. The id must be a number: `"5"`
  // reloads nothing, just like text that is not JSON.
  test.each([
    ['for the conversation on screen', '{"message":{"conversation_id":5}}', true, [5], 1],
    ['for another conversation', '{"message":{"conversation_id":6}}', true, [], 1],
    ['for a conversation opened and left', '{"message":{"conversation_id":5}}', false, [], 1],
    ['without an integer id', '{"message":{"conversation_id":"5"}}', true, [], 0],
    ['that is not JSON', 'oops', true, [], 0],
  ])('an event %s', async (_name, data, onScreen, reloadedMessages, reloadedLists) => {
    const { controller, service, clients } = setUp();
    await controller.initPusher();
    // `showing` starts the load of conversation 5 and returns the function that says the user has
    // left it.
    const left = controller.showing(5);
    service.answerAll([message('a', 1)]);
    await flush();
    if (!onScreen) left();
    // Loads made by opening the conversation are left out of the comparison; only those the event
    // causes count.
    const before = service.messageCalls.length;
    clients[0]?.channels[0]?.emit('new-message', data);
    await flush();
    service.answerAll();
    // The list reload goes through the grouping delay, 0 ms here but still not immediate, hence
    // the wait.
    await waitFor(() => {
      expect(service.messageCalls.slice(before).map((c) => [c.id, c.window])).toEqual(reloadedMessages.map((id) => [id, { afterId: 1 }]));
      expect(service.chatCalls).toHaveLength(reloadedLists);
    });
  });

  test('an event before any conversation was opened reloads only the list', async () => {
    const { controller, service, clients } = setUp();
    await controller.initPusher();
    clients[0]?.channels[0]?.emit('new-message', '{"message":{"conversation_id":5}}');
    await waitFor(() => expect(service.chatCalls).toHaveLength(1));
    expect(service.messageCalls).toEqual([]);
  });

  test('the channel subscribed again after a loss reloads the list and the conversation on screen', async () => {
    const { controller, service, clients } = setUp();
    await controller.initPusher();
    controller.showing(5);
    service.answerAll();
    await flush();
    const channel = clients[0]?.channels[0];
    // The first success is the initial subscription and reloads nothing. A second one on the same
    // channel means it was lost in between, and events may have been missed meanwhile.
    channel?.emit('pusher:subscription_succeeded', {});
    expect(service.chatCalls).toHaveLength(0);
    channel?.emit('pusher:subscription_succeeded', {});
    expect(service.chatCalls).toHaveLength(1);
    // The first 5 is the load made on opening, the second the reload. Both reloads are checked
    // without waiting, so they start as soon as the channel is back.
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
    // Two loads are on their way at sign-out, this one and the messages of conversation 5. Both
    // are answered afterwards with real content, which must not reach the cleared state.
    const late = controller.fetchAllChats();
    signOut(controller);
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
    // The network coming back after sign-out must not reconnect the old client: its count stays at
    // the one connection made by `initPusher`.
    expect(clients[0]?.connects).toBe(1);
  });
});

describe('loading rules', () => {
  test('a conversation opens on its newest page; a refresh asks only for what is newer than the newest shown', async () => {
    const { controller, service } = setUp();
    const open = controller.fetchChatMessages(5);
    expect(service.messageCalls[0]?.window).toEqual({ limit: MESSAGE_PAGE });
    // Exactly one full page, 100 down to 51 with a page of 50. A full page leaves open whether
    // more exist, so `hasOlder` is true.
    service.messageCalls[0]?.answer.resolve(Outcome.success(run(100, 100 - MESSAGE_PAGE + 1)));
    await open;
    expect(controller.hasOlder.value).toBe(true);
    const refresh = controller.fetchChatMessages(5);
    expect(service.messageCalls[1]?.window).toEqual({ afterId: 100 });
    service.messageCalls[1]?.answer.resolve(Outcome.success(run(102, 101)));
    await refresh;
    expect(ids(controller.messages.value).slice(0, 3)).toEqual([102, 101, 100]);
  });

  test('refreshes of the conversation on screen: one in flight, one queued, every answer merged and drawn', async () => {
    const { controller, service } = setUp();
    const open = controller.fetchChatMessages(5);
    service.messageCalls[0]?.answer.resolve(Outcome.success(run(10, 1)));
    await open;
    // Five events while a refresh is on its way: one more load, not five, and none dropped.
    const loads = [1, 2, 3, 4, 5].map(() => controller.fetchChatMessages(5, { notify: false }));
    // One load for the opening and one for the first event; the other four wait together behind
    // it.
    expect(service.messageCalls).toHaveLength(2);
    service.messageCalls[1]?.answer.resolve(Outcome.success(run(11, 11)));
    await flush();
    expect(ids(controller.messages.value)[0]).toBe(11);
    expect(service.messageCalls).toHaveLength(3);
    // The queued load starts after the first answer is merged, from its newest message.
    expect(service.messageCalls[2]?.window).toEqual({ afterId: 11 });
    service.messageCalls[2]?.answer.resolve(Outcome.success(run(13, 12)));
    // All five calls settle although only two requests served them, so a caller whose refresh was
    // folded into the queued one is not left hanging.
    await Promise.all(loads);
    expect(ids(controller.messages.value).slice(0, 4)).toEqual([13, 12, 11, 10]);
    expect(service.messageCalls).toHaveLength(3);
  });

  test('answers that come back out of order still leave each message once, newest first', async () => {
    const { controller, service } = setUp();
    const open = controller.fetchChatMessages(5);
    // Ids 60 down to 11 are a full page of 50, without which `loadOlder` would have nothing to ask
    // for.
    service.messageCalls[0]?.answer.resolve(Outcome.success(run(60, 11)));
    await open;
    const older = controller.loadOlder();
    const newer = controller.fetchChatMessages(5);
    expect(service.messageCalls.map((c) => c.window)).toEqual([{ limit: MESSAGE_PAGE }, { beforeId: 11, limit: MESSAGE_PAGE }, { afterId: 60 }]);
    // Ids 60 to 55 are already shown, so the merge must go by id. The older page then arrives last
    // yet belongs at the end, giving 62 down to 1 with no gap.
    service.messageCalls[2]?.answer.resolve(Outcome.success(run(62, 55)));
    await newer;
    service.messageCalls[1]?.answer.resolve(Outcome.success(run(10, 1)));
    await older;
    expect(ids(controller.messages.value)).toEqual(ids(run(62, 1)));
  });

  test('scrolled to the oldest: the page before it, with its spinner, until a short page says there is no more', async () => {
    const { controller, service } = setUp();
    const open = controller.fetchChatMessages(5);
    service.messageCalls[0]?.answer.resolve(Outcome.success(run(120, 71)));
    await open;
    const older = controller.loadOlder();
    // Scrolling can ask again while a page is on its way. The second call makes no request, so the
    // list of windows below holds only two.
    void controller.loadOlder();
    expect(controller.olderLoading.value).toBe(true);
    expect(service.messageCalls.map((c) => c.window)).toEqual([{ limit: MESSAGE_PAGE }, { beforeId: 71, limit: MESSAGE_PAGE }]);
    service.messageCalls[1]?.answer.resolve(Outcome.success(run(70, 21)));
    await older;
    expect(controller.hasOlder.value).toBe(true);
    const last = controller.loadOlder();
    // 20 messages for a page of 50 is short, so the start of the conversation is reached. The call
    // to `loadOlder` further down then makes no request and the count stays at 3.
    service.messageCalls[2]?.answer.resolve(Outcome.success(run(20, 1)));
    await last;
    expect(controller.olderLoading.value).toBe(false);
    expect(controller.hasOlder.value).toBe(false);
    expect(controller.messages.value).toHaveLength(120);
    await controller.loadOlder();
    expect(service.messageCalls).toHaveLength(3);
  });

  test('a server that ignores the window: the whole list each time, merged with nothing lost or doubled', async () => {
    const { controller, service } = setUp();
    const open = controller.fetchChatMessages(5);
    // 700 messages in answer to a limit of one page show that the window was ignored. No older
    // page is left to fetch, so `hasOlder` is false.
    service.messageCalls[0]?.answer.resolve(Outcome.success(run(700, 1)));
    await open;
    // More than a page came: everything there is.
    expect(controller.hasOlder.value).toBe(false);
    const refresh = controller.fetchChatMessages(5);
    // The whole list comes again though only 701 and 702 are new; adding it without matching ids
    // would show the other 700 twice.
    service.messageCalls[1]?.answer.resolve(Outcome.success(run(702, 1)));
    await refresh;
    expect(ids(controller.messages.value)).toEqual(ids(run(702, 1)));
  });

  test('a load for another conversation is dropped when a newer one is opened', async () => {
    const { controller, service } = setUp();
    const slow = controller.fetchChatMessages(5);
    const fast = controller.fetchChatMessages(6);
    service.messageCalls[1]?.answer.resolve(Outcome.success(run(3, 3)));
    // Both answers are given before either load can go on, so the one for 5 must be dropped
    // because a newer conversation was opened, not because it came too late.
    service.messageCalls[0]?.answer.resolve(Outcome.success(run(9, 9)));
    await Promise.all([slow, fast]);
    expect(ids(controller.messages.value)).toEqual([3]);
  });

  test('the messages seen clear their conversation\'s badge without a reload of the list', async () => {
    const { controller, service } = setUp();
    const unread = (id: number, count: number) =>
      Chat.fromMap(parseJson(`{"id":${id},"name":"C${id}","unread_count":${count},"created_at":"2024-03-05T08:00:00Z","type":"chat"}`) as JsonObject);
    // Set directly, without a list load, so the check at the end that `chatCalls` is empty also
    // covers how the badge was cleared.
    controller.chats.value = [unread(5, 2), unread(6, 1)];
    controller.showing(5);
    service.answerAll(run(2, 1));
    await flush();
    // Only the opened conversation's count falls to 0; that of 6, which nobody opened, stays at 1.
    expect(controller.chats.value.map((c) => [c.id, c.unreadCount])).toEqual([
      [5, 0],
      [6, 1],
    ]);
    expect(service.chatCalls).toHaveLength(0);
  });
});

describe('the conversation list', () => {
  test('events within 300 ms are answered by one reload; one in flight, one queued', async () => {
    // Installed before `setUp`, so the controller's delays run on the fake clock from the start.
    jest.useFakeTimers();
    try {
      const { controller, service, clients } = setUp({ isAnim: false, id: 31 }, LIST_EVENTS_WINDOW_MS);
      await controller.initPusher();
      const emit = () => clients[0]?.channels[0]?.emit('new-message', '{"message":{"conversation_id":6}}');
      emit();
      await jest.advanceTimersByTimeAsync(100);
      emit();
      // The window counts from the first event and the second does not extend it: events at 0 and
      // 100 ms, nothing at 299, one reload at 300.
      await jest.advanceTimersByTimeAsync(199);
      expect(service.chatCalls).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(1);
      expect(service.chatCalls).toHaveLength(1);
      // While that one is on its way, two more moments of events: one reload queued behind it.
      emit();
      await jest.advanceTimersByTimeAsync(300);
      emit();
      await jest.advanceTimersByTimeAsync(300);
      // Both later windows have ended, at 600 and 900 ms, but the first reload is still
      // unanswered. They share one queued reload, which starts once that answer is in.
      expect(service.chatCalls).toHaveLength(1);
      service.chatCalls[0]?.resolve(Outcome.success([chat(1)]));
      // Moving the clock by 0 lets the promise callbacks run without ending any delay.
      await jest.advanceTimersByTimeAsync(0);
      expect(controller.chats.value.map((c) => c.id)).toEqual([1]);
      expect(service.chatCalls).toHaveLength(2);
      service.chatCalls[1]?.resolve(Outcome.success([chat(6), chat(1)]));
      await jest.advanceTimersByTimeAsync(0);
      expect(controller.chats.value.map((c) => c.id)).toEqual([6, 1]);
    } finally {
      // In `finally`, so a failed check does not leave the fake clock to the tests that follow.
      jest.useRealTimers();
    }
  });

  test.each([
    ['after sign-out', false],
    ['after a newer session\'s load', true],
  ])('an answer that arrives %s is not drawn', async (_name, signInAgain) => {
    const { controller, service } = setUp();
    const late = controller.fetchAllChats();
    signOut(controller);
    let newer: Promise<void> | undefined;
    if (signInAgain) {
      // The new session's load is answered before the old one, so the old answer arrives last and
      // would overwrite `[2]` if arrival order decided.
      newer = controller.fetchAllChats();
      service.chatCalls[1]?.resolve(Outcome.success([chat(2)]));
    }
    service.chatCalls[0]?.resolve(Outcome.success([chat(1)]));
    await late;
    await newer;
    expect(controller.chats.value.map((c) => c.id)).toEqual(signInAgain ? [2] : []);
    // With nobody signed in again the state stays `idle`: the late answer must change neither the
    // list nor its state.
    expect(controller.chatsState.value).toBe(signInAgain ? 'loaded' : 'idle');
  });
});
