import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useMemo, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isSoundFocusTaken, releaseSoundFocus, takeSoundFocus, type SoundHolder } from '@/controllers/media_players/soundFocus';
import type { Media } from '@/models/itk/Media';
import { colors } from '@/theme';

import { ControlsOverlay, type VideoControls } from './ControlsOverlay';
import { VideoProgressBar } from './VideoProgressBar';
import { playerCreated, playerReleased } from './livePlayers';

// expo-video has no caption offset: the card keeps the chosen value for the controls to show.
function controlsOf(
  player: VideoPlayer,
  holder: SoundHolder,
  captionOffset: number,
  setCaptionOffset: (ms: number) => void,
): VideoControls {
  return {
    playing: player.playing,
    playbackRate: player.playbackRate,
    captionOffset,
    play: () => {
      takeSoundFocus(holder);
      player.play();
    },
    pause: () => player.pause(),
    setPlaybackRate: (rate) => {
      player.playbackRate = rate;
    },
    setCaptionOffset,
  };
}

function seek(player: VideoPlayer, seconds: number): void {
  player.currentTime = seconds;
}

/**
 * A video of an itinerary with its own player, made when the card is and released with it (the
 * hook releases it on unmount). It never loops. It starts by itself once ready unless another
 * sound is playing: two cards shown at once (a step's and a task's) never play together, and a
 * recording the user started is not cut by a video that merely came on screen.
 */
export function VideoCard({ media, testID = 'media.video' }: { media: Media; testID?: string }) {
  const player = useVideoPlayer(media.url, (p) => {
    p.loop = false;
    p.timeUpdateEventInterval = 0.5;
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [captionOffset, setCaptionOffset] = useState(0);
  const holder = useMemo<SoundHolder>(() => ({ pauseForOtherSound: () => player.pause() }), [player]);

  useEventListener(player, 'playingChange', ({ isPlaying }) => {
    // Whatever started it (a tap, the player itself), a playing video holds the sound.
    if (isPlaying) takeSoundFocus(holder);
    else releaseSoundFocus(holder);
    redraw();
  });
  useEventListener(player, 'playbackRateChange', redraw);
  useEventListener(player, 'statusChange', redraw);
  useEventListener(player, 'timeUpdate', redraw);
  useEventListener(player, 'sourceLoad', redraw);

  // On the web a play() asked for inside the set-up callback is lost: ask once mounted. The focus
  // is taken at the asking, so a second card mounted in the same frame sees it taken.
  useEffect(() => {
    playerCreated(player);
    if (!isSoundFocusTaken()) {
      takeSoundFocus(holder);
      player.play();
    }
    return () => {
      releaseSoundFocus(holder);
      playerReleased(player);
    };
  }, [player, holder]);

  return (
    <View style={styles.page} testID={testID}>
      <VideoView player={player} style={styles.picture} nativeControls={false} contentFit="contain" />
      <ControlsOverlay
        controls={controlsOf(player, holder, captionOffset, setCaptionOffset)}
        iconSize={70}
        showPlaybackSpeed
        showCaptionOffset
        testID={`${testID}.controls`}
      />
      <VideoProgressBar
        position={player.currentTime}
        duration={player.duration}
        onSeek={(seconds) => {
          seek(player, seconds);
          redraw();
        }}
        testID={`${testID}.progress`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black, justifyContent: 'flex-end' },
  // A video element placed by its edges alone keeps its own size on the web: give it the frame's.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
