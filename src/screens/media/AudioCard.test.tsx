/*
 * Checks how audio cards share one player: which card's slider moves, what each icon shows and
 * which commands reach the player. The real controller runs over a fake port, whose emitters play
 * the part of the player's reports and whose log records the commands. The tests run in order on
 * the same controller, so a recording loaded by one test is still loaded in the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ControllerRegistry } from '@/controllers/core/ControllerRegistry';
import { AudioPlayerController } from '@/controllers/media_players/AudioPlayerController';
import { releaseSoundFocus, takeSoundFocus } from '@/controllers/media_players/soundFocus';
import { Media } from '@/models/itk/Media';
import { MediaType } from '@/models/itk/MediaType';
import { fakeAudioPort } from '@/testing/fakeAudioPort';

import { AudioCard } from './AudioCard';

const { port, calls, durations, positions } = fakeAudioPort();
const audio = new AudioPlayerController(() => port);
// The cards ask an accessor for the controller while they render, so it has to be registered
// before the first test.
beforeAll(() => {
  ControllerRegistry.clearForTests();
  ControllerRegistry.register('AudioPlayerController', audio);
});

const a = new Media(MediaType.audio, 'http://h/a.mp3');
const b = new Media(MediaType.audio, 'http://h/b.mp3');
const slider = (card: string) => screen.getByTestId(`${card}.slider`);

test('the second recording pauses the first; the first card keeps pause and its slider drops to 0', async () => {
  await render(
    <>
      <AudioCard media={a} testID="a" />
      <AudioCard media={b} testID="b" />
    </>,
  );
  await fireEvent.press(screen.getByTestId('a.toggle'));
  await act(async () => {
    // Fractions are dropped: 125.6 seconds becomes 125, shown as 02:05, and a position of 10.2
    // becomes 10.
    durations.emit(125.6);
    positions.emit(10.2);
  });
  expect(slider('a')).toHaveProp('aria-valuenow', 10);
  expect(slider('a')).toHaveProp('aria-valuemax', 125);
  expect(screen.getByTestId('a.duration')).toHaveTextContent('02:05');

  await fireEvent.press(screen.getByTestId('b.toggle'));
  expect(calls.slice(-2)).toEqual(['pause', 'play http://h/b.mp3']);
  await act(async () => positions.emit(1));
  expect(slider('b')).toHaveProp('aria-valuenow', 1);
  // The player now holds b, so card a no longer takes the position for its own and falls back to
  // 0.
  expect(slider('a')).toHaveProp('aria-valuenow', 0);
  expect(slider('a')).toHaveProp('aria-valuemax', 0);
  // Card a was tapped and something is playing, which is all its icon looks at.
  expect(screen.getByTestId('a.toggle')).toHaveProp('accessibilityLabel', 'Mettre en pause');
});

test('pause then play on the same card resumes instead of restarting', async () => {
  // The log is emptied in place, since the fake port keeps pushing to this same array.
  calls.length = 0;
  await render(<AudioCard media={b} testID="b" />);
  // This new card starts with the play icon even though b is loaded.
  expect(screen.getByTestId('b.toggle')).toHaveProp('accessibilityLabel', 'Lire');
  // b is still loaded from the test before, so the first tap resumes it rather than playing it
  // from the start.
  await fireEvent.press(screen.getByTestId('b.toggle'));
  await fireEvent.press(screen.getByTestId('b.toggle'));
  await fireEvent.press(screen.getByTestId('b.toggle'));
  expect(calls).toEqual(['resume', 'pause', 'resume']);
});

test('before its length is known the slider has a valid range, so it warns of nothing', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await render(<AudioCard media={new Media(MediaType.audio, 'http://h/new.mp3')} testID="c" />);
  expect(slider('c')).toHaveProp('aria-valuemax', 0);
  expect(warn.mock.calls.flat().join(' ')).not.toMatch(/lower limit/);
  warn.mockRestore();
});

test('a video taking the sound pauses the recording and the card shows play; a tap resumes', async () => {
  await render(<AudioCard media={a} testID="a" />);
  await fireEvent.press(screen.getByTestId('a.toggle'));
  expect(screen.getByTestId('a.toggle')).toHaveProp('accessibilityLabel', 'Mettre en pause');
  calls.length = 0;
  const video = { pauseForOtherSound: jest.fn() };
  await act(async () => takeSoundFocus(video));
  expect(calls).toEqual(['pause']);
  // The card still counts as tapped; its icon changes because nothing is playing any more.
  expect(screen.getByTestId('a.toggle')).toHaveProp('accessibilityLabel', 'Lire');
  await fireEvent.press(screen.getByTestId('a.toggle'));
  expect(calls).toEqual(['pause', 'resume']);
  expect(video.pauseForOtherSound).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('a.toggle')).toHaveProp('accessibilityLabel', 'Mettre en pause');
  releaseSoundFocus(audio);
});
