import { broadcastAuthUrl, pusherAppKey, settings } from '@/config';
import { ControllerRegistry, type Controller } from '@/controllers/core/ControllerRegistry';
import { keepAnswer, readStoredAnswer } from '@/controllers/core/ReadThrough';
import type { OutboxController } from '@/controllers/outbox/OutboxController';
import type { OutboxItem } from '@/controllers/outbox/OutboxItem';
import { Observable } from '@/controllers/core/Observable';
import { outboxController, userController } from '@/controllers/core/accessors';
import { currentSession } from '@/controllers/core/session';
import { forgetPictures, keepSentPicture } from '@/controllers/media_players/imageDownloads';
import { Chat } from '@/models/chat/Chat';
import { ChatMessage, type Viewer } from '@/models/chat/ChatMessage';
import { fileSize, type DeviceFile } from '@/models/chat/DeviceFile';
import { ChatMessageType } from '@/models/chat/ChatType';
import { conversationIdOf } from '@/models/chat/NewMessageEvent';
import type { ChatHelper, MessageWindow } from '@/services/chat_helper/ChatHelper';
import { ChatHelperImpl } from '@/services/chat_helper/ChatHelperImpl';
import type { RealtimeChannel, RealtimeClient, RealtimeFactory } from '@/services/chat_helper/RealtimeClient';
import { createRealtimeClient } from '@/services/chat_helper/createRealtimeClient';
import { MESSAGE_MAX_CHARS, UPLOAD_MAX_BYTES, tooLargeText, tooLongText } from '@/services/chat_helper/limits';
import { AppError, appErrorText } from '@/services/core/AppError';
import type { Delivery } from '@/services/core/delivery';
import { logger } from '@/services/core/logger';
import { showErrorSnackbar } from '@/controllers/core/notifications';
import { asObject, isJsonObject, reqList, type Json, type JsonObject } from '@/utils/json';

import { Coalesced } from './Coalesced';
import { RealtimeSupervisor } from './RealtimeSupervisor';
import { watchConnectivity } from './connectivity';
import { mergeMessages } from './mergeMessages';

/** Where the conversation list stands: a list that failed to load never poses as empty. */
export type ChatsState = 'idle' | 'loading' | 'loaded' | 'failed';

export interface LoadOptions {
  /** A load the user asked for shows its failure; background reloads only log it. */
  notify?: boolean;
}

/** What one send carries: a text, a file, or a file with its caption. */
export interface OutgoingParts {
  readonly content?: string;
  readonly file?: DeviceFile;
}

export type OutgoingKind = 'text' | 'file' | 'voice';

/** What the chat needs of the outbox, which keeps every message until the back end has it. */
export type ChatOutbox = Pick<OutboxController, 'enqueueAndWait' | 'conversation' | 'retry' | 'discard' | 'find' | 'whenSettled' | 'setSender'> &
  Partial<Pick<OutboxController, 'onRealtimeReconnected' | 'delivered'>>;

/** What a send attempt came to: refused before anything was sent, or queued and, later, stored. */
export interface SendAttempt {
  readonly accepted: boolean;
  readonly stored: Promise<boolean>;
}

export interface ChatControllerOptions {
  service?: ChatHelper;
  /** The outbox the sends go through (the registered one by default). */
  outbox?: () => ChatOutbox;
  realtime?: RealtimeFactory;
  connectivity?: (onBack: () => void) => () => void;
  /** For tests: how long events wait to be answered by one reload of the conversation list. */
  listDelayMs?: number;
}

const CHANNEL_PREFIX = 'private-App.Models.User.';
const DEBUG_LISTED = 20;
/** A conversation opens on its newest messages; older ones come a page at a time. */
export const MESSAGE_PAGE = 50;
/** Events this close together are answered by one reload of the conversation list. */
export const LIST_EVENTS_WINDOW_MS = 300;

// Benchmark builds time a conversation's drawing from the moment its answer is decoded.
const markDecoded =
  process.env.EXPO_PUBLIC_BENCH_HOOKS === '1' ? () => globalThis.performance?.mark?.('chat.messagesDecoded') : () => undefined;

