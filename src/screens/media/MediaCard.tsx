import { MaterialIcons } from '@/screens/shared/icons/Icons';
import { StyleSheet, View } from 'react-native';

import type { Media } from '@/models/itk/Media';
import { MediaType } from '@/models/itk/MediaType';
import { colors } from '@/theme';

import { AudioCard } from './AudioCard';
import { PhotoCard } from './PhotoCard';
import { VideoCard } from './VideoCard';

interface Props {
  media: Media;
  /** Whether this page is the one shown: only that page holds a video player. */
  shown: boolean;
  testID: string;
}

/** One page of a carousel, drawn by the card of its media's kind. */
export function MediaCard({ media, shown, testID }: Props) {
  switch (media.type) {
    case MediaType.audio:
      return <AudioCard media={media} testID={`${testID}.audio`} />;
    case MediaType.photo:
      return <PhotoCard media={media} testID={`${testID}.photo`} />;
    case MediaType.video:
      // A page beside the shown one is drawn during a swipe; it gets its player when it settles.
      return shown ? (
        <VideoCard media={media} testID={`${testID}.video`} />
      ) : (
        <View style={styles.waiting} testID={`${testID}.videoWaiting`}>
          <MaterialIcons name="movie" size={40} color={colors.faintWhite} />
        </View>
      );
    case MediaType.none:
      return null;
  }
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
});
