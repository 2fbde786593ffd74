/*
 * Shows one photo full screen, with its download state drawn over it. `usePicture` supplies the
 * address and the phase, and the image's own events feed that phase back. The phase picks what
 * appears: a ring while loading, the photo alone once shown, an error message in place of the
 * image after a failure. The close button is passed separately as chrome, so it is there in every
 * phase.
 */
import { MaterialIcons } from '@/screens/shared/icons/Icons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBack } from '@/controllers/core/navigation';
import type { ScreenProps } from '@/navigation/RouteEntry';
import { ProgressRing } from '@/screens/media/ProgressRing';
import { usePicture } from '@/screens/media/usePicture';
import { gestureKit } from '@/screens/gesture_kit/gestureKit';
import { colors, fonts } from '@/theme';

/**
 * A photo on the whole screen: pinch to zoom, drag a zoomed photo, double tap to zoom in on a
 * point and back out. A pushed screen, so the phone's back and the browser's back close it; the
 * picture comes from the same cache as the bubble or card that opened it.
 */
export function PhotoViewerScreen({ route }: ScreenProps<'PhotoViewer'>) {
  const { url, name } = route.params;
  const { state, uri, imageEvents } = usePicture(url);
  // The close button is placed below the status bar: a top inset of 24 puts it at 32.
  const insets = useSafeAreaInsets();
  // Unknown until the image has loaded, since only the load event carries the picture's size;
  // `ZoomFrame` receives undefined until then.
  const [aspect, setAspect] = useState<number | undefined>(undefined);
  const { ZoomFrame } = gestureKit();

  return (
    <ZoomFrame
      aspect={aspect}
      testID="photoViewer.screen"
      pictureTestID="photoViewer.zoom"
      picture={
        uri !== undefined && state.phase !== 'failed' ? (
          <Image
            source={{ uri }}
            style={StyleSheet.absoluteFill}
            contentFit="contain"
            cachePolicy="disk"
            recyclingKey={url}
            {...imageEvents}
            onLoad={(event) => {
              // This `onLoad` comes after the spread and so replaces the hook's own. Without this
              // call the phase would never reach "shown" and the ring would stay over the photo. A
              // 4 by 3 picture then gives an aspect of 4 / 3; a height of zero leaves the aspect
              // as it was, avoiding a division by zero.
              imageEvents.onLoad();
              if (event.source.height > 0) setAspect(event.source.width / event.source.height);
            }}
            accessibilityLabel={name}
            testID="photoViewer.image"
          />
        ) : null
      }
      chrome={
        <Pressable
          testID="photoViewer.close"
          accessibilityRole="button"
          accessibilityLabel="Fermer"
          hitSlop={8}
          onPress={goBack}
          style={[styles.close, { top: insets.top + 8 }]}
        >
          <MaterialIcons name="close" size={26} color={colors.white} />
        </Pressable>
      }
    >
      {state.phase === 'loading' ? <ProgressRing fraction={state.fraction} testID="photoViewer.progress" /> : null}
      {state.phase === 'failed' ? (
        <View style={styles.failure} testID="photoViewer.failed">
          <MaterialIcons name="error" size={30} color={colors.red} />
          <Text style={styles.failureText}>Téléchargement impossible</Text>
        </View>
      ) : null}
    </ZoomFrame>
  );
}

/**
 * The close button is a circle, its radius being half its 44 width; with the `hitSlop` of 8 on
 * each side it answers touches across 60.
 */
const styles = StyleSheet.create({
  failure: { alignItems: 'center' },
  failureText: { fontFamily: fonts.regular, fontSize: 14, color: colors.white, marginTop: 8 },
  close: {
    position: 'absolute',
    left: 8,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.veil,
  },
});