function errorMessageOf(report: unknown): string {
  const r = report as { message?: unknown; error?: { message?: unknown; data?: { message?: unknown } } } | null;
  const message = r?.error?.data?.message ?? r?.error?.message ?? r?.message;
  return typeof message === 'string' ? message : 'null';
}


/** One conversation's loads: a refresh coalesces; a new conversation starts a new one of these. */
interface Conversation {
  readonly id: number;
  readonly refresh: Coalesced;
  notify: boolean;
  older?: Promise<void>;
  /** Each message's JSON as it came, by id: the newest of those shown are kept on the device. */
  readonly kept: Map<number, JsonObject>;
  /** The messages shown are the device's copy, not yet replaced by an answer. */
  fromDevice?: boolean;
  /** An answer has come: a copy read later is not drawn over it. */
  answered?: boolean;
  /** When the device's copy drawn was written. */
  copyTime?: number;
  /**
   * The newest id the loads have brought with nothing missing before it: the next refresh asks
   * for what follows. A message of ours merged from its POST's answer does not move it, since
   * another's message posted just before ours may not have been read yet.
   */
  readThrough?: number;
}

// The device keeps the conversation list and the newest messages of each conversation opened.
const CHATS_KEY = 'conversations';
const KEPT_MESSAGES = 200;
const messagesKey = (id: number) => `conversations/${id}/messages`;
const decodeChats = (json: Json) => reqList(asObject(json), 'data', Chat.fromMap);

/** Notes each message of an answer by its id. */
function noteMessages(kept: Map<number, JsonObject>, answer: Json): void {
  if (!isJsonObject(answer) || !Array.isArray(answer.data)) return;
  for (const item of answer.data) {
    if (isJsonObject(item) && typeof item.id === 'number') kept.set(item.id, item);
  }
}

/** The signed-in user's conversations, the messages of the one read last, and the real-time channel. */
export class ChatController implements Controller {
  readonly service: ChatHelper;
  readonly chats = new Observable<readonly Chat[]>([]);
  readonly chatsState = new Observable<ChatsState>('idle');
  /** The messages of `currentChatId`, newest first, each once. */
  readonly messages = new Observable<readonly ChatMessage[]>([]);
  readonly isLoading = new Observable(false);
  /** The last load of `currentChatId`'s messages failed; the screen offers to try again. */
  readonly messagesFailed = new Observable(false);
  /** Older messages are being fetched (the list was scrolled to its oldest one). */
  readonly olderLoading = new Observable(false);
  /** Whether the back end may hold messages older than the oldest shown. */
  readonly hasOlder = new Observable(false);
  /**
   * The time of the stored copy on screen while the network cannot confirm it, for the list and
   * for the open conversation: what their "Hors ligne" banners show.
   */
  readonly chatsCopyTime = new Observable<number | undefined>(undefined);
  readonly messagesCopyTime = new Observable<number | undefined>(undefined);
  /** How far each file on its way has gone (0 to 1), by the outbox item's client id. */
  readonly uploads = new Observable<ReadonlyMap<string, number>>(new Map());
  /** The conversation whose messages were asked for last. */
  currentChatId?: number;
  /** The conversation whose message screen is open: only its new messages are read (and marked read). */
  onScreenChatId?: number;
  /** The text of the input bar's next send; cleared once that send has been tried. */
  content?: string;
  pusher?: RealtimeClient;
  channel?: RealtimeChannel;

  private readonly realtime: RealtimeFactory;
  private readonly connectivity: (onBack: () => void) => () => void;
  private readonly listDelayMs: number;
  private supervisor?: RealtimeSupervisor;
  private stopWatching?: () => void;
  private conversation?: Conversation;
  private chatsRefresh = new Coalesced(() => this.loadChats());
  private notifyChats = false;
  private listTimer?: ReturnType<typeof setTimeout>;
  private readonly outbox: () => ChatOutbox;
  private readonly aborts = new Map<string, AbortController>();

  constructor(options: ChatControllerOptions = {}) {
    this.service = options.service ?? new ChatHelperImpl();
    this.realtime = options.realtime ?? createRealtimeClient;
    this.connectivity = options.connectivity ?? watchConnectivity;
    this.listDelayMs = options.listDelayMs ?? LIST_EVENTS_WINDOW_MS;
    const given = options.outbox;
    this.outbox = given ?? (() => outboxController());
    // The outbox is registered just before the chat; a test hands its own in.
    if (given !== undefined) given().setSender('message', (item, token) => this.deliverItem(item, token));
  }

