/*
 * Shows a producer-side video with the shared video bubble, passing the message and test id on
 * unchanged.
 */
import type { ChatMessage } from '@/models/chat/ChatMessage';

import { VideoBubble } from './VideoBubble';

/** A producer-side video. */
export function VideoMessage({ message, testID }: { message: ChatMessage; testID: string }) {
  return <VideoBubble message={message} testID={testID} />;
}
