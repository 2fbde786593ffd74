import { MaterialIcons } from '@expo/vector-icons';
import Slider from '@react-native-community/slider';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { AudioPort } from '@/controllers/media_players/AudioPort';
import { createAudioPort } from '@/controllers/media_players/createAudioPort';
import { releaseSoundFocus, takeSoundFocus, type SoundHolder } from '@/controllers/media_players/soundFocus';
import type { DeviceFile } from '@/models/chat/DeviceFile';
import { colors, fonts } from '@/theme';
import { toRecordString } from '@/utils/format';

/**
 * The picked recording with its own player: play, pause, resume and a slider. The player is
 * stopped and released when the preview closes, so nothing plays on after it.
 */
export function PreviewAudio({ file, makePort = createAudioPort }: { file: DeviceFile; makePort?: () => AudioPort }) {
  const { width } = useWindowDimensions();
  const [port] = useState(makePort);
  const [duration, setDuration] = useState<number | undefined>(undefined);
  const [position, setPosition] = useState(0);
  const [playing, setPlaying] = useState(false);
  const started = useRef(false);
  const [holder] = useState<SoundHolder>(() => ({
    pauseForOtherSound: () => {
      void port.pause();
      setPlaying(false);
    },
  }));

  useEffect(() => {
    const offDuration = port.onDuration((seconds) => setDuration(Math.floor(seconds)));
    const offPosition = port.onPosition((seconds) => setPosition(Math.floor(seconds)));
    return () => {
      offDuration();
      offPosition();
      releaseSoundFocus(holder);
      void port.pause();
      port.release();
    };
  }, [port, holder]);

  const onTap = async () => {
    if (!started.current) {
      started.current = true;
      takeSoundFocus(holder);
      if ((await port.play(file.uri)) === 1) setPlaying(true);
      else started.current = false;
    } else if (playing) {
      await port.pause();
      releaseSoundFocus(holder);
      setPlaying(false);
    } else {
      takeSoundFocus(holder);
      await port.resume();
      setPlaying(true);
    }
  };

  return (
    <View style={styles.page} testID="preview.audio">
      <View style={[styles.bar, { width: width * 0.9 }]}>
        <Pressable
          onPress={() => void onTap()}
          accessibilityRole="button"
          accessibilityLabel={playing ? 'Pause' : 'Lecture'}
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
            onSlidingComplete={(value) => {
              const to = Math.floor(value);
              void port.seek(to).then(() => setPosition(to));
            }}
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
