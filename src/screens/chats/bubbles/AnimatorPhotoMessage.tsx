/*
 * Shows an animator-side photo with the shared photo bubble, passing the message and test id on
 * unchanged.
 */
import type { ChatMessage } from '@/models/chat/ChatMessage';

import { PhotoBubble } from './PhotoBubble';

/** An animator-side photo. */
export function AnimatorPhotoMessage({ message, testID }: { message: ChatMessage; testID: string }) {
  return <PhotoBubble message={message} testID={testID} />;
}
