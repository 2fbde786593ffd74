/*
 * Tests the audio bubble against a fake player handed in through makePort. The fake logs the
 * commands it receives in calls, and its durations emitter lets a test announce the length of the
 * sound. The tests press the button or move the slider, then compare that log with what the bubble
 * shows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { releaseSoundFocus, takeSoundFocus } from '@/controllers/media_players/soundFocus';
import { ChatMessage } from '@/models/chat/ChatMessage';
import { fakeAudioPort } from '@/testing/fakeAudioPort';
import { parseJson, type JsonObject } from '@/utils/json';

import { AudioBubble } from './AudioBubble';

const fakePort = fakeAudioPort;

/**
 * Built through the same map parsing as a served message. Its media URL is the one expected in the
 * play command below.
 */
const voiceNote = ChatMessage.fromMap(
  parseJson(
    '{"type":"audio","content":null,"sender_id":3,"sender":{"firstname":"a","lastname":"b","role":"ROLE_FARMER"},' +
      '"media":{"name":"n.mp3","path":"http://h/n.mp3","type":"audio/mpeg"}}',
  ) as JsonObject,
  { id: 3 },
);
/**
 * Looks the button up anew on each call, since its label and state change between presses.
 */
const toggle = () => screen.getByTestId('a.toggle');

test('first tap plays from the network, then pause, then resume', async () => {
  const { port, calls } = fakePort();
  await render(<AudioBubble message={voiceNote} captionInRow testID="a" makePort={() => port} />);
  expect(toggle()).toHaveProp('accessibilityLabel', 'Lire');
  await fireEvent.press(toggle());
  expect(toggle()).toHaveProp('accessibilityLabel', 'Mettre en pause');
  await fireEvent.press(toggle());
  expect(toggle()).toHaveProp('accessibilityLabel', 'Lire');
  await fireEvent.press(toggle());
  // The third press must resume, not play again: a second play entry would mean that the recording
  // restarts.
  expect(calls).toEqual(['play http://h/n.mp3', 'pause', 'resume']);
});

test('no slider and 00:00 before the length is known; seeking to 42.7 goes to 42 and shows 00:42', async () => {
  const { port, calls, durations } = fakePort();
  await render(<AudioBubble message={voiceNote} captionInRow={false} testID="a" makePort={() => port} />);
  expect(screen.queryByTestId('a.slider')).toBeNull();
  expect(screen.getByTestId('a.time')).toHaveTextContent('00:00');
  // The length arrives after the first render, and only then does the slider appear. 65.4 seconds
  // is rounded down to a maximum of 65.
  await act(async () => durations.emit(65.4));
  expect(screen.getByTestId('a.slider')).toHaveProp('aria-valuemax', 65);
  await act(async () => fireEvent(screen.getByTestId('a.slider'), 'onSlidingComplete', 42.7));
  expect(calls).toContain('seek 42');
  expect(screen.getByTestId('a.time')).toHaveTextContent('00:42');
});

test('another sound taking over pauses this bubble, which shows play again', async () => {
  const { port, calls } = fakePort();
  await render(<AudioBubble message={voiceNote} captionInRow testID="a" makePort={() => port} />);
  await fireEvent.press(toggle());
  const other = { pauseForOtherSound: jest.fn() };
  await act(async () => takeSoundFocus(other));
  expect(calls.at(-1)).toBe('pause');
  expect(toggle()).toHaveProp('accessibilityLabel', 'Lire');
  // The focus outlives the test, so it is given back to keep the next test from starting with this
  // owner.
  releaseSoundFocus(other);
});

test('a bubble that goes away releases its player', async () => {
  const { port, calls } = fakePort();
  const view = await render(<AudioBubble message={voiceNote} captionInRow testID="a" makePort={() => port} />);
  await fireEvent.press(toggle());
  await view.unmount();
  expect(calls.at(-1)).toBe('release');
});

test('a file that cannot be played leaves the button disabled, and nothing breaks', async () => {
  // With this argument the fake's sound does not start, so the press leads to the failed state,
  // where the label stays on play.
  const { port } = fakePort(0);
  await render(<AudioBubble message={voiceNote} captionInRow testID="a" makePort={() => port} />);
  await fireEvent.press(toggle());
  expect(toggle()).toHaveProp('accessibilityState', { disabled: true });
  expect(toggle()).toHaveProp('accessibilityLabel', 'Lire');
});
