/*
 * Checks how video cards share the program's one sound, using a fake expo-video whose players
 * record their state and emit `playingChange`. The card and its controls are the real ones, so a
 * play or pause travels through the fake's listeners to the sound focus and back. Every player
 * made is kept in `mockPlayers`, which the tests read to see who is playing. Sound focus and the
 * live player count are module state shared by the tests, so each test unmounts its cards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { useState as UseState } from 'react';
import type { View as RNView } from 'react-native';

import { releaseSoundFocus, takeSoundFocus } from '@/controllers/media_players/soundFocus';
import { Media } from '@/models/itk/Media';
import { MediaType } from '@/models/itk/MediaType';

import { VideoCard } from './VideoCard';
import { livePlayers } from './livePlayers';

// A player that does what the card asks of it and reports like expo-video does.
class MockPlayer {
  playing = false;
  playbackRate = 1;
  currentTime = 0;
  duration = 0;
  /**
   * Starts as true so that the first test can only pass if the card itself turns looping off.
   */
  loop = true;
  timeUpdateEventInterval = 0;
  private listeners = new Map<string, Set<(payload: unknown) => void>>();
  constructor(readonly url: string) {}
  addListener(event: string, listener: (payload: unknown) => void) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
    return { remove: () => this.listeners.get(event)?.delete(listener) };
  }
  /**
   * Reports real changes only: pausing a player that is already paused emits nothing. The state
   * changes before the listeners run, so a listener reading `playing` sees the new value.
   */
  private set(playing: boolean) {
    if (this.playing === playing) return;
    this.playing = playing;
    for (const l of this.listeners.get('playingChange') ?? []) l({ isPlaying: playing, oldIsPlaying: !playing });
  }
  play = jest.fn(() => this.set(true));
  pause = jest.fn(() => this.set(false));
}

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names begin with "mock", hence this name and the class's.
 */
const mockPlayers: MockPlayer[] = [];
jest.mock('expo-video', () => {
  const { useState } = jest.requireActual<{ useState: typeof UseState }>('react');
  const { View } = jest.requireActual<{ View: typeof RNView }>('react-native');
  return {
    useVideoPlayer: (url: string, setup: (p: MockPlayer) => void) => {
      // The state initialiser runs once per mounted card, so a redraw gets the same player back
      // and adds no second entry to `mockPlayers`.
      const [player] = useState(() => {
        const p = new MockPlayer(url);
        setup(p);
        mockPlayers.push(p);
        return p;
      });
      return player;
    },
    VideoView: () => <View testID="videoView" />,
  };
});

const video = (name: string) => new Media(MediaType.video, `http://h/${name}.mp4`);
const playingOnes = () => mockPlayers.filter((p) => p.playing).map((p) => p.url);

beforeEach(() => {
  mockPlayers.length = 0;
});

test('two cards shown at once: one starts by itself, the other waits; a tap on it pauses the first', async () => {
  const view = await render(
    <>
      <VideoCard media={video('step')} testID="step" />
      <VideoCard media={video('task')} testID="task" />
    </>,
  );
  expect(mockPlayers.map((p) => p.loop)).toEqual([false, false]);
  expect(playingOnes()).toHaveLength(1);
  // The test does not fix which card wins the start: it finds the idle one and taps that card's
  // own button.
  const waiting = mockPlayers.find((p) => !p.playing)!;
  const testID = waiting.url.includes('step') ? 'step' : 'task';
  await fireEvent.press(screen.getByTestId(`${testID}.controls.toggle`));
  expect(playingOnes()).toEqual([waiting.url]);
  expect(livePlayers.live()).toBe(2);
  await view.unmount();
  expect(livePlayers.live()).toBe(0);
});

test('a card that comes on screen while a recording plays does not cut it; a tap on play does', async () => {
  const recording = { pauseForOtherSound: jest.fn() };
  takeSoundFocus(recording);
  const view = await render(<VideoCard media={video('later')} testID="v" />);
  expect(playingOnes()).toEqual([]);
  expect(screen.getByTestId('v.controls.play')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('v.controls.toggle'));
  expect(recording.pauseForOtherSound).toHaveBeenCalledTimes(1);
  expect(playingOnes()).toEqual(['http://h/later.mp4']);
  await view.unmount();
});

test('a paused or discarded card gives the sound back, so the next card starts by itself', async () => {
  const first = await render(<VideoCard media={video('one')} testID="one" />);
  // Pausing emits `playingChange`, which redraws the card, so the call is wrapped in `act`.
  await act(async () => mockPlayers[0]!.pause());
  await first.unmount();
  const second = await render(<VideoCard media={video('two')} testID="two" />);
  expect(playingOnes()).toEqual(['http://h/two.mp4']);
  // Another sound starting pauses it.
  const other = { pauseForOtherSound: jest.fn() };
  await act(async () => takeSoundFocus(other));
  expect(playingOnes()).toEqual([]);
  // Gives back the focus the test took by hand; no card's unmount would do that for `other`.
  releaseSoundFocus(other);
  await second.unmount();
});
