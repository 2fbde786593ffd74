/*
 * Drives the chat input bar through its test IDs and checks what reaches the workspace behind it:
 * the mocked service, the outbox, the picker and the snackbar. The emoji keyboard, the attachment
 * menu and the voice note starter are stubs, so the bar's own state and send path are what runs.
 * Each test calls chatWorkspace before rendering, because the bar gets its controllers from shared
 * accessors and not from props.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type * as ReactNative from 'react-native';

import { AppError } from '@/services/core/AppError';
import { chatWorkspace } from '@/testing/chat/chatWorkspace';
import { currentSnackbar, resetSnackbarsForTests } from '@/controllers/core/notifications';

import { ChatInputField } from './ChatInputField';

// The keyboard's grid is not what is tested here: one emoji key, the recent tab's title, our backspace.
jest.mock('rn-emoji-keyboard', () => {
  // Jest hoists this mock above the imports, so the factory has to fetch React Native itself.
  const { Pressable, Text, View } = jest.requireActual<typeof ReactNative>('react-native');
  function EmojiPicker(props: {
    open: boolean;
    onEmojiSelected: (e: object) => void;
    customButtons: ReactNode;
    translation: { recently_used: string };
  }) {
    if (!props.open) return null;
    return (
      <View testID="emoji.sheet">
        <Text>{props.translation.recently_used}</Text>
        <Pressable testID="emoji.flag" onPress={() => props.onEmojiSelected({ emoji: '🇧🇯', name: 'flag', unicode_version: '2', toneEnabled: false })} />
        {props.customButtons}
      </View>
    );
  }
  // `__esModule` makes the default import resolve to the stub. The French title here is not
  // "Vide", so a "Vide" on the sheet must come from the translation handed to the picker.
  return { __esModule: true, default: EmojiPicker, emojisByCategory: [], fr: { recently_used: 'Utilisé récemment' } };
});

// The attachment menu and the recorder are the attachment work's, tested with it.
jest.mock('@/screens/shared/send_file_modal/SendFileMenu', () => ({ SendFileMenu: () => null }));
jest.mock('@/controllers/file_picker/startVoiceNote', () => ({ startVoiceNote: jest.fn() }));

// The current snackbar is module state that outlives a test; an error left by one could otherwise
// satisfy the next.
beforeEach(() => resetSnackbarsForTests());

/**
 * Queried anew at each call, so an assertion sees the props of the latest render.
 */
const field = () => screen.getByTestId('chatInput.text');

test('the microphone and the send button follow the text at every change', async () => {
  chatWorkspace();
  await render(<ChatInputField chatId={4} />);
  expect(screen.getByTestId('chatInput.voice')).toBeTruthy();
  await fireEvent.changeText(field(), 'a');
  expect(screen.getByTestId('chatInput.send')).toBeTruthy();
  expect(screen.queryByTestId('chatInput.voice')).toBeNull();
  await fireEvent.changeText(field(), '');
  expect(screen.getByTestId('chatInput.voice')).toBeTruthy();
});

test('a text is sent once as typed; the field empties', async () => {
  const { controller, service, outbox } = chatWorkspace();
  await render(<ChatInputField chatId={4} />);
  await fireEvent.changeText(field(), ' Bonjour ');
  await fireEvent.press(screen.getByTestId('chatInput.send'));
  // Delivery goes on after the press has returned, so both the call and the emptied outbox are
  // waited for.
  await waitFor(() => expect(service.deliverMessage).toHaveBeenCalledTimes(1));
  await waitFor(() => expect(outbox.items.value).toEqual([]));
  // The outer spaces survive: onSend trims only to decide whether there is anything to send, then
  // passes the raw text on.
  expect(service.deliverMessage).toHaveBeenCalledWith('t', 4, { content: ' Bonjour ' }, expect.anything());
  expect(field()).toHaveProp('value', '');
  expect(screen.getByTestId('chatInput.voice')).toBeTruthy();
  expect(controller.content).toBeUndefined();
});

