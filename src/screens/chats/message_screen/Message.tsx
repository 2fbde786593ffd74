import { memo } from 'react';

import type { Chat } from '@/models/chat/Chat';
import type { ChatMessage } from '@/models/chat/ChatMessage';
import { ChatType } from '@/models/chat/ChatType';
import { messageContaint } from '@/screens/chats/bubbles/messageContaint';

import { MessageRow } from './MessageRow';

/** One message on the producer's screen: his own on the right; others named, except in news. */
export const Message = memo(function Message({ message, chat, testID }: { message: ChatMessage; chat: Chat; testID: string }) {
  return (
    <MessageRow
      message={message}
      right={message.isSender}
      showSender={!message.isSender && chat.type !== ChatType.auto}
      bubble={messageContaint(message, false, testID)}
      testID={testID}
    />
  );
});
