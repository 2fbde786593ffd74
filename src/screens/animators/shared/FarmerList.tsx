/*
 * Shows either a centred spinner or a virtualized list of producer cards, depending on loading
 * alone. An empty list draws no message, so callers add their own.
 */
import { FlatList, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ProducerLite } from '@/models/users/ProducerLite';
import { FarmerCard } from '@/screens/animators/producers_tab/FarmerCard';
import { CustomCPI } from '@/screens/shared/progress';

interface Props {
  producers: readonly ProducerLite[];
  loading: boolean;
  listTestID: string;
  loadingTestID: string;
  cardTestID?: (producer: ProducerLite) => string;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/** A list of producer entries, or the spinner while it loads: the producers tab and the search. */
export function FarmerList({ producers, loading, listTestID, loadingTestID, cardTestID, contentContainerStyle }: Props) {
  // Loading wins over any producers passed in: the list is unmounted meanwhile, and its scroll
  // position goes with it.
  if (loading) {
    return (
      <View style={styles.centre}>
        <CustomCPI testID={loadingTestID} />
      </View>
    );
  }
  // Keys come from the producer's id, so ids must be unique within the list. The "handled" setting
  // lets a card receive the first tap while the keyboard is open.
  return (
    <FlatList
      testID={listTestID}
      data={producers}
      keyExtractor={(p) => String(p.id)}
      renderItem={({ item }) => <FarmerCard producer={item} testID={cardTestID?.(item)} />}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
