/*
 * Lays out one message for both message screens; the caller chooses the side, the sender line and
 * the bubble, so no rule about roles lives here.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ChatMessage } from '@/models/chat/ChatMessage';
import { colors, fonts } from '@/theme';

interface Props {
  message: ChatMessage;
  right: boolean;
  showSender: boolean;
  /**
   * Made and memoized by the caller: when only testID changes, the same element comes back and
   * React can skip drawing the bubble again.
   */
  bubble: ReactElement;
  testID: string;
}

/** A column on one side: the optional sender line, then the bubble. */
export function MessageRow({ message, right, showSender, bubble, testID }: Props) {
  return (
    <View style={[styles.column, right ? styles.right : styles.left]} testID={testID}>
      {showSender ? (
        <Text style={styles.sender} numberOfLines={1} testID={`${testID}.sender`}>
          {message.sender.fullName}
        </Text>
      ) : null}
      {bubble}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { marginVertical: 4, marginHorizontal: 12 },
  right: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  left: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  sender: { fontFamily: fonts.regular, fontSize: 11, color: colors.greyText, marginBottom: 2 },
});
