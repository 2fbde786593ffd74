import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBack } from '@/controllers/core/navigation';
import type { ScreenProps } from '@/navigation/RouteEntry';
import { ProgressRing } from '@/screens/media/ProgressRing';
import { usePicture } from '@/screens/media/usePicture';
import { colors, fonts } from '@/theme';

import { MIN_SCALE, clampOffset, clampScale, doubleTapTarget, drawnSize } from './zoom';

/**
 * A photo on the whole screen: pinch to zoom, drag a zoomed photo, double tap to zoom in on a
 * point and back out. A pushed screen, so the phone's back and the browser's back close it; the
 * picture comes from the same cache as the bubble or card that opened it.
 */
export function PhotoViewerScreen({ route }: ScreenProps<'PhotoViewer'>) {
  const { url, name } = route.params;
  const { state, uri, imageEvents } = usePicture(url);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Width over height, once the picture has loaded: a zoomed picture moves only as far as its edges.
  const [aspect, setAspect] = useState<number | undefined>(undefined);
  const drawn = drawnSize({ width, height }, aspect);

  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const start = useSharedValue({ scale: 1, x: 0, y: 0 });

  const remember = () => {
    'worklet';
    start.value = { scale: scale.value, x: x.value, y: y.value };
  };
  const settle = () => {
    'worklet';
    if (scale.value <= MIN_SCALE) {
      scale.value = withTiming(MIN_SCALE);
      x.value = withTiming(0);
      y.value = withTiming(0);
    }
  };

  const pinch = Gesture.Pinch()
    .onStart(remember)
    .onUpdate((e) => {
      const next = clampScale(start.value.scale * e.scale);
      scale.value = next;
      x.value = clampOffset(start.value.x, next, width, drawn.width);
      y.value = clampOffset(start.value.y, next, height, drawn.height);
    })
    .onEnd(settle);
  const pan = Gesture.Pan()
    .averageTouches(true)
    .onStart(remember)
    .onUpdate((e) => {
      x.value = clampOffset(start.value.x + e.translationX, scale.value, width, drawn.width);
      y.value = clampOffset(start.value.y + e.translationY, scale.value, height, drawn.height);
    });
  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd((e) => {
      const target = doubleTapTarget(scale.value, { x: e.x - width / 2, y: e.y - height / 2 }, { width, height }, drawn);
      scale.value = withTiming(target.scale);
      x.value = withTiming(target.x);
      y.value = withTiming(target.y);
    });
  const gesture = Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, pan));

  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <GestureHandlerRootView style={styles.root}>
      <GestureDetector gesture={gesture}>
        <View style={styles.page} testID="photoViewer.screen" collapsable={false}>
          {uri !== undefined && state.phase !== 'failed' ? (
            <Animated.View style={[StyleSheet.absoluteFill, moved]} testID="photoViewer.zoom">
              <Image
                source={{ uri }}
                style={StyleSheet.absoluteFill}
                contentFit="contain"
                cachePolicy="disk"
                recyclingKey={url}
                {...imageEvents}
                onLoad={(event) => {
                  imageEvents.onLoad();
                  if (event.source.height > 0) setAspect(event.source.width / event.source.height);
                }}
                accessibilityLabel={name}
                testID="photoViewer.image"
              />
            </Animated.View>
          ) : null}
          {state.phase === 'loading' ? <ProgressRing fraction={state.fraction} testID="photoViewer.progress" /> : null}
          {state.phase === 'failed' ? (
            <View style={styles.failure} testID="photoViewer.failed">
              <MaterialIcons name="error" size={30} color={colors.red} />
              <Text style={styles.failureText}>Téléchargement impossible</Text>
            </View>
          ) : null}
        </View>
      </GestureDetector>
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
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.black },
  page: { flex: 1, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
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
