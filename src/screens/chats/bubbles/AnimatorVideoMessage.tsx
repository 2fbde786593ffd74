/*
 * Shows an animator-side video with the shared video bubble, passing the message and test id on
 * unchanged.
 */
import type { ChatMessage } from '@/models/chat/ChatMessage';

import { VideoBubble } from './VideoBubble';

/** An animator-side video. */
export function AnimatorVideoMessage({ message, testID }: { message: ChatMessage; testID: string }) {
  return <VideoBubble message={message} testID={testID} />;
}
