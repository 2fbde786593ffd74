/*
 * Shows one step of an itinerary at a time, with an indicator above it to change step. The
 * itinerary is not requested here: the screen observes the producer controller's loading flag and
 * loaded value, so whoever opens it has to have started the load. The selected index lives in this
 * component; the indicator reports a new one through its callback, and the body is redrawn from
 * it.
 */
import { MaterialIcons } from '@/screens/shared/icons/Icons';
import { useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { producerController } from '@/controllers/core/accessors';
import { push } from '@/controllers/core/navigation';
import { useObservable } from '@/controllers/core/useObservable';
import type { ScreenProps } from '@/navigation/RouteEntry';
import { gestureKit } from '@/screens/gesture_kit/gestureKit';
import { colors, fonts } from '@/theme';
import { CustomCPI } from '@/screens/shared/progress';

import { StepBody } from './StepBody';
import { StepIndicator } from './StepIndicator';

function InfoButton({ name }: { name: string }) {
  // The route is the one the itinerary list opens, but with dialog set, and the name is passed on
  // so both views carry the same heading.
  return (
    <Pressable
      onPress={() => push('ItkDetails', { name, dialog: true })}
      accessibilityRole="button"
      accessibilityLabel="Présentation de l'itinéraire"
      testID="itkSteps.info"
      style={styles.info}
    >
      <MaterialIcons name="info-outline" size={25} color={colors.white} />
    </Pressable>
  );
}

/** An itinerary step by step: the indicator, then the selected step with its tasks. */
export function ItkStepsScreen({ route, navigation }: ScreenProps<'ItkSteps'>) {
  const { name } = route.params;
  const { GestureHandlerRootView } = gestureKit();
  const [index, setIndex] = useState(0);
  const loading = useObservable(producerController().isFetchingItkDetails);
  const itk = useObservable(producerController().completeItk);

  // A layout effect sets the header before the first paint, so the screen does not flash another
  // title. For "Maïs" the title is "Maïs| Etapes".
  useLayoutEffect(() => {
    navigation.setOptions({ title: `${name}| Etapes`, headerRight: () => <InfoButton name={name} /> });
  }, [navigation, name]);

  let body;
  // The flag is tested first, so an itinerary left from an earlier load is not shown while a new
  // one is on its way.
  if (loading || itk === undefined) {
    body = (
      <View style={styles.centre} testID="itkSteps.loading">
        <CustomCPI />
      </View>
    );
  } else if (itk.steps.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.empty} testID="itkSteps.empty">
          Aucune étape disponible
        </Text>
      </View>
    );
  } else {
    // The index outlives a change of itinerary. With index 3 and a new list of two steps, min(3,
    // 1) selects the last step instead of reading past the end; the empty list was handled above,
    // so the result is at least 0.
    const selected = Math.min(index, itk.steps.length - 1);
    body = (
      <View style={styles.page} testID="itkSteps.screen">
        <StepIndicator count={itk.stepsCount} index={selected} onSelect={setIndex} />
        {/* Keyed by step so a new step's carousels start on their first page. */}
        <StepBody key={selected} step={itk.steps[selected]!} />
      </View>
    );
  }
  return <GestureHandlerRootView style={styles.page}>{body}</GestureHandlerRootView>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page },
  // 48 across for a finger, kept off the screen's edge.
  info: { width: 48, height: 48, marginRight: 4, alignItems: 'center', justifyContent: 'center' },
  empty: { fontFamily: fonts.regular, fontSize: 15, color: colors.greyText },
});
