import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { releaseSoundFocus, takeSoundFocus, type SoundHolder } from '@/controllers/media_players/soundFocus';
import type { ChatMessage } from '@/models/chat/ChatMessage';
import { ControlsOverlay, type VideoControls } from '@/screens/media/ControlsOverlay';
import { VideoProgressBar } from '@/screens/media/VideoProgressBar';
import { colors } from '@/theme';

import { playerCreated, playerReleased } from '@/screens/media/livePlayers';

import { Caption } from './Caption';

function controlsOf(player: VideoPlayer, holder: SoundHolder): VideoControls {
  return {
    playing: player.playing,
    playbackRate: player.playbackRate,
    captionOffset: 0,
    play: () => {
      takeSoundFocus(holder);
      player.play();
    },
    pause: () => {
      player.pause();
      releaseSoundFocus(holder);
    },
    setPlaybackRate: () => undefined,
    setCaptionOffset: () => undefined,
  };
}

function seek(player: VideoPlayer, seconds: number): void {
  player.currentTime = seconds;
}

/**
 * A video in a frame 45 % of the screen wide, with the shared controls and a seekable bar. It does
 * not start by itself and never loops; the hook releases its player when the bubble goes away.
 */
export function VideoBubble({ message, testID }: { message: ChatMessage; testID: string }) {
  const { width } = useWindowDimensions();
  const player = useVideoPlayer(message.media?.url ?? null, (p) => {
    p.loop = false;
    p.timeUpdateEventInterval = 0.5;
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [holder] = useState<SoundHolder>(() => ({ pauseForOtherSound: () => player.pause() }));

  useEventListener(player, 'playingChange', redraw);
  useEventListener(player, 'statusChange', redraw);
  useEventListener(player, 'timeUpdate', redraw);
  useEventListener(player, 'sourceLoad', redraw);

  useEffect(() => {
    playerCreated(player);
    return () => {
      releaseSoundFocus(holder);
      playerReleased(player);
    };
  }, [player, holder]);

  const column = width * 0.45;
  return (
    <View style={{ width: column }} testID={testID}>
      <View style={[styles.frame, { width: column, height: column / 1.6 }]}>
        <VideoView player={player} style={styles.picture} nativeControls={false} contentFit="cover" />
        <ControlsOverlay
          controls={controlsOf(player, holder)}
          iconSize={50}
          showPlaybackSpeed={false}
          showCaptionOffset={false}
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
      <Caption content={message.content} testID={`${testID}.caption`} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: 8, overflow: 'hidden', backgroundColor: colors.black, justifyContent: 'flex-end', alignItems: 'center' },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
