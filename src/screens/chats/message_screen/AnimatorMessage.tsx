import { memo, useMemo } from 'react';

import type { ChatMessage } from '@/models/chat/ChatMessage';
import { messageContaint } from '@/screens/chats/bubbles/messageContaint';

import { MessageRow } from './MessageRow';

/**
 * One message on the animator's screen: every animator's on the right, another animator's named.
 * The row's number moves with every newer message; the bubble, named by the message, is drawn once.
 */
export const AnimatorMessage = memo(function AnimatorMessage({ message, testID, bubbleID }: { message: ChatMessage; testID: string; bubbleID: string }) {
  const bubble = useMemo(() => messageContaint(message, true, bubbleID), [message, bubbleID]);
  return (
    <MessageRow
      message={message}
      right={message.isFromAnimator}
      showSender={!message.isSender && message.isFromAnimator}
      bubble={bubble}
      testID={testID}
    />
  );
});
