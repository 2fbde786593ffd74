import { broadcastAuthUrl, pusherAppKey, settings } from '@/config';
import { ControllerRegistry, type Controller } from '@/controllers/core/ControllerRegistry';
import { keepAnswer, readStoredAnswer } from '@/controllers/core/ReadThrough';
import { Observable } from '@/controllers/core/Observable';
import { userController } from '@/controllers/core/accessors';
import { Chat } from '@/models/chat/Chat';
import { ChatMessage, type Viewer } from '@/models/chat/ChatMessage';
import type { PendingFileSource } from '@/models/chat/DeviceFile';
import { conversationIdOf } from '@/models/chat/NewMessageEvent';
import type { ChatHelper } from '@/services/chat_helper/ChatHelper';
import { ChatHelperImpl } from '@/services/chat_helper/ChatHelperImpl';
import type { RealtimeChannel, RealtimeClient, RealtimeFactory } from '@/services/chat_helper/RealtimeClient';
import { createRealtimeClient } from '@/services/chat_helper/createRealtimeClient';
import { AppError, appErrorText } from '@/services/core/AppError';
import { logger } from '@/services/core/logger';
import { showErrorSnackbar } from '@/controllers/core/notifications';
import { asObject, isJsonObject, reqList, type Json } from '@/utils/json';

import { RealtimeSupervisor } from './RealtimeSupervisor';
import { watchConnectivity } from './connectivity';

/** Where the conversation list stands: a list that failed to load never poses as empty. */
export type ChatsState = 'idle' | 'loading' | 'loaded' | 'failed';

export interface LoadOptions {
  /** A load the user asked for shows its failure; background reloads only log it. */
  notify?: boolean;
}

export interface ChatControllerOptions {
  service?: ChatHelper;
  realtime?: RealtimeFactory;
  pendingFiles?: () => PendingFileSource | undefined;
  connectivity?: (onBack: () => void) => () => void;
}

const CHANNEL_PREFIX = 'private-App.Models.User.';

// The device keeps the conversation list and the newest messages of each conversation opened.
const CHATS_KEY = 'conversations';
const KEPT_MESSAGES = 200;
const messagesKey = (id: number) => `conversations/${id}/messages`;
const decodeChats = (json: Json) => reqList(asObject(json), 'data', Chat.fromMap);
const decodeMessages = (json: Json, viewer: Viewer | undefined) => reqList(asObject(json), 'data', (item) => ChatMessage.fromMap(item, viewer));
/** The answer with its newest messages only (the back end sends them newest first). */
function newestMessages(json: Json): Json {
  if (!isJsonObject(json)) return json;
  const data = json.data;
  return Array.isArray(data) ? { ...json, data: data.slice(0, KEPT_MESSAGES) } : json;
}
const DEBUG_LISTED = 20;

// Benchmark builds time a conversation's drawing from the moment its answer is decoded.
const markDecoded =
  process.env.EXPO_PUBLIC_BENCH_HOOKS === '1' ? () => globalThis.performance?.mark?.('chat.messagesDecoded') : () => undefined;

function pickerController(): PendingFileSource | undefined {
  return ControllerRegistry.has('PickerController') ? ControllerRegistry.get('PickerController') : undefined;
}

function errorMessageOf(report: unknown): string {
  const r = report as { message?: unknown; error?: { message?: unknown; data?: { message?: unknown } } } | null;
  const message = r?.error?.data?.message ?? r?.error?.message ?? r?.message;
  return typeof message === 'string' ? message : 'null';
}

/** The signed-in user's conversations, the messages of the one read last, and the real-time channel. */
export class ChatController implements Controller {
  readonly service: ChatHelper;
  readonly chats = new Observable<readonly Chat[]>([]);
  readonly chatsState = new Observable<ChatsState>('idle');
  readonly messages = new Observable<readonly ChatMessage[]>([]);
  readonly isLoading = new Observable(false);
  /** The last load of `currentChatId`'s messages failed; the screen offers to try again. */
  readonly messagesFailed = new Observable(false);
  /** The conversation whose messages were asked for last. */
  currentChatId?: number;
  /** The text to send with the next message: typed text or a file's caption. */
  content?: string;
  pusher?: RealtimeClient;
  channel?: RealtimeChannel;

