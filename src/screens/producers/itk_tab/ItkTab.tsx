import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { producerController } from '@/controllers/core/accessors';
import { useObservable } from '@/controllers/core/useObservable';
import { colors, fonts } from '@/theme';
import { CustomCPI } from '@/screens/shared/progress';
import { OfflineBanner } from '@/screens/shared/OfflineBanner';

import { ItkCard } from './ItkCard';

/** The itineraries of the producer's value chain, live with the controller's list. */
export function ItkTab() {
  const loading = useObservable(producerController().isFetchingItks);
  const itks = useObservable(producerController().itks);
  // A list drawn from the device stays on screen while the network's answer is awaited.
  if (loading && itks.length === 0) {
    return (
      <View style={styles.centre} testID="itkTab.loading">
        <CustomCPI />
      </View>
    );
  }
  if (itks.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.empty} testID="itkTab.empty">
          Aucun itk disponible
        </Text>
      </View>
    );
  }
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.list} testID="itkTab.list">
      <OfflineBanner copyTime={producerController().itksCopyTime} testID="itkTab.offline" />
      {itks.map((itk) => (
        <ItkCard key={itk.id} itk={itk} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  list: { paddingBottom: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page },
  empty: { fontFamily: fonts.regular, fontSize: 15, color: colors.greyText },
});
