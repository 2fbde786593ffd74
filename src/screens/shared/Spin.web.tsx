import { StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * A view turning round once every 900 ms. In the browser the turn is a CSS animation: it needs
 * no JavaScript per frame, and keeps the animation library out of the start.
 */
export function Spin({ style }: { style: ViewStyle }) {
  return <View style={[style, styles.turning]} />;
}

const styles = StyleSheet.create({
  // react-native-web's animation styles, which React Native's types do not list.
  turning: {
    animationKeyframes: [{ '0%': { transform: [{ rotate: '0deg' }] }, '100%': { transform: [{ rotate: '360deg' }] } }],
    animationDuration: '900ms',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
