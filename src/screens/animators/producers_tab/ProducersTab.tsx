import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { animatorController } from '@/controllers/core/accessors';
import { push } from '@/controllers/core/navigation';
import { useObservable } from '@/controllers/core/useObservable';
import { FarmerList } from '@/screens/animators/shared/FarmerList';
import { colors } from '@/theme';

import { PagesSection } from './PagesSection';

/** One page of the animator's producers under the page bar, with the search and add buttons. */
export function ProducersTab() {
  const controller = animatorController();
  const fetching = useObservable(controller.isFetchingProducers);
  const producers = useObservable(controller.producers);
  return (
    <View style={styles.page} testID="producers.screen">
      <PagesSection />
      <View style={styles.list}>
        <FarmerList
          producers={producers}
          loading={fetching}
          listTestID="producers.list"
          loadingTestID="producers.loading"
          contentContainerStyle={styles.listContent}
        />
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  list: { flex: 1 },
  listContent: { paddingBottom: 150 },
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
