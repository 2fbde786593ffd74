import { StyleSheet, Text, View } from 'react-native';

import type { Observable } from '@/controllers/core/Observable';
import { useObservable } from '@/controllers/core/useObservable';
import { colors, fonts } from '@/theme';

const two = (n: number) => String(n).padStart(2, '0');

/** "Hors ligne · données du 21/12 à 14:05", in the phone's own time zone. */
export function offlineText(time: number): string {
  const d = new Date(time);
  return `Hors ligne · données du ${two(d.getDate())}/${two(d.getMonth() + 1)} à ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * A thin strip over a screen that shows a stored copy the network could not confirm, so an old
 * copy never passes for a fresh one. Draws nothing otherwise.
 */
export function OfflineBanner({ copyTime, testID = 'offline.banner' }: { copyTime: Observable<number | undefined>; testID?: string }) {
  const time = useObservable(copyTime);
  if (time === undefined) return null;
  return (
    <View style={styles.strip} testID={testID} accessibilityRole="alert">
      <Text style={styles.text} numberOfLines={1}>
        {offlineText(time)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    alignSelf: 'stretch',
    backgroundColor: colors.snackbar,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  text: {
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 12,
    textAlign: 'center',
  },
});
