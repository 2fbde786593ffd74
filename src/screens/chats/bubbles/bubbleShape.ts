import type { ViewStyle } from 'react-native';

/** Radius 12, with the top corner on the bubble's own side square. */
export function bubbleCorners(ownSide: boolean): ViewStyle {
  return ownSide
    ? { borderRadius: 12, borderTopRightRadius: 0 }
    : { borderRadius: 12, borderTopLeftRadius: 0 };
}
