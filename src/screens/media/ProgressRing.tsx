/*
 * Draws download progress as a ring built from plain bordered views. An undefined fraction gives
 * the scaled spinner; a number is clamped, turned into an angle and split between two halves laid
 * over a full track circle. The right half fills first, the left only past 180 degrees.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme';
import { CustomCPI } from '@/screens/shared/progress';

const SIZE = 40;
const STROKE = 3;

// Each half of the ring is a clipped, two-sided circle border turned by its share of the angle.
function Half({ side, degrees }: { side: 'left' | 'right'; degrees: number }) {
  // Two adjacent coloured borders make a half circle centred on a diagonal, so 45 degrees of turn
  // stands it upright. At `degrees` 0 it then lies wholly on the side its clip hides; each further
  // degree brings one into view, clockwise.
  const ring =
    side === 'right'
      ? { borderBottomColor: colors.yellow, borderLeftColor: colors.yellow }
      : { borderTopColor: colors.yellow, borderRightColor: colors.yellow };
  return (
    <View style={[styles.clip, side === 'right' ? { left: SIZE / 2 } : { left: 0 }]}>
      <View
        style={[
          styles.ring,
          ring,
          { left: side === 'right' ? -SIZE / 2 : 0, transform: [{ rotate: `${45 + degrees}deg` }] },
        ]}
      />
    </View>
  );
}

/** The download ring, 40 across in the accent colour: the fraction when known, spinning otherwise. */
export function ProgressRing({ fraction, testID }: { fraction: number | undefined; testID: string }) {
  if (fraction === undefined) {
    return (
      <View style={styles.box} testID={testID}>
        <View style={styles.spinner}>
          <CustomCPI testID={`${testID}.spinning`} />
        </View>
      </View>
    );
  }
  // A fraction of 0.75 gives 270: the right half gets 180, the left 90, and the accessibility
  // value is 270 / 3.6 = 75.
  const angle = Math.max(0, Math.min(1, fraction)) * 360;
  return (
    <View
      style={styles.box}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(angle / 3.6) }}
    >
      <View style={[styles.ring, styles.track]} />
      <Half side="right" degrees={Math.min(angle, 180)} />
      <Half side="left" degrees={Math.max(angle - 180, 0)} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE },
  spinner: { transform: [{ scale: SIZE / 30 }], width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  clip: { position: 'absolute', top: 0, width: SIZE / 2, height: SIZE, overflow: 'hidden' },
  ring: {
    position: 'absolute',
    top: 0,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: STROKE,
    borderColor: 'transparent',
  },
  track: { left: 0, borderColor: colors.accentTrack },
});
