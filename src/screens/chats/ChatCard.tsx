/*
 * Fills the shared chat frame for the producer's side, supplying the avatar icon, the name's style
 * and a test ID built from the chat's id.
 */
import { MaterialCommunityIcons } from '@/screens/shared/icons/Icons';
import { StyleSheet } from 'react-native';

import type { Chat } from '@/models/chat/Chat';
import { producerChatToIcon } from '@/models/chat/ChatType';
import { colors, fonts } from '@/theme';

import { ChatCardFrame } from './ChatCardFrame';

/** A producer's conversation: the icon of its kind in the avatar. */
export function ChatCard({ chat }: { chat: Chat }) {
  // The icon is looked up by the chat's type, so a new type needs its entry in that table.
  return (
    <ChatCardFrame
      chat={chat}
      asAnimator={false}
      avatar={<MaterialCommunityIcons name={producerChatToIcon[chat.type]} size={24} color={colors.greyText} />}
      nameStyle={styles.name}
      testID={`chats.card.${chat.id}`}
    />
  );
}

const styles = StyleSheet.create({
  name: { fontFamily: fonts.regular, fontSize: 16, fontWeight: '500', color: colors.darkText },
});
