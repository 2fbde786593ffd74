import { MaterialIcons } from '@expo/vector-icons';
import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { audioController } from '@/controllers/core/accessors';
import { useObservable } from '@/controllers/core/useObservable';
import type { Media } from '@/models/itk/Media';
import { colors, fonts } from '@/theme';
import { toRecordString } from '@/utils/format';

/**
 * A recording of an itinerary, played through the one shared player. The icon follows this card's
 * own taps only: when another card takes over, this one still shows pause until tapped.
 */
export function AudioCard({ media, testID = 'media.audio' }: { media: Media; testID?: string }) {
  const audio = audioController();
  const [playing, setPlaying] = useState(false);
  const current = useObservable(audio.currentPlaying);
  const position = useObservable(audio.position);
  const duration = useObservable(audio.duration);
  const mine = current.sameAs(media);

  const onTap = () => {
    const controller = audioController();
    if (playing) controller.pauseMusic();
    else if (controller.currentPlaying.value.sameAs(media)) controller.resumeMusic();
    else void controller.playMusic(media);
    setPlaying(!playing);
  };

  return (
    <View style={styles.page} testID={testID}>
      <View style={styles.bar}>
        <Pressable
          onPress={onTap}
          accessibilityRole="button"
          accessibilityLabel={playing ? 'Pause' : 'Lecture'}
          testID={`${testID}.toggle`}
          hitSlop={8}
        >
          <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={30} color={colors.white} />
        </Pressable>
        <Slider
          style={styles.slider}
          minimumValue={0}
          maximumValue={mine ? duration : 0}
          value={mine ? position : 0}
          onSlidingComplete={(value) => audioController().updateSliderPosition(value)}
          minimumTrackTintColor={colors.yellow}
          maximumTrackTintColor="rgba(255,255,255,0.6)"
          thumbTintColor={colors.white}
          aria-valuemin={0}
          aria-valuemax={mine ? duration : 0}
          aria-valuenow={mine ? position : 0}
          testID={`${testID}.slider`}
        />
        <Text style={styles.time} testID={`${testID}.duration`}>
          {toRecordString(duration)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'rgba(81, 167, 96, 0.35)', justifyContent: 'center', paddingHorizontal: 16 },
  bar: {
    maxHeight: 40,
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    backgroundColor: colors.green,
    paddingHorizontal: 8,
  },
  slider: { flex: 1, height: 40 },
  time: { fontFamily: fonts.regular, fontSize: 11, color: colors.white, marginRight: 6 },
});