  private readonly realtime: RealtimeFactory;
  private readonly pendingFiles: () => PendingFileSource | undefined;
  private readonly connectivity: (onBack: () => void) => () => void;
  private supervisor?: RealtimeSupervisor;
  private stopWatching?: () => void;
  // Each load keeps only the answer to its latest call; sign-out drops every answer still on its way.
  private chatsRequest = 0;
  private messagesRequest = 0;
  private realtimeRequest = 0;
  private session = 0;

  constructor(options: ChatControllerOptions = {}) {
    this.service = options.service ?? new ChatHelperImpl();
    this.realtime = options.realtime ?? createRealtimeClient;
    this.pendingFiles = options.pendingFiles ?? pickerController;
    this.connectivity = options.connectivity ?? watchConnectivity;
  }

  setContent(text: string | undefined): void {
    this.content = text;
  }

  onSignedOut(): void {
    this.session++;
    this.closeRealtime();
    this.chats.value = [];
    this.chatsState.value = 'idle';
    this.messages.value = [];
    this.isLoading.value = false;
    this.messagesFailed.value = false;
    this.currentChatId = undefined;
    this.content = undefined;
  }

  private viewer(): Viewer | undefined {
    const users = userController();
    const data = users.userData;
    if (data === undefined) return undefined;
    const account = data.isAnim ? users.animator.value : users.producer.value;
    return account === undefined ? undefined : { id: account.id };
  }

  async fetchAllChats(options: LoadOptions = {}): Promise<void> {
    const session = this.session;
    const request = ++this.chatsRequest;
    if (this.chatsState.value !== 'loaded') this.chatsState.value = 'loading';
    // The device's copy is drawn while the list is asked for; the answer replaces it.
    const current = () => session === this.session && request === this.chatsRequest;
    let answer: Json | undefined;
    const fromDevice = readStoredAnswer('fetchAllChats', CHATS_KEY, decodeChats).then((copy) => {
      if (copy === undefined || !current() || this.chatsState.value === 'loaded') return;
      this.chats.value = copy.value;
      this.chatsState.value = 'loaded';
    });
    const outcome = await this.service.getAllChats(userController().token, (json) => (answer = json));
    if (!current()) return;
    if (answer !== undefined) outcome.fold(() => undefined, () => keepAnswer(CHATS_KEY, answer as Json));
    else await fromDevice;
    if (!current()) return;
    outcome.fold(
      (error) => {
        logger.error('fetchAllChats:', appErrorText(error));
        if (this.chatsState.value !== 'loaded') this.chatsState.value = 'failed';
        if (options.notify === true) showErrorSnackbar(error);
      },
      (list) => {
        this.chats.value = list;
        this.chatsState.value = 'loaded';
      },
    );
  }

