import { useMemo, useState } from 'react';
import { PanResponder, View, type ViewStyle } from 'react-native';

import { dismisses, startsSwipe, type SwipeDownProps } from './swipeDown';

/**
 * A bar the finger can pull down to dismiss it; let go early, it slides back. In the browser the
 * slide is a CSS transition, which keeps the animation library out of the start.
 */
export function SwipeDown({ onDismiss, testID, style, children }: SwipeDownProps) {
  const [drag, setDrag] = useState({ offset: 0, held: false });
  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => startsSwipe(g),
        onPanResponderMove: (_e, g) => setDrag({ offset: Math.max(0, g.dy), held: true }),
        onPanResponderRelease: (_e, g) => {
          if (dismisses(g)) onDismiss();
          else setDrag({ offset: 0, held: false });
        },
      }),
    [onDismiss],
  );
  const motion = { transform: [{ translateY: drag.offset }], ...(drag.held ? null : slideBack) } as ViewStyle;
  return (
    <View {...pan.panHandlers} testID={testID} accessibilityRole="alert" style={[style, motion]}>
      {children}
    </View>
  );
}

// react-native-web's transition styles, which React Native's types do not list.
const slideBack = { transitionProperty: 'transform', transitionDuration: '200ms' };
