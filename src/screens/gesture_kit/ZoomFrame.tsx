import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { MIN_SCALE, clampOffset, clampScale, doubleTapTarget, drawnSize } from './zoom';
import { colors } from '@/theme';

interface Props {
  /** Width over height of the picture, once known: a zoomed picture moves only as far as its edges. */
  aspect: number | undefined;
  /** What zooms and moves; nothing while there is no picture to show. */
  picture: ReactNode;
  /** Drawn over the picture, unmoved (progress, failure). */
  children?: ReactNode;
  /** Drawn above everything, outside the gestures (the close button). */
  chrome?: ReactNode;
  testID: string;
  pictureTestID: string;
}

/**
 * A page of the whole screen on which the picture is pinched to zoom, dragged once zoomed, and
 * double tapped to zoom in on a point and back out.
 */
export function ZoomFrame({ aspect, picture, children, chrome, testID, pictureTestID }: Props) {
  const { width, height } = useWindowDimensions();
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
        <View style={styles.page} testID={testID} collapsable={false}>
          {picture !== null && picture !== undefined ? (
            <Animated.View style={[StyleSheet.absoluteFill, moved]} testID={pictureTestID}>
              {picture}
            </Animated.View>
          ) : null}
          {children}
        </View>
      </GestureDetector>
      {chrome}
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.black },
  page: { flex: 1, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
