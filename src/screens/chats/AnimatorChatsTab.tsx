import { AnimatorChatCard } from './AnimatorChatCard';
import { ChatList } from './ChatList';

/** The animator's conversations, in the "Chat center" tab of his home. */
export function AnimatorChatsTab() {
  return <ChatList Card={AnimatorChatCard} testID="animatorHome.chats" />;
}
