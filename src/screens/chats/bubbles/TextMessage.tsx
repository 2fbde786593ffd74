import type { ChatMessage } from '@/models/chat/ChatMessage';

import { TextBubble } from './TextBubble';

/** A producer-side text: his own on the right in full colour, at most 65 % of the screen wide. */
export function TextMessage({ message, testID }: { message: ChatMessage; testID: string }) {
  return <TextBubble message={message} ownSide={message.isSender} limitWidth testID={testID} />;
}
