import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Media } from '@/models/itk/Media';

import { ControlsOverlay, type VideoControls } from './ControlsOverlay';
import { VideoProgressBar } from './VideoProgressBar';

// expo-video has no caption offset: the card keeps the chosen value for the controls to show.
function controlsOf(player: VideoPlayer, captionOffset: number, setCaptionOffset: (ms: number) => void): VideoControls {
  return {
    playing: player.playing,
    playbackRate: player.playbackRate,
    captionOffset,
    play: () => player.play(),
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
 * hook releases it on unmount). It starts by itself once ready and never loops.
 */
export function VideoCard({ media, testID = 'media.video' }: { media: Media; testID?: string }) {
  const player = useVideoPlayer(media.url, (p) => {
    p.loop = false;
    p.timeUpdateEventInterval = 0.5;
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [captionOffset, setCaptionOffset] = useState(0);

  useEventListener(player, 'playingChange', redraw);
  useEventListener(player, 'playbackRateChange', redraw);
  useEventListener(player, 'statusChange', redraw);
  useEventListener(player, 'timeUpdate', redraw);
  useEventListener(player, 'sourceLoad', redraw);

  // On the web a play() asked for inside the set-up callback is lost: ask once mounted.
  useEffect(() => {
    player.play();
  }, [player]);

  return (
    <View style={styles.page} testID={testID}>
      <VideoView player={player} style={styles.picture} nativeControls={false} contentFit="contain" />
      <ControlsOverlay
        controls={controlsOf(player, captionOffset, setCaptionOffset)}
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
  page: { flex: 1, backgroundColor: '#000', justifyContent: 'flex-end' },
  // A video element placed by its edges alone keeps its own size on the web: give it the frame's.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
