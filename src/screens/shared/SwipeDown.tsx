/*
 * Moves a bar with the finger through an Animated value, while startsSwipe and dismisses decide
 * when a drag begins and whether its release calls onDismiss.
 */
import { useMemo, useState } from 'react';
import { Animated, PanResponder } from 'react-native';

import { dismisses, startsSwipe, type SwipeDownProps } from './swipeDown';

/** A bar the finger can pull down to dismiss it; let go early, it springs back. */
export function SwipeDown({ onDismiss, testID, style, children }: SwipeDownProps) {
  const [offset] = useState(() => new Animated.Value(0));
  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => startsSwipe(g),
        // Upward drags are held at 0: a dy of -30 gives 0, a dy of 40 gives 40.
        onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          // After a dismissal the offset stays put; unmounting the bar is left to the caller.
          if (dismisses(g)) onDismiss();
          else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [offset, onDismiss],
  );
  return (
    <Animated.View {...pan.panHandlers} testID={testID} accessibilityRole="alert" style={[style, { transform: [{ translateY: offset }] }]}>
      {children}
    </Animated.View>
  );
}
