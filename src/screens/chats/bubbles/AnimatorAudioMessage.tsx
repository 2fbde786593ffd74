import type { ChatMessage } from '@/models/chat/ChatMessage';

import { AudioBubble } from './AudioBubble';

/** An animator-side recording; its caption goes under the bar. */
export function AnimatorAudioMessage({ message, testID }: { message: ChatMessage; testID: string }) {
  return <AudioBubble message={message} captionInRow={false} testID={testID} />;
}