  onInit(): void {
    if (ControllerRegistry.has('OutboxController')) this.outbox().setSender('message', (item, token) => this.deliverItem(item, token));
  }

  setContent(text: string | undefined): void {
    this.content = text;
  }

  onSignedOut(): void {
    this.closeRealtime();
    forgetPictures();
    if (this.listTimer !== undefined) clearTimeout(this.listTimer);
    this.listTimer = undefined;
    this.conversation = undefined;
    // A load of the session that ended must not hold up the next session's.
    this.chatsRefresh = new Coalesced(() => this.loadChats());
    this.notifyChats = false;
    for (const abort of this.aborts.values()) abort.abort();
    this.aborts.clear();
    this.uploads.value = new Map();
    this.chats.value = [];
    this.chatsState.value = 'idle';
    this.chatsCopyTime.value = undefined;
    this.messagesCopyTime.value = undefined;
    this.messages.value = [];
    this.isLoading.value = false;
    this.messagesFailed.value = false;
    this.olderLoading.value = false;
    this.hasOlder.value = false;
    this.currentChatId = undefined;
    this.onScreenChatId = undefined;
    this.content = undefined;
  }

  private viewer(): Viewer | undefined {
    const users = userController();
    const data = users.userData;
    if (data === undefined) return undefined;
    const account = data.isAnim ? users.animator.value : users.producer.value;
    return account === undefined ? undefined : { id: account.id };
  }

  /** Reloads the conversation list: at most one load in flight and one queued, each answer drawn. */
  fetchAllChats(options: LoadOptions = {}): Promise<void> {
    if (options.notify === true) this.notifyChats = true;
    return this.chatsRefresh.run();
  }

  /** A reload for an event: the events of one moment share it. */
  private reloadChatsSoon(): void {
    if (this.listTimer !== undefined) return;
    this.listTimer = setTimeout(() => {
      this.listTimer = undefined;
      void this.fetchAllChats();
    }, this.listDelayMs);
  }

  private async loadChats(): Promise<void> {
    if (userController().userData === undefined) return;
    const ticket = currentSession();
    const notify = this.notifyChats;
    this.notifyChats = false;
    if (this.chatsState.value !== 'loaded') this.chatsState.value = 'loading';
    // The device's copy is drawn while the list is asked for; the answer replaces it.
    let copyTime: number | undefined;
    const fromDevice = readStoredAnswer('fetchAllChats', CHATS_KEY, decodeChats).then((copy) => {
      if (copy === undefined || !ticket.live() || this.chatsState.value === 'loaded') return;
      this.chats.value = copy.value;
      this.chatsState.value = 'loaded';
      copyTime = copy.time;
    });
    let answer: Json | undefined;
    const outcome = await this.service.getAllChats(userController().token, (json) => (answer = json));
    if (!ticket.live()) return;
    if (answer !== undefined) outcome.fold(() => undefined, () => keepAnswer(CHATS_KEY, answer as Json));
    else await fromDevice;
    if (!ticket.live()) return;
    outcome.fold(
      (error) => {
        logger.error('fetchAllChats:', appErrorText(error));
        if (copyTime !== undefined) this.chatsCopyTime.value = copyTime;
        if (this.chatsState.value !== 'loaded') this.chatsState.value = 'failed';
        if (notify) showErrorSnackbar(error);
      },
      (list) => {
        // The conversation on screen has been read meanwhile, whatever the list says of it.
        this.chats.value = this.onScreenChatId === undefined ? list : withRead(list, this.onScreenChatId);
        this.chatsState.value = 'loaded';
        this.chatsCopyTime.value = undefined;
      },
    );
  }