test('three spaces send nothing and reload nothing', async () => {
  const { service } = chatWorkspace();
  await render(<ChatInputField chatId={4} />);
  // Three spaces are not an empty string, so the send button is there to press; onSend then
  // returns because the trimmed text is empty.
  await fireEvent.changeText(field(), '   ');
  await fireEvent.press(screen.getByTestId('chatInput.send'));
  expect(service.deliverMessage).not.toHaveBeenCalled();
  expect(service.getChatMessages).not.toHaveBeenCalled();
});

test('a failed send is told and kept, with its text, as a failed message', async () => {
  const { service, outbox } = chatWorkspace();
  // The failure is a resolved result, not a rejected promise, and applies to the first delivery
  // only.
  service.deliverMessage.mockResolvedValueOnce({ kind: 'failed', error: AppError.unexpected });
  await render(<ChatInputField chatId={4} />);
  await fireEvent.changeText(field(), 'Ma question');
  await fireEvent.press(screen.getByTestId('chatInput.send'));
  await waitFor(() => expect(outbox.items.value.map((m) => [m.content, m.state])).toEqual([['Ma question', 'failed']]));
  // The field was cleared when the message was accepted into the queue, before its delivery
  // failed; the text now lives in the outbox.
  expect(field()).toHaveProp('value', '');
  expect(currentSnackbar.value?.kind).toBe('error');
});

test('a text longer than the back end takes stays in the field, with the reason', async () => {
  const { service } = chatWorkspace();
  await render(<ChatInputField chatId={4} />);
  // One character over the limit named in the message below, so send does not accept it and onSend
  // returns before clearing the field.
  const long = 'é'.repeat(10_001);
  await fireEvent.changeText(field(), long);
  await fireEvent.press(screen.getByTestId('chatInput.send'));
  expect(field()).toHaveProp('value', long);
  expect(currentSnackbar.value?.message).toBe('Message trop long (10\u00a0000 caractères au plus)');
  expect(service.deliverMessage).not.toHaveBeenCalled();
});

test('an emoji goes at the end; backspace removes the whole flag; the empty recent tab says "Vide"', async () => {
  chatWorkspace();
  await render(<ChatInputField chatId={4} />);
  await fireEvent.press(screen.getByTestId('chatInput.emoji'));
  expect(screen.getByText('Vide')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('emoji.flag'));
  expect(field()).toHaveProp('value', '🇧🇯');
  expect(screen.getByTestId('chatInput.send')).toBeTruthy();
  // The flag is two code points, or four UTF-16 units. Removing one of either would leave a broken
  // half; removing the last grapheme leaves "Salut " with its space.
  await fireEvent.changeText(field(), 'Salut 🇧🇯');
  await fireEvent.press(screen.getByTestId('emoji.backspace'));
  expect(field()).toHaveProp('value', 'Salut ');
});

test('a short tap on the microphone shows the hint for 4 seconds', async () => {
  // Set before rendering, so that the hint's timer is started on the fake clock.
  jest.useFakeTimers();
  chatWorkspace();
  await render(<ChatInputField chatId={4} />);
  await fireEvent.press(screen.getByTestId('chatInput.voice'));
  expect(screen.getByTestId('chatInput.hint')).toHaveTextContent('Faites un appui long pour enregister une note vocale');
  // The steps of 3999 and 1 pin the end of the hint to 4000 ms: still there just before, gone
  // right at it.
  await act(async () => jest.advanceTimersByTime(3999));
  expect(screen.getByTestId('chatInput.hint')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('chatInput.hint')).toBeNull();
  jest.useRealTimers();
});

test('while a picked photo is made small, the camera\'s place shows it is working', async () => {
  const { picker } = chatWorkspace();
  await render(<ChatInputField chatId={4} />);
  // The camera's glyph, then a spinner in its place.
  expect(screen.getByTestId('chatInput.camera')).toHaveTextContent(/./);
  await act(async () => {
    picker.picking.value = true;
  });
  // The spinner is a bare view without text, while an icon is a text glyph, so matching any
  // character tells them apart.
  expect(screen.getByTestId('chatInput.camera')).not.toHaveTextContent(/./);
  // The bar does not block the camera while picking is true: the press still reaches pickCamera.
  await fireEvent.press(screen.getByTestId('chatInput.camera'));
  expect(picker.pickCamera).toHaveBeenCalledWith(4);
});