  async fetchChatMessages(id: number, options: LoadOptions = {}): Promise<void> {
    const session = this.session;
    // Another conversation's messages must never show under this one's title.
    if (id !== this.currentChatId) this.messages.value = [];
    this.currentChatId = id;
    const request = ++this.messagesRequest;
    this.isLoading.value = true;
    this.messagesFailed.value = false;
    // The newest messages kept on the device are drawn while the conversation is asked for.
    const current = () => session === this.session && request === this.messagesRequest;
    const viewer = this.viewer();
    let answer: Json | undefined;
    const fromDevice = readStoredAnswer('fetchChatMessages', messagesKey(id), (json) => decodeMessages(json, viewer)).then((copy) => {
      if (copy !== undefined && current() && this.isLoading.value && this.messages.value.length === 0) this.messages.value = copy.value;
    });
    const outcome = await this.service.getChatMessages(userController().token, id, viewer, (json) => (answer = json));
    if (!current()) return;
    if (answer !== undefined) outcome.fold(() => undefined, () => keepAnswer(messagesKey(id), newestMessages(answer as Json)));
    else await fromDevice;
    if (!current()) return;
    this.isLoading.value = false;
    outcome.fold(
      (error) => {
        logger.error(`fetchChatMessages(${id}):`, appErrorText(error));
        this.messagesFailed.value = true;
        if (options.notify !== false) showErrorSnackbar(error);
      },
      (list) => {
        markDecoded();
        this.messages.value = list;
        // The first ones only: a long conversation's whole text would cost its first draw.
        const shown = list.slice(0, DEBUG_LISTED).map((m) => m.toString());
        logger.debug(`${list.length} messages: [${shown.join(', ')}${list.length > DEBUG_LISTED ? ', ...' : ''}]`);
      },
    );
  }

  /** A message screen shown without its load (the page reloaded on it): load what it shows. */
  openChat(id: number): void {
    if (id !== this.currentChatId) void this.fetchChatMessages(id);
  }

  /** Sends `content` and the pending file of the conversation, if any; true when stored. */
  async sendMessage(id: number, isRecording = false): Promise<boolean> {
    const source = this.pendingFiles();
    const file = source?.pendingFileFor(id);
    logger.info(`sendMessage: pending file ${file?.uri ?? 'null'}`);
    if (isRecording && file === undefined) {
      logger.error('sendMessage: no recorded voice note to send');
      showErrorSnackbar(AppError.unexpected);
      return false;
    }
    const content = this.content !== undefined && this.content !== '' ? this.content : undefined;
    if (content === undefined && file === undefined) return false;
    const session = this.session;
    const outcome = await this.service.sendMessage(userController().token, id, { content, asset: file });
    if (session !== this.session) return false;
    return outcome.fold(
      (error) => {
        logger.error('sendMessage:', appErrorText(error));
        showErrorSnackbar(error);
        return false;
      },
      () => {
        logger.info('Sent message');
        // A text written while this one was on its way stays for the next send.
        if (this.content === content) this.content = undefined;
        if (file !== undefined) source?.clearPendingFile();
        return true;
      },
    );
  }

  /** One connection, one subscription, one handler: an earlier client is closed first. */
  async initPusher(): Promise<void> {
    this.closeRealtime();
    const request = ++this.realtimeRequest;
    const viewer = this.viewer();
    if (viewer === undefined) {
      logger.error('initPusher: the account details are not loaded, no channel to subscribe to');
      return;
    }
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
    if (request !== this.realtimeRequest) {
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
        if (++subscriptions > 1) this.catchUp();
      });
      channel.bind('pusher:subscription_error', (report) => logger.error(`subscription refused: ${errorMessageOf(report)}`));
      this.channel = channel;
      this.stopWatching = this.connectivity(() => supervisor.retryNow());
    } catch (error) {
      logger.error('initPusher:', error);
    }
  }

  /** The event handler of "new-message". */
  async onNewMessage(data: unknown): Promise<void> {
    if (data === undefined || data === null) return;
    const id = conversationIdOf(data);
    if (id === undefined) return;
    if (this.currentChatId !== undefined && this.currentChatId === id) {
      await this.fetchChatMessages(id, { notify: false });
    }
    void this.fetchAllChats();
  }

  /** Back after a loss: what was posted meanwhile shows without any action. */
  private catchUp(): void {
    logger.info('real-time channel back: reloading conversations');
    void this.fetchAllChats();
    if (this.currentChatId !== undefined) void this.fetchChatMessages(this.currentChatId, { notify: false });
  }

  private closeRealtime(): void {
    this.realtimeRequest++;
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.supervisor?.dispose();
    this.supervisor = undefined;
    this.pusher?.disconnect();
    this.pusher = undefined;
    this.channel = undefined;
  }
}
