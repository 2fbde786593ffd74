import { chatController } from '@/controllers/core/accessors';
import { push } from '@/controllers/core/navigation';
import type { Chat } from '@/models/chat/Chat';

let opening = false;

/**
 * A card's tap: the messages load first, then the screen opens (whatever the load's outcome),
 * then, for a producer, the list reloads so the unread count drops. A second tap while one
 * conversation is opening is ignored, so two quick taps never push two screens.
 */
export async function openConversation(chat: Chat, asAnimator: boolean): Promise<void> {
  if (opening) return;
  opening = true;
  try {
    await chatController().fetchChatMessages(chat.id);
    if (asAnimator) push('AnimatorMessageScreen', { chatId: chat.id });
    else {
      push('MessageScreen', { chatId: chat.id });
      void chatController().fetchAllChats();
    }
  } finally {
    opening = false;
  }
}
