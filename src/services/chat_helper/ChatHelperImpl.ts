import { Chat } from '@/models/chat/Chat';
import { ChatMessage, type Viewer } from '@/models/chat/ChatMessage';
import { HttpClient } from '@/services/core/HttpClient';
import type { Outcome } from '@/services/core/Outcome';
import { guard } from '@/services/core/guard';
import { kept, type AnswerSink } from '@/services/local_store/answerText';
import { asObject, reqList } from '@/utils/json';

import type { ChatHelper, MessageForm } from './ChatHelper';
import { messageFormData } from './messageFormData';

export class ChatHelperImpl implements ChatHelper {
  private readonly http: HttpClient;

  constructor(http?: HttpClient) {
    this.http = http ?? new HttpClient();
  }

  getAllChats(token: string, keep?: AnswerSink): Promise<Outcome<Chat[]>> {
    return guard('ChatHelper.getAllChats', async () =>
      reqList(asObject(kept(await this.http.get('conversations', token), keep)), 'data', Chat.fromMap),
    );
  }

  getChatMessages(token: string, id: number, viewer: Viewer | undefined, keep?: AnswerSink): Promise<Outcome<ChatMessage[]>> {
    return guard('ChatHelper.getChatMessages', async () =>
      reqList(asObject(kept(await this.http.get(`conversations/${id}/messages`, token), keep)), 'data', (item) =>
        ChatMessage.fromMap(item, viewer),
      ),
    );
  }

  sendMessage(token: string, id: number, form: MessageForm, idempotencyKey?: string): Promise<Outcome<void>> {
    return guard('ChatHelper.sendMessage', async () => {
      await this.http.post(`conversations/${id}/messages`, token, messageFormData(form), { idempotencyKey });
    });
  }
}
