import { useEffect, useRef, useState } from 'react';

import type { AudioPort } from '@/controllers/media_players/AudioPort';
import { releaseSoundFocus, takeSoundFocus, type SoundHolder } from '@/controllers/media_players/soundFocus';

export interface OwnAudioPlayer {
  /** Whole seconds, once the player has reported a length. */
  duration: number | undefined;
  position: number;
  playing: boolean;
  /** The last play was refused (a bubble then shows its button disabled). */
  failed: boolean;
  /** The first tap plays the file, later ones pause and resume; taps during a tap are ignored. */
  toggle: () => Promise<void>;
  /** Moves to a whole second; the time shown follows once the player has done it. */
  seekTo: (second: number) => void;
}

/**
 * A player of the view's own, for a message bubble or a preview: it holds the program's one sound
 * while it plays, and is stopped and released when the view goes away, so nothing plays on after.
 */
export function useOwnAudioPlayer(url: string, makePort: () => AudioPort): OwnAudioPlayer {
  const [port] = useState(makePort);
  const [duration, setDuration] = useState<number | undefined>(undefined);
  const [position, setPosition] = useState(0);
  const [playing, setPlaying] = useState(false);
  const [failed, setFailed] = useState(false);
  const started = useRef(false);
  const busy = useRef(false);
  const live = useRef(true);
  const [holder] = useState<SoundHolder>(() => ({
    pauseForOtherSound: () => {
      void port.pause();
      if (live.current) setPlaying(false);
    },
  }));

  useEffect(() => {
    live.current = true;
    const offDuration = port.onDuration((seconds) => setDuration((last) => (last === Math.floor(seconds) ? last : Math.floor(seconds))));
    const offPosition = port.onPosition((seconds) => setPosition(Math.floor(seconds)));
    return () => {
      live.current = false;
      offDuration();
      offPosition();
      releaseSoundFocus(holder);
      void port.pause();
      port.release();
    };
  }, [port, holder]);

  const toggle = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (!started.current) {
        started.current = true;
        takeSoundFocus(holder);
        const answer = await port.play(url);
        if (!live.current) return;
        if (answer === 1) setPlaying(true);
        else {
          // Refused: a bubble shows itself disabled; a preview may be tapped to try again.
          started.current = false;
          releaseSoundFocus(holder);
          setFailed(true);
        }
      } else if (playing) {
        await port.pause();
        releaseSoundFocus(holder);
        setPlaying(false);
      } else {
        takeSoundFocus(holder);
        await port.resume();
        setPlaying(true);
      }
    } finally {
      busy.current = false;
    }
  };

  const seekTo = (second: number) => {
    void port.seek(second).then(() => live.current && setPosition(second));
  };

  return { duration, position, playing, failed, toggle, seekTo };
}
