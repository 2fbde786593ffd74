/*
 * Frames a form row as a card: a title band on top, then whatever the caller passes.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/theme';

/** A raised card with its title on a band across the top, and the caller's row under it. */
export function Content({ title, children, testID }: { title: string; children: ReactNode; testID?: string }) {
  // The children sit directly in a horizontal row, so several of them passed in a fragment are
  // laid side by side, and a child with flex 1 pushes the next one to the right edge.
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.band}>
        <Text style={styles.title}>{title}</Text>
      </View>
      <View style={styles.row}>{children}</View>
    </View>
  );
}

/**
 * The hidden overflow cuts the band's square corners to the card's radius of 6.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    borderRadius: 6,
    overflow: 'hidden',
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  band: { backgroundColor: colors.blueGreyBand, paddingHorizontal: 12, paddingVertical: 8 },
  title: { fontFamily: fonts.bold, fontSize: 14, color: colors.blueGreyText },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6, minHeight: 48 },
});
