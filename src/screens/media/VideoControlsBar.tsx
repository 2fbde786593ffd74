import { useEventListener } from 'expo';
import type { VideoPlayer } from 'expo-video';
import { useEffect, useMemo, useReducer, useState } from 'react';

import { releaseSoundFocus, takeSoundFocus, type SoundHolder } from '@/controllers/media_players/soundFocus';

import { ControlsOverlay, type VideoControls } from './ControlsOverlay';
import { VideoProgressBar } from './VideoProgressBar';

/**
 * What every video view does with its player: redraw at each change it reports, and hold the
 * program's one sound while it plays (whatever started it: a tap, or the player by itself), giving
 * it back when it pauses or the view goes away.
 */
export function useVideoSound(player: VideoPlayer): { holder: SoundHolder; redraw: () => void } {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const holder = useMemo<SoundHolder>(() => ({ pauseForOtherSound: () => player.pause() }), [player]);
  useEventListener(player, 'playingChange', ({ isPlaying }) => {
    if (isPlaying) takeSoundFocus(holder);
    else releaseSoundFocus(holder);
    redraw();
  });
  useEventListener(player, 'playbackRateChange', redraw);
  useEventListener(player, 'statusChange', redraw);
  useEventListener(player, 'timeUpdate', redraw);
  useEventListener(player, 'sourceLoad', redraw);
  useEffect(() => () => releaseSoundFocus(holder), [holder]);
  return { holder, redraw };
}

// The player is a handle on the platform's player, not React state: setting it is a command.
function setRate(player: VideoPlayer, rate: number): void {
  player.playbackRate = rate;
}

function seek(player: VideoPlayer, seconds: number): void {
  player.currentTime = seconds;
}

interface Props {
  player: VideoPlayer;
  holder: SoundHolder;
  redraw: () => void;
  iconSize: number;
  /** The playback-speed and caption-offset menus. */
  menus: boolean;
  testID: string;
}

/**
 * The shared controls over a video and its seekable bar. expo-video has no caption offset: the
 * view keeps the chosen value for the controls to show.
 */
export function VideoControlsBar({ player, holder, redraw, iconSize, menus, testID }: Props) {
  const [captionOffset, setCaptionOffset] = useState(0);
  const controls: VideoControls = {
    playing: player.playing,
    playbackRate: player.playbackRate,
    captionOffset,
    play: () => {
      takeSoundFocus(holder);
      player.play();
    },
    pause: () => player.pause(),
    setPlaybackRate: (rate) => setRate(player, rate),
    setCaptionOffset,
  };
  return (
    <>
      <ControlsOverlay
        controls={controls}
        iconSize={iconSize}
        showPlaybackSpeed={menus}
        showCaptionOffset={menus}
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
    </>
  );
}
