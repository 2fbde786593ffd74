import { MaterialIcons } from '@/screens/shared/icons/Icons';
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
 * own taps: when another card takes over, this one still shows pause until tapped. When a video
 * or a message takes the sound, the player stops and every card shows play again.
 */
export function AudioCard({ media, testID = 'media.audio' }: { media: Media; testID?: string }) {
  const audio = audioController();
  const [tapped, setTapped] = useState(false);
  const anyPlaying = useObservable(audio.isPlaying);
  const playing = tapped && anyPlaying;
  const current = useObservable(audio.currentPlaying);
  const position = useObservable(audio.position);
  const duration = useObservable(audio.duration);
  const mine = current.sameAs(media);
  // Before the length is known the slider gets a range of one, so that its bounds stay apart.
  const max = mine && duration > 0 ? duration : 1;
  const value = mine ? Math.min(position, max) : 0;

  const onTap = () => {
    const controller = audioController();
    if (playing) controller.pauseMusic();
    else if (controller.currentPlaying.value.sameAs(media)) controller.resumeMusic();
    else void controller.playMusic(media);
    setTapped(!playing);
  };

  return (
    <View style={styles.page} testID={testID}>
      <View style={styles.bar}>
        <Pressable
          onPress={onTap}
          accessibilityRole="button"
          accessibilityLabel={playing ? 'Mettre en pause' : 'Lire'}
          testID={`${testID}.toggle`}
          style={styles.toggle}
        >
          <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={30} color={colors.white} />
        </Pressable>
        <Slider
          style={styles.slider}
          minimumValue={0}
          maximumValue={max}
          value={value}
          disabled={!mine || duration <= 0}
          onSlidingComplete={(value) => audioController().updateSliderPosition(value)}
          minimumTrackTintColor={colors.yellow}
          maximumTrackTintColor={colors.faintWhite}
          thumbTintColor={colors.white}
          aria-valuemin={0}
          aria-valuemax={mine ? duration : 0}
          aria-valuenow={value}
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
  page: { flex: 1, backgroundColor: colors.audioPage, justifyContent: 'center', paddingHorizontal: 16 },
  bar: {
    maxHeight: 40,
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    backgroundColor: colors.green,
    paddingRight: 8,
  },
  // 48 across for a finger; the bar's 40 of height is lent the rest above and below.
  toggle: { width: 48, height: 48, marginVertical: -4, alignItems: 'center', justifyContent: 'center' },
  slider: { flex: 1, height: 40 },
  time: { fontFamily: fonts.regular, fontSize: 11, color: colors.white, marginLeft: 6, marginRight: 6 },
});
