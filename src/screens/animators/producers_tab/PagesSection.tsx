import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { animatorController } from '@/controllers/core/accessors';
import { useObservable } from '@/controllers/core/useObservable';
import { colors, fonts } from '@/theme';

/**
 * The page bar. Its indicator is the page of the list shown, so it moves only when that page's
 * list has come; "Prec." and "Suiv." count from the page asked for last. With no page count known
 * (no page ever loaded) it shows no page numbers and its two ends do nothing.
 */
export function PagesSection() {
  const controller = animatorController();
  const total = useObservable(controller.totalPage) ?? 0;
  const currentPage = useObservable(controller.currentPage);

  const select = (page: number) => {
    void animatorController().fetchAllProducers(page, true);
  };
  const step = (by: number) => {
    const next = animatorController().pageAsked + by;
    if (next >= 1 && next <= total) select(next);
  };
  // The ends count from the page asked for, as their taps do; a load starting or ending redraws them.
  useObservable(controller.isFetchingProducers);
  const atFirst = controller.pageAsked <= 1;
  const atLast = controller.pageAsked >= total;

  return (
    <View style={styles.bar} testID="pages.bar">
      <Pressable
        testID="pages.previous"
        accessibilityRole="button"
        accessibilityLabel="Page précédente"
        accessibilityState={{ disabled: atFirst }}
        disabled={atFirst}
        style={styles.end}
        onPress={() => step(-1)}
      >
        <Text style={[styles.endText, atFirst && styles.endDisabled]}>Prec.</Text>
      </Pressable>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.numbers} style={styles.scroller}>
        {Array.from({ length: total }, (_v, i) => i + 1).map((page) => {
          const current = page === currentPage;
          return (
            <Pressable
              key={page}
              testID={`pages.page${page}`}
              accessibilityRole="button"
              accessibilityLabel={`Page ${page}`}
              accessibilityState={{ selected: current }}
              aria-selected={current}
              onPress={() => select(page)}
              style={styles.number}
            >
              <Text style={[styles.numberText, current ? styles.current : styles.other]}>{page}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <Pressable
        testID="pages.next"
        accessibilityRole="button"
        accessibilityLabel="Page suivante"
        accessibilityState={{ disabled: atLast }}
        disabled={atLast}
        style={styles.end}
        onPress={() => step(1)}
      >
        <Text style={[styles.endText, atLast && styles.endDisabled]}>Suiv.</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 40, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white },
  end: { paddingHorizontal: 14, height: 40, justifyContent: 'center' },
  endText: { fontFamily: fonts.bold, fontSize: 14, color: colors.green },
  endDisabled: { color: colors.greyText, opacity: 0.5 },
  scroller: { flex: 1 },
  numbers: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  number: { paddingHorizontal: 8, height: 40, justifyContent: 'center' },
  numberText: { fontFamily: fonts.bold, fontWeight: 'bold' },
  current: { fontSize: 18, color: colors.green },
  other: { fontSize: 14, color: colors.yellow },
});
