import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { animatorController } from '@/controllers/core/accessors';
import { colors, fonts } from '@/theme';

/**
 * The page bar. It keeps the page it shows itself; with no page count known (no page ever
 * loaded) it shows no page numbers and its two ends do nothing.
 */
export function PagesSection({ totalPage }: { totalPage: number | undefined }) {
  const [currentPage, setCurrentPage] = useState(1);
  const total = totalPage ?? 0;

  const select = (page: number) => {
    setCurrentPage(page);
    void animatorController().fetchAllProducers(page);
  };

  return (
    <View style={styles.bar} testID="pages.bar">
      <Pressable
        testID="pages.previous"
        accessibilityRole="button"
        style={styles.end}
        onPress={() => {
          if (currentPage > 1 && total > 0) select(currentPage - 1);
        }}
      >
        <Text style={styles.endText}>Prec.</Text>
      </Pressable>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.numbers} style={styles.scroller}>
        {Array.from({ length: total }, (_v, i) => i + 1).map((page) => {
          const current = page === currentPage;
          return (
            <Pressable
              key={page}
              testID={`pages.page${page}`}
              accessibilityRole="button"
              accessibilityState={{ selected: current }}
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
        style={styles.end}
        onPress={() => {
          if (currentPage < total) select(currentPage + 1);
        }}
      >
        <Text style={styles.endText}>Suiv.</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 40, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white },
  end: { paddingHorizontal: 14, height: 40, justifyContent: 'center' },
  endText: { fontFamily: fonts.bold, fontSize: 14, color: colors.green },
  scroller: { flex: 1 },
  numbers: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  number: { paddingHorizontal: 8, height: 40, justifyContent: 'center' },
  numberText: { fontFamily: fonts.bold, fontWeight: 'bold' },
  current: { fontSize: 18, color: colors.green },
  other: { fontSize: 14, color: colors.yellow },
});
