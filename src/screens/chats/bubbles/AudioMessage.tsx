import type { ChatMessage } from '@/models/chat/ChatMessage';

import { AudioBubble } from './AudioBubble';

/** A producer-side recording; its caption follows the time in the same row. */
export function AudioMessage({ message, testID }: { message: ChatMessage; testID: string }) {
  return <AudioBubble message={message} captionInRow testID={testID} />;
}
