/*
 * Draws the step selector and keeps the current circle in view. It does not own the selection: the
 * arrows and circles only call onSelect, and the new index comes back as a prop. That change
 * starts an effect which animates two values together, one scrolling the row and one scaling the
 * current circle. Positions are computed from the size constants instead of being measured, apart
 * from the visible width, which arrives with the layout event.
 */
import { MaterialIcons } from '@/screens/shared/icons/Icons';
import { Fragment, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/theme';

/**
 * The scroll target assumes that each circle takes CIRCLE + LINE, 52 in all, along the row. The
 * styles use the same constants; a margin added to a circle or a line would have to be added to
 * that sum too.
 */
const CIRCLE = 34;
const LINE = 18;
const MOVE_MS = 500;

/**
 * index counts from 0, while the labels and testIDs count from 1: index 2 is drawn as "3" and
 * found as itkSteps.step.3.
 */
interface Props {
  count: number;
  index: number;
  onSelect: (index: number) => void;
}

/** Numbered circles joined by short lines, between a previous and a next arrow. */
export function StepIndicator({ count, index, onSelect }: Props) {
  const scroller = useRef<ScrollView>(null);
  // The width is 0 until the first layout; setting it runs the effect again with the real value.
  const [viewport, setViewport] = useState(0);
  // The lazy initialiser creates the animated value once per mount, so a new move starts from
  // where the last one stopped.
  const [offset] = useState(() => new Animated.Value(0));
  const [ring] = useState(() => new Animated.Value(1));

  // The row glides to the chosen circle, and its ring grows in, over half a second.
  useEffect(() => {
    // Half the visible width is taken off to bring the circle near the middle. With index 3 and a
    // width of 200 this gives 3 * 52 + 17 - 100 = 73; with index 0 it gives -83, held at 0 because
    // the row cannot start further left.
    const target = Math.max(0, index * (CIRCLE + LINE) + CIRCLE / 2 - viewport / 2);
    // The offset is not bound to a style, so a listener passes each value to the scroller. The
    // scroll itself is not animated, or each frame would start a glide of its own.
    const id = offset.addListener(({ value }) => scroller.current?.scrollTo({ x: value, animated: false }));
    // The ring is put back to 0.6, about 20 across, before it grows to its full 34; without this
    // it would already stand at 1 after the first move.
    ring.setValue(0.6);
    const move = Animated.parallel([
      Animated.timing(offset, { toValue: target, duration: MOVE_MS, useNativeDriver: false }),
      Animated.timing(ring, { toValue: 1, duration: MOVE_MS, useNativeDriver: false }),
    ]);
    move.start();
    // Runs before the next move and on unmount. Without it listeners would pile up with each
    // selection, and a quick second tap would leave two moves under way.
    return () => {
      move.stop();
      offset.removeListener(id);
    };
  }, [index, viewport, offset, ring]);

  const arrow = (direction: 'previous' | 'next') => {
    const to = direction === 'previous' ? index - 1 : index + 1;
    // With four steps, previous is off at index 0 (to = -1) and next is off at index 3 (to = 4),
    // so the arrows never send an index outside the row.
    const disabled = to < 0 || to >= count;
    return (
      <Pressable
        onPress={() => onSelect(to)}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={direction === 'previous' ? 'Étape précédente' : 'Étape suivante'}
        accessibilityState={{ disabled }}
        testID={`itkSteps.${direction}`}
        style={[styles.arrow, disabled && styles.disabled]}
      >
        <MaterialIcons name={direction === 'previous' ? 'arrow-back-ios' : 'arrow-forward-ios'} size={20} color={colors.green} />
      </Pressable>
    );
  };

  return (
    <View style={styles.bar} testID="itkSteps.indicator">
      {arrow('previous')}
      <ScrollView
        ref={scroller}
        horizontal
        showsHorizontalScrollIndicator={false}
        onLayout={(e) => setViewport(e.nativeEvent.layout.width)}
        contentContainerStyle={styles.row}
      >
        {Array.from({ length: count }, (_, i) => (
          <Fragment key={i}>
            {i > 0 ? <View style={styles.line} /> : null}
            <Pressable
              onPress={() => onSelect(i)}
              accessibilityRole="button"
              accessibilityLabel={`Étape ${i + 1}`}
              accessibilityState={{ selected: i === index }}
              testID={`itkSteps.step.${i + 1}`}
              style={styles.numberTouch}
            >
              {i === index ? (
                <Animated.View style={[styles.circle, styles.current, { transform: [{ scale: ring }] }]}>
                  <Text style={[styles.number, styles.currentNumber]}>{i + 1}</Text>
                </Animated.View>
              ) : (
                <View style={[styles.circle, styles.other]}>
                  <Text style={styles.number}>{i + 1}</Text>
                </View>
              )}
            </Pressable>
          </Fragment>
        ))}
      </ScrollView>
      {arrow('next')}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  arrow: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.3 },
  row: { alignItems: 'center', paddingHorizontal: 4, paddingVertical: 4 },
  // The circles stay 34 across; the touch reaches 48 high.
  numberTouch: { paddingVertical: 7 },
  line: { width: LINE, height: 2, backgroundColor: colors.splash },
  circle: { width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2, alignItems: 'center', justifyContent: 'center' },
  current: { backgroundColor: colors.yellow, borderWidth: 3, borderColor: colors.accentRing },
  other: { backgroundColor: colors.accentLight },
  number: { fontFamily: fonts.bold, fontSize: 14, color: colors.white },
  currentNumber: { fontSize: 15 },
});