  /**
   * Opens a conversation (its newest page), or brings the one open up to date (only what is
   * newer than the newest shown). Another conversation's load still running is dropped; a
   * refresh of the same one is queued behind the one in flight, and every answer is merged.
   */
  fetchChatMessages(id: number, options: LoadOptions = {}): Promise<void> {
    let conversation = this.conversation;
    if (conversation?.id !== id) {
      // Another conversation's messages must never show under this one's title.
      this.messages.value = [];
      this.hasOlder.value = false;
      this.olderLoading.value = false;
      this.messagesFailed.value = false;
      this.messagesCopyTime.value = undefined;
      this.currentChatId = id;
      const fresh: Conversation = { id, notify: false, refresh: new Coalesced(() => this.loadMessages(fresh)), kept: new Map() };
      this.conversation = fresh;
      conversation = fresh;
    }
    if (options.notify !== false) conversation.notify = true;
    return conversation.refresh.run();
  }

  private async loadMessages(conversation: Conversation): Promise<void> {
    if (this.conversation !== conversation) return;
    const ticket = currentSession();
    const notify = conversation.notify;
    conversation.notify = false;
    const shown = this.messages.value;
    // Opened afresh: the newest messages kept on the device are drawn while the page is asked for.
    const fromDevice = shown.length === 0 ? this.drawKeptMessages(conversation) : undefined;
    const newest = shown.length === 0 ? undefined : (conversation.readThrough ?? shown[0]?.id);
    const window: MessageWindow = newest === undefined ? { limit: MESSAGE_PAGE } : { afterId: newest };
    this.isLoading.value = true;
    const outcome = await this.service.getChatMessages(userController().token, conversation.id, this.viewer(), window, (json) =>
      noteMessages(conversation.kept, json),
    );
    // With no answer, what the device holds is drawn before the failure is told.
    if (outcome.fold(() => true, () => false)) await fromDevice;
    else conversation.answered = true;
    if (!ticket.live() || this.conversation !== conversation) return;
    this.isLoading.value = false;
    outcome.fold(
      (error) => {
        logger.error(`fetchChatMessages(${conversation.id}):`, appErrorText(error));
        this.messagesFailed.value = true;
        if (conversation.fromDevice === true) this.messagesCopyTime.value = conversation.copyTime;
        if (notify) showErrorSnackbar(error);
      },
      (list) => {
        markDecoded();
        this.messagesFailed.value = false;
        this.messagesCopyTime.value = undefined;
        if (newest === undefined) {
          // More than a page: the server ignores the window and sent everything there is.
          this.hasOlder.value = list.length === MESSAGE_PAGE;
        }
        // The newest page replaces a copy from the device, which may have a gap before it.
        const base = newest === undefined && conversation.fromDevice ? [] : this.messages.value;
        conversation.fromDevice = false;
        const answeredNewest = list[0]?.id;
        if (answeredNewest !== undefined && answeredNewest > (newest ?? 0)) conversation.readThrough = answeredNewest;
        else if (newest !== undefined) conversation.readThrough = newest;
        this.messages.value = mergeMessages(base, list);
        this.keepMessages(conversation);
        this.chats.value = withRead(this.chats.value, conversation.id);
        // The first ones only: a long conversation's whole text would cost its first draw.
        const listed = list.slice(0, DEBUG_LISTED).map((m) => m.toString());
        logger.debug(`${list.length} messages: [${listed.join(', ')}${list.length > DEBUG_LISTED ? ', ...' : ''}]`);
      },
    );
  }

  private async drawKeptMessages(conversation: Conversation): Promise<void> {
    const viewer = this.viewer();
    const copy = await readStoredAnswer('fetchChatMessages', messagesKey(conversation.id), (json) => {
      noteMessages(conversation.kept, json);
      return reqList(asObject(json), 'data', (item) => ChatMessage.fromMap(item, viewer));
    });
    // Only while the first page is still awaited.
    if (copy === undefined || this.conversation !== conversation || this.messages.value.length > 0 || conversation.answered === true) return;
    conversation.fromDevice = true;
    conversation.copyTime = copy.time;
    this.messages.value = copy.value;
  }

  /** The newest messages shown, as their JSON came, kept on the device. */
  private keepMessages(conversation: Conversation): void {
    const data: JsonObject[] = [];
    for (const message of this.messages.value) {
      const json = message.id === undefined ? undefined : conversation.kept.get(message.id);
      if (json !== undefined) data.push(json);
      if (data.length === KEPT_MESSAGES) break;
    }
    keepAnswer(messagesKey(conversation.id), { data });
  }

