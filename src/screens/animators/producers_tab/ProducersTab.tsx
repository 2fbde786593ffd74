/*
 * Draws the current page of producers with its page bar, offline banner and pending registrations,
 * and floats the search and add buttons over the list. The animator controller's observables are
 * read at each render, and presses go back to the controller or to navigation. From those values
 * the tab picks what fills the list area: the retry message when loading failed and no fetch is
 * running, the loading state while a fetch runs and the asked page is not drawn, and the producers
 * otherwise.
 */
import { MaterialIcons } from '@/screens/shared/icons/Icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { animatorController } from '@/controllers/core/accessors';
import { push } from '@/controllers/core/navigation';
import { useObservable } from '@/controllers/core/useObservable';
import { usePrefetchScreens } from '@/screens/usePrefetchScreens';
import { FarmerList } from '@/screens/animators/shared/FarmerList';
import { OfflineBanner } from '@/screens/shared/OfflineBanner';
import { colors, fonts } from '@/theme';

import { PagesSection } from './PagesSection';
import { PendingRegistrations } from './PendingRegistrations';

/** One page of the animator's producers under the page bar, with the search and add buttons. */
export function ProducersTab() {
  const controller = animatorController();
  const fetching = useObservable(controller.isFetchingProducers);
  const producers = useObservable(controller.producers);
  // This flag counts only while no fetch is running. During a retry FarmerList takes the place of
  // the message, even if the flag is still set. The retry asks for page 1, whatever page was on
  // screen.
  const unavailable = useObservable(controller.producersUnavailable);
  // This is compared with pageAsked, which is read without a subscription and so is looked at
  // again only when the component renders. With page 2 held and page 3 asked, the two differ, and
  // the old producers do not count as drawn.
  const page = useObservable(controller.currentPage);
  // A page drawn from the device stays on screen while the network's answer is awaited.
  const drawn = producers.length > 0 && page === controller.pageAsked;
  // The argument stays false only while a fetch runs with nothing drawn for the asked page. A page
  // drawn from the device makes it true before the network has answered.
  usePrefetchScreens(drawn || !fetching);
  return (
    <View style={styles.page} testID="producers.screen">
      <PagesSection />
      <OfflineBanner copyTime={controller.pages.pageCopyTime} testID="producers.offline" />
      <PendingRegistrations />
      <View style={styles.list}>
        {unavailable && !fetching ? (
          <View style={styles.unavailable} testID="producers.unavailable">
            <Text style={styles.unavailableText}>{"Les producteurs n'ont pas pu être chargés."}</Text>
            <Pressable testID="producers.retry" accessibilityRole="button" onPress={() => void animatorController().fetchAllProducers(1, true)} style={styles.retry}>
              <Text style={styles.retryText}>Réessayer</Text>
            </Pressable>
          </View>
        ) : (
          <FarmerList
            producers={producers}
            loading={fetching && !drawn}
            listTestID="producers.list"
            loadingTestID="producers.loading"
            contentContainerStyle={styles.listContent}
          />
        )}
      </View>
      <View style={styles.buttons} pointerEvents="box-none">
        <Pressable
          testID="producers.search"
          accessibilityRole="button"
          accessibilityLabel="Rechercher un producteur"
          onPress={() => push('Search')}
          style={[styles.fab, styles.searchFab]}
        >
          <MaterialIcons name="search" size={26} color={colors.white} />
        </Pressable>
        <Pressable
          testID="producers.add"
          accessibilityRole="button"
          accessibilityLabel="Ajouter producteur"
          onPress={() => push('Registration')}
          style={[styles.fab, styles.addFab]}
        >
          <MaterialIcons name="person-add" size={26} color={colors.white} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The list's bottom padding depends on the button column: two buttons of 56, a gap of 20 and an
 * offset of 16 make 148, so 150 lets the last row scroll clear of them. Change these sizes
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  list: { flex: 1 },
  listContent: { paddingBottom: 150 },
  unavailable: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  unavailableText: { fontFamily: fonts.regular, fontSize: 15, color: colors.greyText, textAlign: 'center' },
  retry: { marginTop: 12, paddingHorizontal: 16, paddingVertical: 10 },
  retryText: { fontFamily: fonts.bold, fontSize: 15, color: colors.green },
  buttons: { position: 'absolute', right: 16, bottom: 16, gap: 20 },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  searchFab: { backgroundColor: colors.yellow },
  addFab: { backgroundColor: colors.green },
});
