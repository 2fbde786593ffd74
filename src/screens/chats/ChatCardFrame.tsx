/*
 * Draws one conversation row and handles its tap. The caller supplies the role-dependent parts
 * (avatar, name style, test id prefix, role flag), and the frame adds the preview, time and unread
 * badge. A tap passes the chat and the role flag to openConversation and waits for it; meanwhile a
 * ref blocks further taps and a timer decides whether the avatar gives way to a spinner.
 */
import { type ReactNode, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { Chat } from '@/models/chat/Chat';
import { LastMessageType } from '@/models/chat/ChatType';
import { colors, fonts } from '@/theme';
import { MiniCPI } from '@/screens/shared/progress';

import { cardTime } from './cardTime';
import { openConversation } from './openConversation';

/** The preview line of a card. */
export function previewText(chat: Chat): string {
  // The cases have no default, so a new LastMessageType needs its own case here to keep the
  // declared string return. A text whose content is missing gives an empty line rather than the
  // "no message" wording.
  switch (chat.lastMessage.type) {
    case LastMessageType.media:
      return 'Fichier';
    case LastMessageType.none:
      return 'Pas de message ici';
    case LastMessageType.text:
      return chat.lastMessage.content ?? '';
  }
}

const SLOW_LOAD_MS = 300;

interface Props {
  chat: Chat;
  asAnimator: boolean;
  avatar: ReactNode;
  nameStyle: TextStyle;
  testID: string;
}

/** One row: avatar, name over preview, time, unread badge. Both roles' cards are this frame. */
export function ChatCardFrame({ chat, asAnimator, avatar, nameStyle, testID }: Props) {
  const [opening, setOpening] = useState(false);
  // A ref, not state: it changes at once, so a second tap that arrives before the next render is
  // already refused.
  const busy = useRef(false);
  const open = async () => {
    if (busy.current) return;
    busy.current = true;
    // A quick load shows nothing; a slow one (a poor network) shows that the tap was taken.
    const slow = setTimeout(() => setOpening(true), SLOW_LOAD_MS);
    try {
      await openConversation(chat, asAnimator);
    } finally {
      // The timer is cleared before the flag is reset, otherwise it could fire later and leave the
      // spinner on. A 120 ms load never shows it; an 800 ms load shows it from about 300 to 800
      // ms.
      clearTimeout(slow);
      busy.current = false;
      setOpening(false);
    }
  };
  return (
    <Pressable
      onPress={() => void open()}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={chat.name}
      testID={testID}
    >
      <View style={styles.avatar}>{opening ? <MiniCPI testID={`${testID}.opening`} /> : avatar}</View>
      <View style={styles.texts}>
        <Text style={nameStyle} numberOfLines={1} testID={`${testID}.name`}>
          {chat.name}
        </Text>
        <Text style={styles.preview} numberOfLines={1} testID={`${testID}.preview`}>
          {previewText(chat)}
        </Text>
      </View>
      <View style={styles.side}>
        <Text style={styles.time} testID={`${testID}.time`}>
          {cardTime(chat.time)}
        </Text>
        {chat.unreadCount !== 0 ? (
          <View style={styles.badge} testID={`${testID}.unread`}>
            <Text style={styles.badgeText}>{chat.unreadCount}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 4 },
  pressed: { opacity: 0.7 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.chatAvatar,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginHorizontal: 12 },
  preview: { fontFamily: fonts.regular, fontSize: 14, color: colors.chatFaded, marginTop: 2 },
  side: { alignItems: 'flex-end', minWidth: 40 },
  time: { fontFamily: fonts.regular, fontSize: 12, color: colors.chatFaded },
  badge: {
    marginTop: 4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.yellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: fonts.bold, fontSize: 10, color: colors.white },
});
