import { memo, useMemo } from 'react';

import type { Chat } from '@/models/chat/Chat';
import type { ChatMessage } from '@/models/chat/ChatMessage';
import { ChatType } from '@/models/chat/ChatType';
import { messageContaint } from '@/screens/chats/bubbles/messageContaint';

import { MessageRow } from './MessageRow';

/**
 * One message on the producer's screen: his own on the right; others named, except in news. The
 * row's number moves with every newer message; the bubble, named by the message, is drawn once.
 */
export const Message = memo(function Message({ message, chat, testID, bubbleID }: { message: ChatMessage; chat: Chat; testID: string; bubbleID: string }) {
  const bubble = useMemo(() => messageContaint(message, false, bubbleID), [message, bubbleID]);
  return (
    <MessageRow
      message={message}
      right={message.isSender}
      showSender={!message.isSender && chat.type !== ChatType.auto}
      bubble={bubble}
      testID={testID}
    />
  );
});
