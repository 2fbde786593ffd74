/*
 * Draws the row of page dots over the bottom of a media carousel, from a count and the index of
 * the current page. It keeps no state and lets touches through, so a swipe that starts on the dots
 * still reaches the page beneath.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

/** One dot per page, the shown one larger and in the accent colour; none for a single page. */
export function CarouselDots({ count, index, testID }: { count: number; index: number; testID: string }) {
  // A count of 0 ends here too, so an empty carousel draws no badge.
  if (count < 2) return null;
  return (
    <View style={styles.row} testID={testID} pointerEvents="none">
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={i === index ? `${testID}.current` : `${testID}.dot`}
          style={[styles.dot, i === index ? styles.current : null]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    bottom: 8,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: colors.mediaBadge,
  },
  dot: { width: 9, height: 9, borderRadius: 4.5, marginHorizontal: 3, backgroundColor: colors.white },
  current: { width: 12, height: 12, borderRadius: 6, backgroundColor: colors.yellow },
});