  /** The page before the oldest message shown; one at a time. */
  loadOlder(): Promise<void> {
    const conversation = this.conversation;
    if (conversation === undefined || !this.hasOlder.value) return Promise.resolve();
    conversation.older ??= this.loadOlderOf(conversation).finally(() => {
      conversation.older = undefined;
    });
    return conversation.older;
  }

  private async loadOlderOf(conversation: Conversation): Promise<void> {
    const shown = this.messages.value;
    const oldest = shown[shown.length - 1]?.id;
    if (oldest === undefined) return;
    const ticket = currentSession();
    this.olderLoading.value = true;
    const outcome = await this.service.getChatMessages(
      userController().token,
      conversation.id,
      this.viewer(),
      { beforeId: oldest, limit: MESSAGE_PAGE },
      (json) => noteMessages(conversation.kept, json),
    );
    if (!ticket.live() || this.conversation !== conversation) return;
    this.olderLoading.value = false;
    outcome.fold(
      (error) => logger.error(`loadOlder(${conversation.id}):`, appErrorText(error)),
      (list) => {
        const before = this.messages.value;
        const merged = mergeMessages(before, list);
        this.messages.value = merged;
        this.keepMessages(conversation);
        // A server that ignores the window sent what is shown again: nothing older is left.
        this.hasOlder.value = list.length === MESSAGE_PAGE && merged.length > before.length;
      },
    );
  }

  /**
   * A message screen shown without its card's load (an address typed or reloaded): load what it
   * shows. The screen tells of a failure itself ("Discussion introuvable" for a conversation that
   * is not the user's), so no notification is added beside it.
   */
  openChat(id: number): void {
    if (id !== this.currentChatId) void this.fetchChatMessages(id, { notify: false });
  }

  /** The message screen of `id` is on screen; the returned function says it has gone. */
  showing(id: number): () => void {
    this.onScreenChatId = id;
    this.openChat(id);
    return () => {
      if (this.onScreenChatId === id) this.onScreenChatId = undefined;
    };
  }

  /** The conversation's messages not stored yet, in the order they were made: drawn as bubbles. */
  pendingOf(chatId: number): Observable<readonly OutboxItem[]> {
    return this.outbox().conversation(chatId);
  }

  /**
   * The one send: the message is checked against what the back end accepts (a refusal sends
   * nothing and says why), then handed to the outbox, which keeps it with its file, draws it as
   * pending and sends it behind the conversation's earlier messages; a failure keeps it there for
   * "Réessayer". `stored` answers whether its first attempt got it stored.
   */
  send(chatId: number, parts: OutgoingParts, kind: OutgoingKind = parts.file === undefined ? 'text' : 'file'): SendAttempt {
    const content = parts.content !== undefined && parts.content.trim() !== '' ? parts.content : undefined;
    const file = parts.file;
    if (content === undefined && file === undefined) return { accepted: false, stored: Promise.resolve(false) };
    if (content !== undefined && content.length > MESSAGE_MAX_CHARS) {
      showErrorSnackbar(AppError.unexpected, tooLongText());
      return { accepted: false, stored: Promise.resolve(false) };
    }
    const size = file === undefined ? undefined : fileSize(file);
    if (size !== undefined && size > UPLOAD_MAX_BYTES) {
      showErrorSnackbar(AppError.unexpected, tooLargeText());
      return { accepted: false, stored: Promise.resolve(false) };
    }
    logger.info(`send: ${kind}${file === undefined ? '' : ` ${file.name}`}`);
    const queued = this.outbox().enqueueAndWait({
      kind: 'message',
      conversationId: chatId,
      ...(content !== undefined ? { content } : {}),
      ...(file !== undefined ? { file } : {}),
    });
    return { accepted: true, stored: queued.then(({ settled }) => settled.sent) };
  }

  /** Sends `content` (the input bar's text) to the conversation; true when the back end stored it. */
  sendMessage(id: number): Promise<boolean> {
    const attempt = this.send(id, { content: this.content });
    // Tried once: whatever became of it, it never rides along with a later file or voice note.
    this.content = undefined;
    return attempt.stored;
  }

