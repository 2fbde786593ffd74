/*
 * Draws one photo filling its page and opens the full-screen viewer on a tap. The `usePicture`
 * hook supplies the address to draw and the phase, and the phase decides what lies over the
 * placeholder colour: the ring while loading, the error text once failed.
 */
import { MaterialIcons } from '@/screens/shared/icons/Icons';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { push } from '@/controllers/core/navigation';

import type { Media } from '@/models/itk/Media';
import { colors, fonts } from '@/theme';

import { ProgressRing } from './ProgressRing';
import { usePicture } from './usePicture';

/** A picture through the disk-cached image loader, with its download ring or its failure text. */
export function PhotoCard({ media, testID = 'media.photo' }: { media: Media; testID?: string }) {
  // The hook's `imageEvents` must stay spread on the `Image`: they tie what happens to the drawn
  // picture to the phase read here.
  const { state, uri, imageEvents } = usePicture(media.url);
  // The whole card is the button, in every phase, so a photo that failed here can still be opened.
  // The viewer is given the media's own `url`, not the `uri` drawn on the card.
  return (
    <Pressable
      style={styles.page}
      testID={testID}
      onPress={() => push('PhotoViewer', { url: media.url })}
      accessibilityRole="imagebutton"
      accessibilityHint="Affiche la photo en plein écran"
    >
      {uri !== undefined && state.phase !== 'failed' ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="disk"
          recyclingKey={media.url}
          {...imageEvents}
          testID={`${testID}.image`}
        />
      ) : null}
      {state.phase === 'loading' ? <ProgressRing fraction={state.fraction} testID={`${testID}.progress`} /> : null}
      {state.phase === 'failed' ? (
        <View style={styles.failure} testID={`${testID}.failed`}>
          <MaterialIcons name="error" size={30} color={colors.red} />
          <Text style={styles.failureText}>Téléchargement impossible</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.photoPlaceholder },
  failure: { alignItems: 'center' },
  failureText: { fontFamily: fonts.regular, fontSize: 14, color: colors.greyText, marginTop: 8 },
});
