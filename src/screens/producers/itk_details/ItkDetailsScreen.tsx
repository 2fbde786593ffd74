/*
 * Shows one itinerary's overview, read from the producer controller's observables instead of being
 * fetched here. The route supplies only the title and whether the screen was opened as a dialog;
 * the content waits for the controller. Until then a spinner fills the page, and afterwards come
 * the offline banner, the media, the description and the button leading to the steps.
 */
import { MaterialIcons } from '@/screens/shared/icons/Icons';
import { useLayoutEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { producerController } from '@/controllers/core/accessors';
import { goBack, replace } from '@/controllers/core/navigation';
import { useObservable } from '@/controllers/core/useObservable';
import type { ScreenProps } from '@/navigation/RouteEntry';
import { gestureKit } from '@/screens/gesture_kit/gestureKit';
import { MediaCarousel } from '@/screens/media/MediaCarousel';
import { OfflineBanner } from '@/screens/shared/OfflineBanner';
import { colors, fonts } from '@/theme';
import { CustomCPI } from '@/screens/shared/progress';

/**
 * The icon has no text, so the label is what a screen reader announces.
 */
function CloseButton() {
  return (
    <Pressable onPress={goBack} accessibilityRole="button" accessibilityLabel="Fermer" testID="itkDetails.close" style={styles.close}>
      <MaterialIcons name="close" size={25} color={colors.white} />
    </Pressable>
  );
}

/** The overview of an itinerary: its media, its description and the way to its steps. */
export function ItkDetailsScreen({ route, navigation }: ScreenProps<'ItkDetails'>) {
  // A route opened without `dialog` counts as an ordinary page and gets no close button of its
  // own.
  const { name, dialog = false } = route.params;
  const { GestureHandlerRootView } = gestureKit();
  const loading = useObservable(producerController().isFetchingItkDetails);
  const itk = useObservable(producerController().completeItk);

  // A layout effect sets the header before the screen is painted, so the title does not appear
  // late. `headerLeft` goes back to undefined when `dialog` is false, which leaves that place to
  // the navigator's default.
  useLayoutEffect(() => {
    navigation.setOptions({ title: name, headerLeft: dialog ? () => <CloseButton /> : undefined });
  }, [navigation, name, dialog]);

  // The loading flag is tested as well as the itinerary, so one still held by the controller is
  // not drawn while a fetch is under way. A missing or empty media list drops the carousel
  // altogether, and the description moves up. The steps button calls `replace`, so the steps take
  // this screen's place in the history and going back from them does not return here.
  return (
    <GestureHandlerRootView style={styles.page}>
      {loading || itk === undefined ? (
        <View style={styles.centre} testID="itkDetails.loading">
          <CustomCPI />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.column} testID="itkDetails.screen">
          <OfflineBanner copyTime={producerController().itkCopyTime} testID="itkDetails.offline" />
          {itk.medias !== undefined && itk.medias.length > 0 ? (
            <MediaCarousel medias={itk.medias} style={styles.carousel} testID="itkDetails.medias" />
          ) : null}
          <Text style={styles.description} testID="itkDetails.description">
            {itk.description}
          </Text>
          <Pressable
            onPress={() => replace('ItkSteps', { name })}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            accessibilityRole="button"
            testID="itkDetails.steps"
          >
            <Text style={styles.buttonText}>Voir les étapes</Text>
          </Pressable>
        </ScrollView>
      )}
    </GestureHandlerRootView>
  );
}

/**
 * The button's radius of 23 is half its minimum height of 46, which gives fully rounded ends;
 * being a minimum, the height can still grow with larger text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // 48 across for a finger, kept off the screen's edge.
  close: { width: 48, height: 48, marginLeft: 4, marginRight: 12, alignItems: 'center', justifyContent: 'center' },
  column: { padding: 16 },
  carousel: { borderRadius: 12 },
  description: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 22, color: colors.greyText, textAlign: 'justify', marginTop: 16 },
  button: {
    alignSelf: 'center',
    width: '50%',
    marginTop: 24,
    minHeight: 46,
    borderRadius: 23,
    backgroundColor: colors.yellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonText: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 15, color: colors.white },
});
