/*
 * Draws a voice message as a bar with a play or pause button, a seek slider and the time. The
 * player state comes from useOwnAudioPlayer, and taps and seeks go back to it through toggle and
 * seekTo, so the component keeps no playback state itself. The bar is built once, then placed
 * beside or above the caption.
 */
import { MaterialIcons } from '@/screens/shared/icons/Icons';
import Slider from '@react-native-community/slider';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { AudioPort } from '@/controllers/media_players/AudioPort';
import { createAudioPort } from '@/controllers/media_players/createAudioPort';
import type { ChatMessage } from '@/models/chat/ChatMessage';
import { useOwnAudioPlayer } from '@/screens/media/useOwnAudioPlayer';
import { colors, fonts } from '@/theme';
import { toRecordString } from '@/utils/format';

import { Caption } from './Caption';
import { bubbleCorners } from './bubbleShape';

interface Props {
  message: ChatMessage;
  /** The producer's bubble puts the caption after the time; the animator's under the bar. */
  captionInRow: boolean;
  testID: string;
  /** For tests: the player this bubble plays through. */
  makePort?: () => AudioPort;
}

/**
 * A recording played in its bubble through a player of its own. Only one sound plays at a time;
 * a bubble that goes away stops and releases its player. A file that cannot be played leaves the
 * button disabled.
 */
export function AudioBubble({ message, captionInRow, testID, makePort = createAudioPort }: Props) {
  const { width } = useWindowDimensions();
  // A message without media gives the hook an empty address. makePort is passed on so that a test
  // can supply its own player.
  const { duration, position, playing, failed, toggle, seekTo } = useOwnAudioPlayer(message.media?.url ?? '', makePort);

  // Side and colours follow isSender for both roles; the role wrappers choose only where the
  // caption goes.
  const own = message.isSender;
  const tint = own ? colors.white : colors.green;
  // The bar takes 55 % of the window, so 220 on a width of 400. Until the duration is known, an
  // empty view with the slider's style fills its place and keeps the time at the right end. Slider
  // values are whole seconds: with a length of 65.4 the maximum is 65, and letting go at 42.7
  // seeks to 42. The seek happens on release, not at each step of the drag.
  const bar = (
    <View
      style={[styles.bar, bubbleCorners(own), { width: width * 0.55, backgroundColor: own ? colors.green : colors.chatOtherAudio }, failed && styles.disabled]}
      testID={testID}
    >
      <Pressable
        onPress={() => void toggle()}
        disabled={failed}
        accessibilityRole="button"
        accessibilityLabel={playing ? 'Mettre en pause' : 'Lire'}
        accessibilityState={{ disabled: failed }}
        hitSlop={8}
        testID={`${testID}.toggle`}
      >
        <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={28} color={tint} />
      </Pressable>
      {duration !== undefined ? (
        <Slider
          style={styles.slider}
          minimumValue={0}
          maximumValue={Math.floor(duration)}
          value={Math.floor(position)}
          step={1}
          disabled={failed}
          onSlidingComplete={(value) => seekTo(Math.floor(value))}
          minimumTrackTintColor={colors.white}
          maximumTrackTintColor={own ? colors.faintWhite : colors.secondary}
          thumbTintColor={colors.white}
          aria-valuemin={0}
          aria-valuemax={Math.floor(duration)}
          aria-valuenow={Math.floor(position)}
          testID={`${testID}.slider`}
        />
      ) : (
        <View style={styles.slider} />
      )}
      <Text style={[styles.time, { color: own ? colors.white : colors.darkText }]} testID={`${testID}.time`}>
        {toRecordString(position)}
      </Text>
    </View>
  );
  // The row may wrap, so a caption too long for the space beside the bar moves below it.
  if (captionInRow) {
    return (
      <View style={styles.row}>
        {bar}
        <Caption content={message.content} testID={`${testID}.caption`} />
      </View>
    );
  }
  return (
    <View>
      {bar}
      <Caption content={message.content} testID={`${testID}.caption`} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', columnGap: 8 },
  bar: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  disabled: { opacity: 0.5 },
  slider: { flex: 1, height: 40 },
  time: { fontFamily: fonts.regular, fontSize: 12, marginLeft: 4 },
});
