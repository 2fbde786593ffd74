import { ChatCard } from './ChatCard';
import { ChatList } from './ChatList';

/** The producer's conversations, in the "Chat center" tab of his home. */
export function ChatsTab() {
  return <ChatList Card={ChatCard} testID="producerHome.chats" />;
}
