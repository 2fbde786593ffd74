/*
 * Draws the preview screen and the audio preview with a fake picker, navigation, video player and
 * audio port, then checks what reaches each of them. `pending` decides which file the screen
 * finds, and the screen reads it once as it opens, so a test changes it before calling open(). The
 * video player is replaced for the whole module, while the audio preview is handed its port
 * through `makePort`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { useState as UseState } from 'react';
import type { View as RNView } from 'react-native';

import { fakeAudioPort } from '@/testing/fakeAudioPort';
import type { DeviceFile } from '@/models/chat/DeviceFile';
import { MediaType } from '@/models/itk/MediaType';
import { registerForTests } from '@/testing/registry';

import { FilePreviewScreen } from './FilePreviewScreen';
import { PreviewAudio } from './PreviewAudio';

interface MockVideo {
  url: string;
  loop: boolean;
  playing: boolean;
  playbackRate: number;
  currentTime: number;
  duration: number;
  timeUpdateEventInterval: number;
  play(): void;
  pause(): void;
  addListener(): { remove(): void };
}
/**
 * The list is not emptied between tests, so a test looks at its last entry. The `mock` prefix is
 * what lets the hoisted jest.mock factory refer to it; the factory touches it only when a player
 * is made, by which time it is initialised.
 */
const mockVideos: MockVideo[] = [];

jest.mock('expo-video', () => {
  // The factory is hoisted above the imports, so it fetches React and the View itself; the imports
  // of these at the top are types only.
  const { useState } = jest.requireActual<{ useState: typeof UseState }>('react');
  const { View } = jest.requireActual<{ View: typeof RNView }>('react-native');
  return {
    useVideoPlayer: (url: string, setup: (p: MockVideo) => void) => {
      // The state initialiser keeps one player across redraws, as the real hook does for an
      // unchanged source. Built in the hook's body, a new player would be pushed at each draw and
      // the play() of the mount effect would be left on an old one.
      const [player] = useState(() => {
        const p: MockVideo = {
          url,
          loop: false,
          playing: false,
          playbackRate: 1,
          currentTime: 0,
          duration: 0,
          timeUpdateEventInterval: 0,
          play() {
            this.playing = true;
          },
          pause() {
            this.playing = false;
          },
          // Nothing is ever emitted, so `sourceLoad` does not arrive and the frame keeps its
          // starting ratio; remove() is there for the clean-up on unmount.
          addListener: () => ({ remove: () => {} }),
        };
        setup(p);
        mockVideos.push(p);
        return p;
      });
      return player;
    },
    VideoView: () => <View testID="videoView" />,
  };
});

const photo: DeviceFile = { uri: 'file:///cache/champ.jpg', name: 'champ.jpg' };
let pending: DeviceFile | undefined;
/**
 * Only chat 5 has a file. The function reads `pending` when called, so a value assigned inside a
 * test counts as long as the screen is not open yet.
 */
const picker = {
  pickedFileFor: jest.fn((chatId: number) => (chatId === 5 ? pending : undefined)),
  discardPending: jest.fn(),
  sendWithComment: jest.fn(async () => {}),
};
const navigation = { goBack: jest.fn() };

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations given to jest.fn, so pickedFileFor
  // still answers in each test.
  jest.clearAllMocks();
  pending = photo;
  registerForTests({ PickerController: picker });
});

async function open(chatId = 5, kind = MediaType.photo) {
  // Only the parts of the props that the screen reads are given, hence the cast through unknown.
  const props = {
    route: { key: 'p', name: 'FilePreview', params: { chatId, kind } },
    navigation,
  } as unknown as Parameters<typeof FilePreviewScreen>[0];
  return render(<FilePreviewScreen {...props} />);
}

