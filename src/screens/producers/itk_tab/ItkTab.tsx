/*
 * Chooses between a spinner, a failure notice, an empty notice and the list of cards, from three
 * observables of the producer controller. Each of the first three applies only to an empty list,
 * so cards already held stay visible during a new load and after a failed one. The tab does not
 * start the first load itself; it calls the controller only for a retry or a pull.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { producerController } from '@/controllers/core/accessors';
import { useObservable } from '@/controllers/core/useObservable';
import { usePrefetchScreens } from '@/screens/usePrefetchScreens';
import { colors, fonts } from '@/theme';
import { PullToRefreshScroll } from '@/screens/animators/shared/PullToRefreshScroll';
import { CustomCPI } from '@/screens/shared/progress';
import { OfflineBanner } from '@/screens/shared/OfflineBanner';

import { ItkCard } from './ItkCard';

/** The itineraries of the producer's value chain, live with the controller's list. */
export function ItkTab() {
  // All the hooks stand above the early returns, since React needs the same hooks in the same
  // order on each render.
  const loading = useObservable(producerController().isFetchingItks);
  const itks = useObservable(producerController().itks);
  const unavailable = useObservable(producerController().itksUnavailable);
  // The argument turns true once there are cards or the load has ended, even if it ended empty or
  // failed; it is false only while the spinner shows.
  usePrefetchScreens(itks.length > 0 || !loading);
  // A list drawn from the device stays on screen while the network's answer is awaited.
  if (loading && itks.length === 0) {
    return (
      <View style={styles.centre} testID="itkTab.loading">
        <CustomCPI />
      </View>
    );
  }
  // A failed load is not an empty value chain: say so, and offer the load again.
  if (unavailable && itks.length === 0) {
    // Pulling and pressing the button start the same load. The pull hands its promise to the
    // scroller, while the button drops it. The content grows to the full height, so the message
    // stays centred.
    return (
      <View style={styles.centre} testID="itkTab.unavailable">
        <PullToRefreshScroll onRefresh={() => producerController().fetchAllItks()} testID="itkTab.refresh" contentContainerStyle={styles.grow}>
          <Text style={styles.empty}>{"Les itinéraires n'ont pas pu être chargés."}</Text>
          <Pressable testID="itkTab.retry" accessibilityRole="button" onPress={() => void producerController().fetchAllItks()} style={styles.retry}>
            <Text style={styles.retryText}>Réessayer</Text>
          </Pressable>
        </PullToRefreshScroll>
      </View>
    );
  }
  // Reached with nothing loading and no failure recorded, so the empty list is a real answer.
  if (itks.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.empty} testID="itkTab.empty">
          Aucun itk disponible
        </Text>
      </View>
    );
  }
  // From here the list has at least one entry. Cards are keyed by itinerary id, so a reload that
  // reorders them keeps each card with its own record; two entries must not share an id.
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
  empty: { fontFamily: fonts.regular, fontSize: 15, color: colors.greyText, textAlign: 'center' },
  grow: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.page },
  retry: { marginTop: 12, paddingHorizontal: 16, paddingVertical: 10 },
  retryText: { fontFamily: fonts.bold, fontSize: 15, color: colors.green },
});
