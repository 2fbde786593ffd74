import type { ChatMessage } from '@/models/chat/ChatMessage';

import { AudioBubble } from './AudioBubble';

/** A producer-side recording; its caption goes under the bar, as under a photo or a video. */
export function AudioMessage({ message, testID }: { message: ChatMessage; testID: string }) {
  return <AudioBubble message={message} captionInRow={false} testID={testID} />;
}