describe('FilePreviewScreen', () => {
  // Spaces around the comment and a comment of spaces alone must arrive untrimmed; %j shows them
  // in quotes in the test's name. The empty case leaves the field untouched, so it also covers
  // sending with no comment typed.
  test.each(['  Mon champ  ', '', '   '])('send hands over the comment %j as typed and closes', async (comment) => {
    await open();
    expect(screen.getByTestId('preview.photo')).toBeTruthy();
    if (comment !== '') await fireEvent.changeText(screen.getByPlaceholderText('Ajouter un commentaire'), comment);
    await fireEvent.press(screen.getByTestId('preview.send'));
    expect(picker.sendWithComment).toHaveBeenCalledWith(5, comment);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // The fake goBack leaves the screen mounted, so the second tap does reach onSend and is stopped
  // by the `sent` ref. The unmount then runs the effect's clean-up, which must find the same ref
  // set and keep the file.
  test('two quick taps on send send once, and the file is not dropped as the screen goes', async () => {
    const view = await open();
    await fireEvent.press(screen.getByTestId('preview.send'));
    await fireEvent.press(screen.getByTestId('preview.send'));
    await view.unmount();
    expect(picker.sendWithComment).toHaveBeenCalledTimes(1);
    expect(picker.discardPending).not.toHaveBeenCalled();
  });

  test('closed without sending: the file is dropped, nothing is sent', async () => {
    const view = await open();
    await fireEvent.changeText(screen.getByPlaceholderText('Ajouter un commentaire'), 'oublié');
    await view.unmount();
    expect(picker.discardPending).toHaveBeenCalledWith(5);
    expect(picker.sendWithComment).not.toHaveBeenCalled();
  });

  // Replaces the photo set by beforeEach before the screen opens. The send button is drawn even
  // with no file, so the press checks the early return in onSend.
  test('without a file (the page reloaded here) it goes back and shows nothing to send', async () => {
    pending = undefined;
    await open();
    expect(navigation.goBack).toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('preview.send'));
    expect(picker.sendWithComment).not.toHaveBeenCalled();
  });
});

test('a video preview loops, plays by itself and offers both menus', async () => {
  pending = { uri: 'file:///cache/visite.mp4', name: 'visite.mp4' };
  await open(5, MediaType.video);
  // `playing` can be true only through the play() of the mount effect: the set-up callback sets
  // `loop` but does not start the player.
  const player = mockVideos.at(-1);
  expect(player).toMatchObject({ url: 'file:///cache/visite.mp4', loop: true, playing: true });
  expect(screen.getByTestId('preview.video.controls.speed')).toBeTruthy();
  expect(screen.getByTestId('preview.video.controls.offset')).toBeTruthy();
});

describe('PreviewAudio', () => {
  const fakePort = fakeAudioPort;
  const toggle = () => screen.getByTestId('preview.audio.toggle');

  // No slider is drawn until a duration arrives. The time shown is cut, not rounded: 3.7 gives
  // 00:03. The third tap must resume rather than play from the start, and on closing the pause
  // comes before the release.
  test('three taps play, pause and resume; the position keeps counting; closing stops and releases', async () => {
    const { port, calls, durations, positions } = fakePort();
    const view = await render(<PreviewAudio file={{ uri: 'blob:x', name: 'a.mp3' }} makePort={() => port} />);
    expect(screen.queryByTestId('preview.audio.slider')).toBeNull();
    await fireEvent.press(toggle());
    await act(async () => {
      durations.emit(125.6);
      positions.emit(3.7);
    });
    expect(toggle()).toHaveProp('accessibilityLabel', 'Mettre en pause');
    expect(screen.getByTestId('preview.audio.position')).toHaveTextContent('00:03');
    expect(screen.getByTestId('preview.audio.slider')).toBeTruthy();
    await fireEvent.press(toggle());
    expect(toggle()).toHaveProp('accessibilityLabel', 'Lire');
    await fireEvent.press(toggle());
    await act(async () => positions.emit(4.2));
    expect(screen.getByTestId('preview.audio.position')).toHaveTextContent('00:04');
    expect(calls).toEqual(['play blob:x', 'pause', 'resume']);
    await view.unmount();
    expect(calls.slice(-2)).toEqual(['pause', 'release']);
  });

  // After a refused play the second tap must call play with the address again; a resume would have
  // nothing to go on from.
  test('a play the player refuses leaves the icon on play, and the next tap tries to play again', async () => {
    const { port, calls } = fakePort(0);
    await render(<PreviewAudio file={{ uri: 'blob:x', name: 'a.mp3' }} makePort={() => port} />);
    await fireEvent.press(toggle());
    expect(toggle()).toHaveProp('accessibilityLabel', 'Lire');
    await fireEvent.press(toggle());
    expect(calls).toEqual(['play blob:x', 'play blob:x']);
  });
});
