import { MaterialIcons } from '@/screens/shared/icons/Icons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

import { micScale, ringsAt } from './CirclePainter';

const SQUARE = 205;
const CYCLE_MS = 2000;
// The square-root growth, sampled finely enough that the rings look smooth.
const SAMPLES = Array.from({ length: 21 }, (_, i) => i / 20);

const ringFrames = SAMPLES.map((t) => ringsAt(t, SQUARE));
const pulse = SAMPLES.map((t) => micScale(t));

/** Rgb of `#rrggbb` mixed `amount` of the way towards black. */
function darken(hex: string, amount: number): string {
  const channel = (i: number) => Math.round(parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) * (1 - amount));
  return `rgb(${channel(0)}, ${channel(1)}, ${channel(2)})`;
}

/**
 * The pulsing microphone of the record screen: four rings spread from its centre and fade as they
 * grow, one wave every half second, behind a patch that breathes with the same cycle. RN's own
 * Animated drives it, so the screen needs no animation library.
 */
export function RipplesAnimation({ size, color }: { size: number; color: string }) {
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(t, { toValue: 1, duration: CYCLE_MS, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }),
    );
    loop.start();
    return () => loop.stop();
  }, [t]);

  const patch = size * 2;
  return (
    <View style={styles.square} testID="record.ripples">
      {[0, 1, 2, 3].map((i) => (
        <Animated.View
          key={i}
          style={[
            styles.ring,
            {
              backgroundColor: color,
              opacity: t.interpolate({ inputRange: SAMPLES, outputRange: ringFrames.map((rings) => rings[i]?.opacity ?? 0) }),
              transform: [
                { scale: t.interpolate({ inputRange: SAMPLES, outputRange: ringFrames.map((rings) => (2 * (rings[i]?.radius ?? 0)) / SQUARE) }) },
              ],
            },
          ]}
        />
      ))}
      <Animated.View
        style={[
          styles.patch,
          {
            width: patch,
            height: patch,
            backgroundColor: color,
            experimental_backgroundImage: `radial-gradient(circle, ${color} 0%, ${darken(color, 0.05)} 100%)`,
            transform: [{ scale: t.interpolate({ inputRange: SAMPLES, outputRange: pulse }) }],
          },
        ]}
      >
        <MaterialIcons name="mic" size={35} color={colors.white} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  square: { width: SQUARE, height: SQUARE, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', width: SQUARE, height: SQUARE, borderRadius: SQUARE / 2 },
  patch: { borderRadius: 40, alignItems: 'center', justifyContent: 'center' },
});
