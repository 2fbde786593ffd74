import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Media } from '@/models/itk/Media';
import { gestureKit } from '@/screens/gesture_kit/gestureKit';

import { CarouselDots } from './CarouselDots';
import { MediaCard } from './MediaCard';

const HEIGHT = 220;

/**
 * The pages handed to the carousel. To loop over two pages the carousel would draw each one twice
 * under the same index, and a copy off screen would then hold a video player; doubling the list
 * here gives every copy its own index.
 */
export function carouselPages(medias: readonly Media[]): Media[] {
  return medias.length === 2 ? [...medias, ...medias] : [...medias];
}

interface Props {
  medias: readonly Media[];
  style?: StyleProp<ViewStyle>;
  testID: string;
}

/**
 * The media of an itinerary, a step or a task, one per page, swiped sideways; the pages wrap
 * around at both ends. Pages far from the shown one are not drawn at all. Drawn only on screens
 * whose route waits for the gesture kit.
 */
export function MediaCarousel({ medias, style, testID }: Props) {
  const { Carousel } = gestureKit();
  const [page, setPage] = useState(0);
  const [width, setWidth] = useState(0);
  const pages = carouselPages(medias);
  return (
    <View style={[styles.block, style]} testID={testID} onLayout={(e) => setWidth(Math.round(e.nativeEvent.layout.width))}>
      {width > 0 ? (
        <Carousel
          data={pages}
          loop={pages.length > 1}
          scrollEnabled={pages.length > 1}
          style={{ width, height: HEIGHT }}
          renderWindowSize={3}
          onSnapToItem={setPage}
          renderItem={({ item, index }) => (
            <View style={{ width, height: HEIGHT }} testID={`${testID}.page.${index % medias.length}`}>
              <MediaCard media={item} shown={index === page} testID={`${testID}.page.${index % medias.length}`} />
            </View>
          )}
          testID={`${testID}.pages`}
        />
      ) : null}
      <CarouselDots count={medias.length} index={page % Math.max(medias.length, 1)} testID={`${testID}.dots`} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { height: HEIGHT, alignSelf: 'stretch', overflow: 'hidden' },
});