  /** "Réessayer" on a failed bubble: now; true once stored. */
  async retry(clientId: string): Promise<boolean> {
    const outbox = this.outbox();
    if (outbox.find(clientId) === undefined) return false;
    const settled = outbox.whenSettled(clientId);
    await outbox.retry(clientId);
    return (await settled).sent;
  }

  /** Drops a message not stored yet; an upload on its way stops there. */
  async cancel(clientId: string): Promise<void> {
    const outbox = this.outbox();
    const upload = this.aborts.get(clientId);
    if (upload !== undefined) {
      const settled = outbox.whenSettled(clientId);
      upload.abort();
      await settled;
    }
    await outbox.discard(clientId);
  }

  /**
   * The outbox's send of a message: the upload with its progress, under the item's client id as
   * Idempotency-Key. The POST answers the stored message: merged into the conversation on screen
   * before the outbox drops the pending bubble, so the message never blinks out between the two,
   * with no second request. The conversation list is read once the conversation's queue is done.
   */
  private async deliverItem(item: OutboxItem, token: string): Promise<Delivery<unknown>> {
    const chatId = item.conversationId ?? 0;
    const ticket = currentSession();
    const abort = new AbortController();
    this.aborts.set(item.clientId, abort);
    if (item.file !== undefined) this.setUpload(item.clientId, 0);
    let shown = 0;
    let answer: Json = null;
    const delivery = await this.service.deliverMessage(
      token,
      chatId,
      { ...(item.content !== undefined ? { content: item.content } : {}), ...(item.file !== undefined ? { asset: item.file } : {}) },
      {
        viewer: this.viewer(),
        signal: abort.signal,
        idempotencyKey: item.clientId,
        keep: (json) => {
          answer = json;
        },
        onProgress: (fraction) => {
          // A step a bubble can show; every event would redraw the list for nothing.
          if (fraction - shown < 0.02 && fraction < 1) return;
          shown = fraction;
          this.setUpload(item.clientId, fraction);
        },
      },
    );
    this.aborts.delete(item.clientId);
    this.setUpload(item.clientId, undefined);
    if (abort.signal.aborted) {
      logger.info('send: cancelled');
      // Refused, so the outbox neither retries it nor waits before the next one; it is dropped next.
      return { kind: 'refused', error: AppError.cancelled, message: '', fields: {} };
    }
    if (!ticket.live()) return delivery;
    switch (delivery.kind) {
      case 'sent':
        logger.info('Sent message');
        // Before the queue lets the file go, and whatever screen is shown (a queue often empties
        // while the user is elsewhere): the bubble draws the photo from it, not downloaded back.
        if (delivery.value?.type === ChatMessageType.photo && delivery.value.media !== undefined && item.file !== undefined) {
          keepSentPicture(delivery.value.media.url, item.file);
        }
        if (this.conversation?.id === chatId) {
          if (delivery.value !== undefined && delivery.value.id !== undefined && isJsonObject(answer)) this.showSent(this.conversation, item, delivery.value, answer);
          else await this.fetchChatMessages(chatId, { notify: false });
        }
        // A burst of sends reads the list and keeps the messages on the device once, after its last one.
        if (this.outbox().conversation(chatId).value.every((other) => other.clientId === item.clientId || other.state === 'refused')) {
          if (this.conversation?.id === chatId) this.keepMessages(this.conversation);
          this.reloadChatsSoon();
        }
        break;
      case 'failed':
      case 'refused':
        logger.error('sendMessage:', appErrorText(delivery.error));
        // Told once; the bubble says it from then on, through the outbox's own retries.
        if (item.attempts <= 1) showErrorSnackbar(delivery.error);
        break;
      case 'unreached':
        logger.info('send: no answer; the outbox keeps it for the network');
        break;
    }
    return delivery;
  }

  /** Our stored message, as the POST answered it, shown and kept like a loaded one. */
  private showSent(conversation: Conversation, item: OutboxItem, message: ChatMessage, json: JsonObject): void {
    if (message.id === undefined) return;
    conversation.kept.set(message.id, json);
    const merged = mergeMessages(this.messages.value, [message]);
    if (merged !== this.messages.value) this.messages.value = merged;
    // The stored bubble in, the pending one out, in one draw.
    this.outbox().delivered?.(item.clientId);
  }

