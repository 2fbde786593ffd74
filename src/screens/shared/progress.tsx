/*
 * Draws circular progress indicators: the two exported ones only choose size, stroke, colour and a
 * default testID, and one shared component turns these into a centred ring.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

import { Spin } from './Spin';

/**
 * A border radius of half the side, 15 for a side of 30, makes the square's border a circle. The
 * transparent top leaves a gap, without which a turning ring would look still.
 */
function Spinner({ size, stroke, color, testID }: { size: number; stroke: number; color: string; testID?: string }) {
  return (
    <View style={styles.centre} testID={testID} accessibilityRole="progressbar" accessibilityLabel="Chargement">
      <Spin
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: stroke,
          borderColor: color,
          borderTopColor: 'transparent',
        }}
      />
    </View>
  );
}

/** Circular progress indicator, 30 by 30, stroke 3, yellow, centred. */
export function CustomCPI({ testID = 'progress.custom' }: { testID?: string }) {
  return <Spinner size={30} stroke={3} color={colors.yellow} testID={testID} />;
}

/** Circular progress indicator, 17 by 17, stroke 2, white, centred; used inside buttons. */
export function MiniCPI({ testID = 'progress.mini' }: { testID?: string }) {
  return <Spinner size={17} stroke={2} color={colors.white} testID={testID} />;
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
