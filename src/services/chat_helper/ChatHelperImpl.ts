/*
 * Turns the chat operations into requests under `conversations` and their answers into models. The
 * two reads and the plain send run inside guard and end as an Outcome; the queued send runs inside
 * deliver and ends as a Delivery, so what is thrown on the way is handled there. Where an answer
 * is read, its JSON passes through kept first and is parsed after, so the caller's sink comes
 * before the models. Both sends build their body with messageFormData.
 */
import { apiBaseUrl } from '@/config';
import { Chat } from '@/models/chat/Chat';
import { ChatMessage, type Viewer } from '@/models/chat/ChatMessage';
import { HttpClient } from '@/services/core/HttpClient';
import type { Outcome } from '@/services/core/Outcome';
import { deliver, type Delivery } from '@/services/core/delivery';
import { guard } from '@/services/core/guard';
import { kept, type AnswerSink } from '@/services/local_store/answerText';
import { logger } from '@/services/core/logger';
import { asObject, isJsonObject, parseJson, reqList, type Json } from '@/utils/json';

import type { ChatHelper, MessageForm, MessageWindow, SendOptions } from './ChatHelper';
import { messageFormData } from './messageFormData';
import { xhrUpload, type Uploader } from './xhrUpload';

/**
 * Tests against undefined, not truthiness, so a 0 is sent: { limit: 0 } gives "?limit=0". An empty
 * window gives '' like no window.
 */
function windowQuery(window: MessageWindow | undefined): string {
  if (window === undefined) return '';
  const parts: string[] = [];
  if (window.afterId !== undefined) parts.push(`after_id=${window.afterId}`);
  if (window.beforeId !== undefined) parts.push(`before_id=${window.beforeId}`);
  if (window.limit !== undefined) parts.push(`limit=${window.limit}`);
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}

// The answer to a post is a courtesy: the message is stored whatever its shape.
function storedMessage(body: Json, viewer: Viewer | undefined): ChatMessage | undefined {
  if (!isJsonObject(body) || viewer === undefined) return undefined;
  // A throw from here would reach deliver and count against a message the back end has already
  // accepted.
  try {
    return ChatMessage.fromMap(body, viewer);
  } catch (error) {
    logger.info('sendMessage: the answer is not a message', String(error));
    return undefined;
  }
}

export class ChatHelperImpl implements ChatHelper {
  private readonly http: HttpClient;
  private readonly upload: Uploader | undefined;

  /** `upload`: how a body with a file goes, with its progress (none: the HTTP client's post). */
  constructor(http?: HttpClient, upload: Uploader | undefined = typeof XMLHttpRequest === 'undefined' ? undefined : xhrUpload, private readonly baseUrl = apiBaseUrl) {
    // `baseUrl` is used for uploads only; the client joins paths to its own base. Whoever passes a
    // client for another server must pass the matching base too.
    this.http = http ?? new HttpClient();
    this.upload = upload;
  }

  getAllChats(token: string, keep?: AnswerSink): Promise<Outcome<Chat[]>> {
    return guard('ChatHelper.getAllChats', async () =>
      reqList(asObject(kept(await this.http.get('conversations', token), keep)), 'data', Chat.fromMap),
    );
  }

  /**
   * `viewer` is needed as soon as there is a message to read: without one, a non-empty answer ends
   * as a failure.
   */
  getChatMessages(
    token: string,
    id: number,
    viewer: Viewer | undefined,
    window?: MessageWindow,
    keep?: AnswerSink,
  ): Promise<Outcome<ChatMessage[]>> {
    return guard('ChatHelper.getChatMessages', async () =>
      reqList(asObject(kept(await this.http.get(`conversations/${id}/messages${windowQuery(window)}`, token), keep)), 'data', (item) =>
        ChatMessage.fromMap(item, viewer),
      ),
    );
  }

  sendMessage(token: string, id: number, form: MessageForm, idempotencyKey?: string): Promise<Outcome<void>> {
    return guard('ChatHelper.sendMessage', async () => {
      await this.http.post(`conversations/${id}/messages`, token, messageFormData(form), { idempotencyKey });
    });
  }

  deliverMessage(token: string, id: number, form: MessageForm, options: SendOptions = {}): Promise<Delivery<ChatMessage | undefined>> {
    return deliver('ChatHelper.deliverMessage', async () => {
      const path = `conversations/${id}/messages`;
      const body = messageFormData(form);
      // Only a message with a file takes the uploader; a plain text goes through the HTTP client
      // even when an uploader is there.
      if (form.asset !== undefined && this.upload !== undefined) {
        const text = await this.upload(this.baseUrl + path, token, body, options);
        // An empty text is not JSON, so it becomes null, as the HTTP client reads an empty body.
        return storedMessage(kept(text.trim() === '' ? null : parseJson(text), options.keep), options.viewer);
      }
      // Only the key is passed on: `onProgress` and `signal` act in the upload branch alone.
      return storedMessage(kept(await this.http.post(path, token, body, { idempotencyKey: options.idempotencyKey }), options.keep), options.viewer);
    });
  }
}
