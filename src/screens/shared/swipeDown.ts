import type { ReactNode } from 'react';
import type { PanResponderGestureState } from 'react-native';

/** A drag that is mostly downwards takes the bar along. */
export const startsSwipe = (g: PanResponderGestureState) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx);

/** Let go this far down, the bar is dismissed; higher up it goes back. */
export const dismisses = (g: PanResponderGestureState) => g.dy > 30;

export interface SwipeDownProps {
  onDismiss: () => void;
  testID?: string;
  style?: object;
  children: ReactNode;
}
