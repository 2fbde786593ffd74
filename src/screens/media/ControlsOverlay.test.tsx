import { fireEvent, render, screen } from '@testing-library/react-native';

import { ControlsOverlay, offsetLabel, speedLabel, type VideoControls } from './ControlsOverlay';

/**
 * Each method pushes to the one `calls` array, so the log keeps the order of commands across
 * methods.
 */
function fakeControls(playing: boolean): VideoControls & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    playing,
    playbackRate: 1,
    captionOffset: 0,
    play: () => calls.push('play'),
    pause: () => calls.push('pause'),
    setPlaybackRate: (r) => calls.push(`rate ${r}`),
    setCaptionOffset: (ms) => calls.push(`offset ${ms}`),
  };
}

test('speed and offset labels', () => {
  // Whole speeds get one decimal, while 0.25 keeps both of its digits.
  expect([0.25, 0.5, 1, 1.5, 2, 3, 5, 10].map(speedLabel)).toEqual(['0.25x', '0.5x', '1.0x', '1.5x', '2.0x', '3.0x', '5.0x', '10.0x']);
  expect([-10000, -1500, 0, 250, 10000].map(offsetLabel)).toEqual(['-10000ms', '-1500ms', '0ms', '250ms', '10000ms']);
});

test('a paused video shows the play icon, and a tap anywhere plays it', async () => {
  const controls = fakeControls(false);
  await render(<ControlsOverlay controls={controls} iconSize={70} showPlaybackSpeed showCaptionOffset />);
  expect(screen.getByTestId('video.controls.play')).toHaveProp('accessibilityLabel', 'Lire');
  expect(screen.getByTestId('video.controls.toggle')).toHaveProp('accessibilityLabel', 'Lire');
  await fireEvent.press(screen.getByTestId('video.controls.toggle'));
  expect(controls.calls).toEqual(['play']);
});

test('a playing video has no play icon and a tap pauses it', async () => {
  const controls = fakeControls(true);
  await render(<ControlsOverlay controls={controls} iconSize={50} showPlaybackSpeed={false} showCaptionOffset={false} />);
  // The icon is gone while playing, but the full-size touch area stays and changes its label.
  expect(screen.queryByTestId('video.controls.play')).toBeNull();
  expect(screen.getByTestId('video.controls.toggle')).toHaveProp('accessibilityLabel', 'Mettre en pause');
  expect(screen.queryByTestId('video.controls.speed')).toBeNull();
  expect(screen.queryByTestId('video.controls.offset')).toBeNull();
  await fireEvent.press(screen.getByTestId('video.controls.toggle'));
  expect(controls.calls).toEqual(['pause']);
});

test('the menus list their entries in order, mark the current one and set the chosen value', async () => {
  // The spread copies the values but shares the log: the copied methods still push to the array
  // that `controls.calls` points to.
  const controls = { ...fakeControls(true), playbackRate: 2, captionOffset: -1500 };
  await render(<ControlsOverlay controls={controls} iconSize={70} showPlaybackSpeed showCaptionOffset />);
  expect(screen.getByTestId('video.controls.speed')).toHaveTextContent('2.0x');
  expect(screen.getByTestId('video.controls.offset')).toHaveTextContent('-1500ms');

  await fireEvent.press(screen.getByTestId('video.controls.offset'));
  const offsets = screen.getAllByRole('menuitem');
  // The part of the test id after ".entry." is the entry's label, so this checks both the values
  // and their order.
  expect(offsets.map((e) => e.props.testID.split('.entry.')[1])).toEqual(
    ['-10000ms', '-3000ms', '-1500ms', '-250ms', '0ms', '250ms', '1500ms', '3000ms', '10000ms'],
  );
  expect(screen.getByTestId('video.controls.offset.entry.-1500ms')).toBeSelected();
  await fireEvent.press(screen.getByTestId('video.controls.offset.entry.250ms'));

  await fireEvent.press(screen.getByTestId('video.controls.speed'));
  // Eight are the speeds alone: the offset menu closed on its choice, or its nine entries would be
  // counted too.
  expect(screen.getAllByRole('menuitem')).toHaveLength(8);
  await fireEvent.press(screen.getByTestId('video.controls.speed.entry.0.25x'));
  expect(controls.calls).toEqual(['offset 250', 'rate 0.25']);
});
