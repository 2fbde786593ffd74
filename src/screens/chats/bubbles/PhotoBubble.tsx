/*
 * Shows a message's picture in a fixed frame with its caption below, and opens the full-screen
 * viewer on a tap. usePicture turns the address into a local state and a uri to draw; the events
 * of the Image go back to that hook through imageEvents. The phase then decides between picture,
 * ring and failure text.
 */
import { MaterialIcons } from '@/screens/shared/icons/Icons';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { push } from '@/controllers/core/navigation';

import type { ChatMessage } from '@/models/chat/ChatMessage';
import { ProgressRing } from '@/screens/media/ProgressRing';
import { usePicture } from '@/screens/media/usePicture';
import { colors, fonts } from '@/theme';

import { Caption } from './Caption';

/** A picture 45 % of the screen wide, through the cached loader, with its ring or its failure. */
export function PhotoBubble({ message, testID }: { message: ChatMessage; testID: string }) {
  const { width } = useWindowDimensions();
  const url = message.media?.url ?? '';
  const { state, uri, imageEvents } = usePicture(url);
  // On a width of 400 the frame is 180 by 112.5. The size does not depend on the picture, so the
  // conversation does not jump when it arrives.
  const column = width * 0.45;
  // The image is mounted as soon as there is a uri, even while loading, with the ring drawn over
  // it; a failure removes it. The press handler stays active in all phases, so the viewer can be
  // opened before the picture is there.
  return (
    <View style={{ width: column }} testID={testID}>
      <Pressable
        style={[styles.frame, { width: column, height: column / 1.6 }]}
        onPress={() => push('PhotoViewer', { url, name: message.media?.name })}
        accessibilityRole="imagebutton"
        accessibilityHint="Affiche la photo en plein écran"
        testID={`${testID}.open`}
      >
        {uri !== undefined && state.phase !== 'failed' ? (
          <Image
            source={{ uri }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            cachePolicy="disk"
            recyclingKey={url}
            {...imageEvents}
            accessibilityLabel={message.media?.name}
            testID={`${testID}.image`}
          />
        ) : null}
        {state.phase === 'loading' ? (
          // The shared ring is 40 across with a line of 3: drawn at half size here.
          <View style={styles.ring}>
            <ProgressRing fraction={state.fraction} testID={`${testID}.progress`} />
          </View>
        ) : null}
        {state.phase === 'failed' ? (
          <View style={styles.failure} testID={`${testID}.failed`}>
            <MaterialIcons name="error" size={16} color={colors.red} />
            <Text style={styles.failureText}>Téléchargement impossible</Text>
          </View>
        ) : null}
      </Pressable>
      <Caption content={message.content} testID={`${testID}.caption`} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: 8, overflow: 'hidden', backgroundColor: colors.photoPlaceholder, alignItems: 'center', justifyContent: 'center' },
  ring: { transform: [{ scale: 0.5 }] },
  failure: { alignItems: 'center' },
  failureText: { fontFamily: fonts.regular, fontSize: 11, color: colors.greyText, textAlign: 'center', marginTop: 2 },
});
