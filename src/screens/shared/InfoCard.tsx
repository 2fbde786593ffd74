import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/theme';

export interface InfoEntry {
  title: string;
  value: string;
}

/** A white card of entries, each a title with its value under it, split by thin grey dividers. */
export function InfoCard({ entries, testID }: { entries: readonly InfoEntry[]; testID?: string }) {
  return (
    <View style={cardStyle} testID={testID}>
      {entries.map((entry, index) => (
        <Fragment key={entry.title}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <View style={styles.entry}>
            <Text style={styles.title}>{entry.title}</Text>
            <Text style={styles.value}>{entry.value}</Text>
          </View>
        </Fragment>
      ))}
    </View>
  );
}

/** A section heading above a card. */
export function SectionHeading({ text }: { text: string }) {
  return <Text style={styles.heading}>{text}</Text>;
}

/** The white card of the information sections, also around "Aucun abonnement en cours". */
export const cardStyle = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    borderRadius: 8,
    marginHorizontal: 16,
    marginBottom: 16,
    paddingHorizontal: 16,
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
}).card;

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.cardDivider },
  entry: { paddingVertical: 12 },
  title: { fontFamily: fonts.bold, fontSize: 15, color: colors.cardTitle },
  value: { fontFamily: fonts.regular, fontSize: 14, color: colors.greyText, marginTop: 4 },
  heading: {
    alignSelf: 'stretch',
    fontFamily: fonts.bold,
    fontSize: 17,
    color: colors.greyText,
    marginHorizontal: 16,
    marginTop: 16,
    marginBottom: 8,
  },
});
