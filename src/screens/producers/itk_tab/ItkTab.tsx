import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { producerController } from '@/controllers/core/accessors';
import { useObservable } from '@/controllers/core/useObservable';
import { colors, fonts } from '@/theme';
import { CustomCPI } from '@/screens/shared/progress';

import { ItkCard } from './ItkCard';

/** The itineraries of the producer's value chain, live with the controller's list. */
export function ItkTab() {
  const loading = useObservable(producerController().isFetchingItks);
  const itks = useObservable(producerController().itks);
  if (loading) {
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
