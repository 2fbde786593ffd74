import { StyleSheet, View, type ViewStyle } from 'react-native';

// Turns per iteration of the animation. The browser tells React of every iteration
// (`animationiteration`), through its root listener: a list of pending bubbles, each turning once
// every 900 ms, cost tens of handler calls a second for nothing. One iteration of 1,000 turns
// (15 minutes) looks the same and fires one event a quarter of an hour.
const TURNS_PER_ITERATION = 1000;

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
    animationKeyframes: [{ '0%': { transform: [{ rotate: '0deg' }] }, '100%': { transform: [{ rotate: `${360 * TURNS_PER_ITERATION}deg` }] } }],
    animationDuration: `${900 * TURNS_PER_ITERATION}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
