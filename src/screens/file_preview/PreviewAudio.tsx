/*
 * Draws a bar with a play button, a slider and the elapsed time for one recording. The bar keeps
 * no playback state of its own: useOwnAudioPlayer gives it the duration, the position and whether
 * it is playing, and takes back the taps through toggle and the slider's moves through seekTo.
 */
import { MaterialIcons } from '@/screens/shared/icons/Icons';
import Slider from '@react-native-community/slider';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { AudioPort } from '@/controllers/media_players/AudioPort';
import { createAudioPort } from '@/controllers/media_players/createAudioPort';
import type { DeviceFile } from '@/models/chat/DeviceFile';
import { useOwnAudioPlayer } from '@/screens/media/useOwnAudioPlayer';
import { colors, fonts } from '@/theme';
import { toRecordString } from '@/utils/format';

/**
 * The picked recording with its own player: play, pause, resume and a slider. The player is
 * stopped and released when the preview closes, so nothing plays on after it.
 */
export function PreviewAudio({ file, makePort = createAudioPort }: { file: DeviceFile; makePort?: () => AudioPort }) {
  const { width } = useWindowDimensions();
  // `duration` is undefined until the player reports it, so it is tested before use. `makePort` is
  // passed straight to the hook, which lets a test supply a fake port.
  const { duration, position, playing, toggle, seekTo } = useOwnAudioPlayer(file.uri, makePort);

  // The slider needs a positive maximum; until there is one, an empty view of the same style holds
  // its place so that the time does not shift. A seek is made only when the thumb is let go,
  // rounded down to a whole number: with a duration of 125.6, letting go at the very end seeks to
  // 125, not past the end.
  return (
    <View style={styles.page} testID="preview.audio">
      <View style={[styles.bar, { width: width * 0.9 }]}>
        <Pressable
          onPress={() => void toggle()}
          accessibilityRole="button"
          accessibilityLabel={playing ? 'Mettre en pause' : 'Lire'}
          testID="preview.audio.toggle"
          hitSlop={8}
        >
          <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={30} color={colors.white} />
        </Pressable>
        {duration !== undefined && duration > 0 ? (
          <Slider
            style={styles.slider}
            minimumValue={0}
            maximumValue={duration}
            value={position}
            onSlidingComplete={(value) => seekTo(Math.floor(value))}
            minimumTrackTintColor={colors.yellow}
            maximumTrackTintColor={colors.faintWhite}
            thumbTintColor={colors.white}
            testID="preview.audio.slider"
          />
        ) : (
          <View style={styles.slider} />
        )}
        <Text style={styles.time} testID="preview.audio.position">
          {toRecordString(position)}
        </Text>
      </View>
    </View>
  );
}

/**
 * `slider` takes the width left between the button and the time, for both the slider and the empty
 * view.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.green,
    borderRadius: 16,
    borderTopRightRadius: 0,
    paddingHorizontal: 10,
  },
  slider: { flex: 1, height: 40 },
  time: { fontFamily: fonts.regular, fontSize: 11, color: colors.white, marginLeft: 4 },
});
