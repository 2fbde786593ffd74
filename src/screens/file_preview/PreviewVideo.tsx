import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { releaseSoundFocus, takeSoundFocus, type SoundHolder } from '@/controllers/media_players/soundFocus';
import type { DeviceFile } from '@/models/chat/DeviceFile';
import { ControlsOverlay, type VideoControls } from '@/screens/media/ControlsOverlay';
import { VideoProgressBar } from '@/screens/media/VideoProgressBar';
import { colors } from '@/theme';

// expo-video has no caption offset: the preview keeps the chosen value for the controls to show.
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
 * The picked video, looping and playing by itself, with the full controls. The player belongs to
 * the preview: the hook releases it when the screen closes.
 */
export function PreviewVideo({ file }: { file: DeviceFile }) {
  const player = useVideoPlayer(file.uri, (p) => {
    p.loop = true;
    p.timeUpdateEventInterval = 0.25;
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [captionOffset, setCaptionOffset] = useState(0);
  const [ratio, setRatio] = useState(16 / 9);

  useEventListener(player, 'playingChange', redraw);
  useEventListener(player, 'playbackRateChange', redraw);
  useEventListener(player, 'statusChange', redraw);
  useEventListener(player, 'timeUpdate', redraw);
  useEventListener(player, 'sourceLoad', ({ availableVideoTracks }) => {
    const size = availableVideoTracks[0]?.size;
    if (size !== undefined && size.width > 0 && size.height > 0) setRatio(size.width / size.height);
    redraw();
  });

  // One sound at a time: the preview's video takes the focus while it plays.
  const [holder] = useState<SoundHolder>(() => ({ pauseForOtherSound: () => player.pause() }));
  useEventListener(player, 'playingChange', ({ isPlaying }) => (isPlaying ? takeSoundFocus(holder) : releaseSoundFocus(holder)));
  useEffect(() => () => releaseSoundFocus(holder), [holder]);

  // On the web a play() asked for inside the set-up callback is lost: ask once mounted.
  useEffect(() => {
    player.play();
  }, [player]);

  return (
    <View style={styles.page} testID="preview.video">
      <View style={[styles.frame, { aspectRatio: ratio }]}>
        <VideoView player={player} style={styles.picture} nativeControls={false} contentFit="contain" />
        <ControlsOverlay
          controls={controlsOf(player, captionOffset, setCaptionOffset)}
          iconSize={100}
          showPlaybackSpeed
          showCaptionOffset
          testID="preview.video.controls"
        />
        <VideoProgressBar
          position={player.currentTime}
          duration={player.duration}
          onSeek={(seconds) => {
            seek(player, seconds);
            redraw();
          }}
          testID="preview.video.progress"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center' },
  frame: { margin: 20, backgroundColor: colors.black, justifyContent: 'flex-end', maxHeight: '100%' },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
