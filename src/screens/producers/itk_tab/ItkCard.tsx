/*
 * Presents an itinerary's summary in the list: name, number of steps, description and, when it can
 * be resolved, the name of its value chain. The card holds only the light record; pressing it asks
 * the producer controller for the full one and moves on to the overview, which shares the result
 * through that controller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { producerController, utilsController } from '@/controllers/core/accessors';
import { push } from '@/controllers/core/navigation';
import type { ItkLite } from '@/models/itk/ItkLite';
import { colors, fonts } from '@/theme';

/** One itinerary of the list; a tap starts its load and opens its overview at once. */
export function ItkCard({ itk }: { itk: ItkLite }) {
  // No chip when the value chain is unknown (map never loaded, or id not in it).
  const chain = utilsController().facultiesMap?.get(itk.faculty);
  // The id goes to the loader and the name to the route, so the overview has a heading before the
  // details arrive.
  const open = () => {
    // The load is requested first but not awaited, so a slow network does not hold back the change
    // of screen; void marks the promise as dropped on purpose.
    void producerController().fetchItkDetails(itk.id);
    push('ItkDetails', { name: itk.name });
  };
  // The chain's name was read from the map during this render, without useObservable, so a map
  // that arrives later shows only once something else redraws the card.
  return (
    <Pressable
      onPress={open}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={`itkTab.card.${itk.id}`}
    >
      <View style={styles.head}>
        <Text style={styles.name}>{itk.name}</Text>
        <View style={styles.dot} />
        <Text style={styles.steps} testID={`itkTab.card.${itk.id}.steps`}>{`${itk.nSteps} étapes`}</Text>
      </View>
      <Text style={styles.description}>{itk.description}</Text>
      {chain !== undefined ? (
        <View style={styles.chip} testID={`itkTab.card.${itk.id}.chip`}>
          <Text style={styles.chipText}>{chain}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * In the head row the name takes the width left over, which keeps the dot and the step count at
 * the right edge.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    marginHorizontal: 16,
    marginTop: 12,
    padding: 16,
    borderTopLeftRadius: 20,
    borderBottomRightRadius: 20,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.85 },
  head: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 16, color: colors.darkText },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.yellow, marginHorizontal: 8 },
  steps: { fontFamily: fonts.regular, fontSize: 13, color: colors.greyText },
  description: { fontFamily: fonts.regular, fontSize: 14, color: colors.greyText, textAlign: 'justify', marginTop: 8 },
  chip: {
    alignSelf: 'flex-start',
    marginTop: 10,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 16,
    backgroundColor: colors.secondary,
  },
  chipText: { fontFamily: fonts.bold, fontSize: 12, color: colors.green },
});
