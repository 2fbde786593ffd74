import { memo } from 'react';

import type { ChatMessage } from '@/models/chat/ChatMessage';
import { messageContaint } from '@/screens/chats/bubbles/messageContaint';

import { MessageRow } from './MessageRow';

/** One message on the animator's screen: every animator's on the right, another animator's named. */
export const AnimatorMessage = memo(function AnimatorMessage({ message, testID }: { message: ChatMessage; testID: string }) {
  return (
    <MessageRow
      message={message}
      right={message.isFromAnimator}
      showSender={!message.isSender && message.isFromAnimator}
      bubble={messageContaint(message, true, testID)}
      testID={testID}
    />
  );
});
