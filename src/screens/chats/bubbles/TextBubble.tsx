/*
 * Draws a text message in a coloured bubble for both roles. The callers decide the side and
 * whether the width is limited, because each role has its own rule for them.
 */
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { ChatMessage } from '@/models/chat/ChatMessage';
import { colors, fonts } from '@/theme';

import { bubbleCorners } from './bubbleShape';

interface Props {
  message: ChatMessage;
  ownSide: boolean;
  /** The producer's bubbles wrap at 65 % of the screen; the animator's have no limit of their own. */
  limitWidth: boolean;
  testID: string;
}

export function TextBubble({ message, ownSide, limitWidth, testID }: Props) {
  const { width } = useWindowDimensions();
  // Without the limit the last style entry is false, which React Native ignores. With it, a window
  // 400 wide caps the bubble at 260, and a short text still gets a narrower one.
  return (
    <View
      style={[
        styles.bubble,
        bubbleCorners(ownSide),
        { backgroundColor: ownSide ? colors.green : colors.chatOtherText },
        limitWidth && { maxWidth: width * 0.65 },
      ]}
      testID={testID}
    >
      <Text style={[styles.text, { color: ownSide ? colors.white : colors.darkText }]}>{message.content ?? ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: { paddingHorizontal: 12, paddingVertical: 8 },
  text: { fontFamily: fonts.regular, fontSize: 15 },
});
