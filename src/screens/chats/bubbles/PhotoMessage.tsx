/*
 * Shows a producer-side photo with the shared photo bubble, passing the message and test id on
 * unchanged.
 */
import type { ChatMessage } from '@/models/chat/ChatMessage';

import { PhotoBubble } from './PhotoBubble';

/** A producer-side photo. */
export function PhotoMessage({ message, testID }: { message: ChatMessage; testID: string }) {
  return <PhotoBubble message={message} testID={testID} />;
}
