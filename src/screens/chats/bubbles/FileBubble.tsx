/*
 * Shows an attached file as a coloured bubble with an icon and its name, and hands its address to
 * the system on a tap. The caller decides the side through ownSide, which sets both the colours
 * and the square corner.
 */
import { MaterialCommunityIcons } from '@/screens/shared/icons/Icons';
import { Linking, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { ChatMessage } from '@/models/chat/ChatMessage';
import { logger } from '@/services/core/logger';
import { colors, fonts } from '@/theme';

import { Caption } from './Caption';
import { bubbleCorners } from './bubbleShape';

/**
 * Does not wait for the result: a refused address ends in the log and not as an unhandled
 * rejection, and the bubble stays as it is.
 */
function open(url: string): void {
  // The system opens it (a PDF viewer, the browser's download): nothing to hold here.
  Linking.openURL(url).catch((error: unknown) => logger.error('FileBubble: cannot open', String(error)));
}

/** A file that is no photo, video or audio (a PDF, say): its name and an icon; a tap opens it. */
export function FileBubble({ message, ownSide, testID }: { message: ChatMessage; ownSide: boolean; testID: string }) {
  const { width } = useWindowDimensions();
  const media = message.media;
  // The name and address both come from the media. Without it an empty view keeps the test id, and
  // nothing can be tapped.
  if (media === undefined) return <View testID={testID} />;
  return (
    <View style={{ maxWidth: width * 0.65 }} testID={testID}>
      <Pressable
        onPress={() => open(media.url)}
        accessibilityRole="link"
        accessibilityLabel={`Ouvrir ${media.name}`}
        style={[styles.bubble, bubbleCorners(ownSide), { backgroundColor: ownSide ? colors.green : colors.chatOtherText }]}
        testID={`${testID}.open`}
      >
        <MaterialCommunityIcons name="file-document-outline" size={28} color={ownSide ? colors.white : colors.green} />
        <Text style={[styles.name, { color: ownSide ? colors.white : colors.darkText }]} numberOfLines={2}>
          {media.name}
        </Text>
      </Pressable>
      <Caption content={message.content} testID={`${testID}.caption`} />
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 10 },
  name: { fontFamily: fonts.regular, fontSize: 14, marginLeft: 8, flexShrink: 1, textDecorationLine: 'underline' },
});
