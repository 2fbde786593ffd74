import { StyleSheet, Text } from 'react-native';

import type { Chat } from '@/models/chat/Chat';
import { colors, fonts } from '@/theme';

import { ChatCardFrame } from './ChatCardFrame';

/** An animator's conversation: the first character of its name in the avatar. */
export function AnimatorChatCard({ chat }: { chat: Chat }) {
  // A whole character, not half of a surrogate pair.
  const initial = Array.from(chat.name)[0] ?? '';
  return (
    <ChatCardFrame
      chat={chat}
      asAnimator
      avatar={<Text style={styles.initial}>{initial}</Text>}
      nameStyle={styles.name}
      testID={`animatorChats.card.${chat.id}`}
    />
  );
}

const styles = StyleSheet.create({
  initial: { fontFamily: fonts.regular, fontSize: 20, color: colors.greyText },
  name: { fontFamily: fonts.bold, fontSize: 16, fontWeight: '600', color: colors.greyText },
});
