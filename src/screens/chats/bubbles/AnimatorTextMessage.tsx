import type { ChatMessage } from '@/models/chat/ChatMessage';

import { TextBubble } from './TextBubble';

/** An animator-side text: any animator's in full colour, with no width limit of its own. */
export function AnimatorTextMessage({ message, testID }: { message: ChatMessage; testID: string }) {
  return <TextBubble message={message} ownSide={message.isFromAnimator} limitWidth={false} testID={testID} />;
}