  private setUpload(clientId: string, fraction: number | undefined): void {
    // A text has no upload: a new map would redraw every row for nothing.
    if (this.uploads.value.get(clientId) === fraction && (fraction !== undefined || !this.uploads.value.has(clientId))) return;
    const next = new Map(this.uploads.value);
    if (fraction === undefined) next.delete(clientId);
    else next.set(clientId, fraction);
    this.uploads.value = next;
  }

  /** One connection, one subscription, one handler: an earlier client is closed first. */
  async initPusher(): Promise<void> {
    this.closeRealtime();
    const ticket = currentSession();
    const viewer = this.viewer();
    if (viewer === undefined) {
      logger.error('initPusher: the account details are not loaded, no channel to subscribe to');
      return;
    }
    const attempt = this.realtimeAttempt;
    let client: RealtimeClient;
    try {
      client = await this.realtime({
        appKey: pusherAppKey,
        host: settings.pusherHost,
        port: settings.pusherPort,
        useTls: settings.pusherUseTls,
        authEndpoint: broadcastAuthUrl,
        authHeaders: () => ({ Authorization: `Bearer ${userController().token}` }),
      });
    } catch (error) {
      logger.error('initPusher: the real-time client could not be created', error);
      return;
    }
    // A sign-out or a later initPusher came while the client was loading.
    if (!ticket.live() || attempt !== this.realtimeAttempt) {
      client.disconnect();
      return;
    }
    try {
      this.pusher = client;
      client.connection.bind('error', (report: unknown) => logger.error(`error: ${errorMessageOf(report)}`));
      const supervisor = new RealtimeSupervisor(client);
      this.supervisor = supervisor;
      supervisor.start();
      const channel = client.subscribe(`${CHANNEL_PREFIX}${viewer.id}`);
      channel.bind('new-message', (data) => void this.onNewMessage(data));
      let subscriptions = 0;
      channel.bind('pusher:subscription_succeeded', () => {
        if (++subscriptions > 1) {
          this.catchUp();
          // The real-time connection is back, so is the network: the queue goes now, not at its back-off.
          if (ControllerRegistry.has('OutboxController')) this.outbox().onRealtimeReconnected?.();
        }
      });
      channel.bind('pusher:subscription_error', (report) => logger.error(`subscription refused: ${errorMessageOf(report)}`));
      this.channel = channel;
      this.stopWatching = this.connectivity(() => supervisor.retryNow());
    } catch (error) {
      logger.error('initPusher:', error);
    }
  }

  /**
   * The event handler of "new-message": the conversation on screen reads what is new (which marks
   * it read); any other conversation's message only shows in the list, with its badge.
   */
  async onNewMessage(data: unknown): Promise<void> {
    if (data === undefined || data === null) return;
    const id = conversationIdOf(data);
    if (id === undefined) return;
    if (this.onScreenChatId === id) await this.fetchChatMessages(id, { notify: false });
    this.reloadChatsSoon();
  }

  /** Back after a loss: what was posted meanwhile shows without any action. */
  private catchUp(): void {
    logger.info('real-time channel back: reloading conversations');
    void this.fetchAllChats();
    if (this.onScreenChatId !== undefined) void this.fetchChatMessages(this.onScreenChatId, { notify: false });
  }

  // Not a session matter: a second initPusher of the same session replaces the first.
  private realtimeAttempt = 0;

  private closeRealtime(): void {
    this.realtimeAttempt++;
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.supervisor?.dispose();
    this.supervisor = undefined;
    this.pusher?.disconnect();
    this.pusher = undefined;
    this.channel = undefined;
  }
}

/** The list with conversation `id` read: its badge goes without a reload. */
function withRead(list: readonly Chat[], id: number): readonly Chat[] {
  const index = list.findIndex((c) => c.id === id && c.unreadCount !== 0);
  if (index < 0) return list;
  return list.map((c, i) => (i === index ? new Chat(c.id, c.name, 0, c.lastMessage, c.time, c.type) : c));
}
