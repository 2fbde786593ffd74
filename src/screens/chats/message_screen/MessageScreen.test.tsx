/*
 * Renders the producer and animator message screens, and once the bare message area, over a
 * workspace whose service is mocked, then checks what a user would see. Most tests put
 * conversations and messages straight into the controller's observables before rendering; others
 * queue a service answer and let the screen load or send. The test ids carry much of the meaning:
 * message rows count from the newest stored one, bubbles are named by their message, and outgoing
 * rows have numbers of their own. Changes made after rendering go through act, so that React has
 * redrawn before the next check.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import type * as ReactNative from 'react-native';
import { StyleSheet, Text } from 'react-native';

import { AppError } from '@/services/core/AppError';
import { Outcome } from '@/services/core/Outcome';
import { chatOf, chatWorkspace, messageOf } from '@/testing/chat/chatWorkspace';
import { currentSnackbar, resetSnackbarsForTests } from '@/controllers/core/notifications';

import { AnimatorMessageScreen } from './AnimatorMessageScreen';
import { MessageArea } from './MessageArea';
import { MessageScreen } from './MessageScreen';

// Snackbars live in module state shared by the tests, and two of them expect none to be showing at
// their end.
beforeEach(() => resetSnackbarsForTests());

// No video in these conversations; the module only has to load.
jest.mock('expo-video', () => ({ useVideoPlayer: jest.fn(), VideoView: () => null }));
jest.mock('@/screens/shared/chat_input/ChatInputField', () => {
  // Jest hoists this mock above the imports, so the factory has to fetch View itself; the
  // ReactNative import is a type only and gives no value at run time.
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return { ChatInputField: () => <View testID="chatInput.bar" /> };
});

type Props = ComponentProps<typeof MessageScreen>;
/**
 * Builds just the route parameter and setOptions, hence the cast through unknown. The mock is
 * returned beside the props so that a test can check the title it was given.
 */
const propsFor = (chatId: number) => {
  const setOptions = jest.fn();
  return { props: { route: { params: { chatId } }, navigation: { setOptions } } as unknown as Props, setOptions };
};

/**
 * Flattened first, as a style may be a nested array in which a later entry overrides an earlier
 * one.
 */
const side = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).alignSelf;

// On the producer's screen the side follows isSender alone, so an animator and another producer
// both land on the left. The last column says whether the sender is named: not for his own
// message, nor for anyone's in news.
test.each([
  ['his own message', { senderId: 1, role: 'ROLE_FARMER' }, 'chat', 'flex-end', false],
  ['an animator\'s message', { senderId: 9 }, 'chat', 'flex-start', true],
  ['another producer\'s message in a forum', { senderId: 5, role: 'ROLE_FARMER' }, 'forum', 'flex-start', true],
  ['an animator\'s message in news', { senderId: 9 }, 'news', 'flex-start', false],
])('producer screen: %s', async (_name, fixture, type, alignSelf, named) => {
  const { controller } = chatWorkspace();
  controller.chats.value = [chatOf({ id: 3, type })];
  controller.currentChatId = 3;
  controller.messages.value = [messageOf(fixture)];
  await render(<MessageScreen {...propsFor(3).props} />);
  expect(side('messages.area.message.0')).toBe(alignSelf);
  // Comparing presence with the flag covers the named and unnamed rows in one check.
  expect(screen.queryByTestId('messages.area.message.0.sender') !== null).toBe(named);
});

// Here the side follows isFromAnimator instead: sender 9 is on the right though the message is not
// the user's own, and is named for that reason. A producer's message stays on the left without a
// name.
test.each([
  ['a producer\'s message', { senderId: 5, role: 'ROLE_FARMER' }, 'flex-start', false],
  ['another animator\'s message', { senderId: 9, role: 'ROLE_ANIMATOR' }, 'flex-end', true],
  ['his own message', { senderId: 1, role: 'ROLE_ANIMATOR' }, 'flex-end', false],
])('animator screen: %s', async (_name, fixture, alignSelf, named) => {
  const { controller } = chatWorkspace(true);
  controller.chats.value = [chatOf({ id: 3 })];
  controller.currentChatId = 3;
  controller.messages.value = [messageOf(fixture)];
  await render(<AnimatorMessageScreen {...(propsFor(3).props as unknown as ComponentProps<typeof AnimatorMessageScreen>)} />);
  expect(side('animatorMessages.area.message.0')).toBe(alignSelf);
  if (named) expect(screen.getByTestId('animatorMessages.area.message.0.sender')).toHaveTextContent('Awa Diallo');
  else expect(screen.queryByTestId('animatorMessages.area.message.0.sender')).toBeNull();
});

test('the title is the conversation\'s name; news has no input bar, a help conversation has one', async () => {
  const { controller } = chatWorkspace();
  controller.chats.value = [chatOf({ id: 1, name: 'Actualités', type: 'news' }), chatOf({ id: 2, type: 'chat' })];
  controller.currentChatId = 1;
  const news = propsFor(1);
  await render(<MessageScreen {...news.props} />);
  expect(news.setOptions).toHaveBeenCalledWith({ title: 'Actualités' });
  expect(screen.queryByTestId('chatInput.bar')).toBeNull();
  controller.currentChatId = 2;
  // From this second render on, screen queries the new tree, so the bar found below cannot come
  // from the news screen.
  await render(<MessageScreen {...propsFor(2).props} />);
  expect(screen.getByTestId('chatInput.bar')).toBeTruthy();
});

test('the newest message is the first row, drawn next to the bar; a file of no media kind is a file bubble with its name', async () => {
  const { controller } = chatWorkspace();
  controller.chats.value = [chatOf({ id: 3 })];
  controller.currentChatId = 3;
  // Newest first, as the list expects: id 2 becomes row 0. Its media is defined but of no media
  // kind, so messageContaint picks the file bubble and adds ".file" to the name
  // "messages.area.m2".
  controller.messages.value = [
    messageOf({ content: 'la fiche', media: { type: 'application/pdf', path: 'chat/f.pdf' }, id: 2 }),
    messageOf({ content: 'avant', id: 1 }),
  ];
  await render(<MessageScreen {...propsFor(3).props} />);
  expect(screen.getByTestId('messages.area.list')).toHaveProp('inverted', true);
  const row = within(screen.getByTestId('messages.area.message.0'));
  // The bubble is named by its message (m2), the row by its place from the newest.
  expect(row.getByTestId('messages.area.m2.file.open')).toHaveTextContent(/f$/);
  expect(row.getByTestId('messages.area.m2.file.caption')).toHaveTextContent('la fiche');
});

test('a newer message moves the rows down one place and keeps each bubble, named by its message', async () => {
  const { controller } = chatWorkspace();
  controller.chats.value = [chatOf({ id: 3 })];
  controller.currentChatId = 3;
  // Kept in a variable because the same object is passed again below: MessageArea finds a
  // message's row by object identity, and a copy would get a new one.
  const older = messageOf({ content: 'avant', id: 1 });
  controller.messages.value = [older];
  await render(<MessageScreen {...propsFor(3).props} />);
  expect(within(screen.getByTestId('messages.area.message.0')).getByTestId('messages.area.m1.text')).toHaveTextContent(/avant/);
  await act(async () => {
    controller.messages.value = [messageOf({ content: 'après', id: 2 }), older];
  });
  expect(within(screen.getByTestId('messages.area.message.0')).getByTestId('messages.area.m2.text')).toHaveTextContent(/après/);
  expect(within(screen.getByTestId('messages.area.message.1')).getByTestId('messages.area.m1.text')).toHaveTextContent(/avant/);
});

test.each([
  ['an empty conversation once loaded', Outcome.success([]), 'Pas de message dans cette discussion'],
  ['a failed load, which offers to try again', Outcome.failure(AppError.socket), /Impossible de charger les messages/],
])('%s', async (_name, answer, text) => {
  const { controller, service } = chatWorkspace();
  controller.chats.value = [chatOf({ id: 3 })];
  // Queued before rendering, since the screen asks for the messages as soon as it mounts.
  service.getChatMessages.mockResolvedValueOnce(answer as Awaited<ReturnType<typeof service.getChatMessages>>);
  await render(<MessageScreen {...propsFor(3).props} />);
  expect(await screen.findByTestId('messages.area.empty')).toHaveTextContent(text);
  expect(controller.isLoading.value).toBe(false);
});

test('an address to a conversation that is not the user\'s says only "Discussion introuvable"', async () => {
  const { controller, service } = chatWorkspace();
  controller.chats.value = [chatOf({ id: 3 })];
  controller.chatsState.value = 'loaded';
  service.getChatMessages.mockResolvedValueOnce(Outcome.failure(AppError.unexpected));
  await render(<MessageScreen {...propsFor(9).props} />);
  expect(screen.getByTestId('messages.screen')).toHaveTextContent('Discussion introuvable');
  await waitFor(() => expect(service.getChatMessages).toHaveBeenCalledTimes(1));
  // Waits until the failure has been handled; checked earlier, the missing snackbar would prove
  // nothing.
  await waitFor(() => expect(controller.messagesFailed.value).toBe(true));
  expect(currentSnackbar.value).toBeNull();
});

describe('messages on their way', () => {
  const photo = { uri: 'blob:p', name: 'champ.jpg' };

  test('a failed one says so under its bubble, and "Réessayer" sends it again', async () => {
    const { controller, service } = chatWorkspace();
    controller.chats.value = [chatOf({ id: 3 })];
    service.deliverMessage.mockResolvedValueOnce({ kind: 'failed', error: AppError.unexpected });
    await render(<MessageScreen {...propsFor(3).props} />);
    await act(async () => {
      await controller.send(3, { content: 'Mon champ', file: photo }).stored;
    });
    // The text of nested elements is joined without separators: file name, caption, failure
    // notice, then button.
    expect(screen.getByTestId('messages.area.outgoing.0')).toHaveTextContent(/champ\.jpgMon champÉchec de l'envoiRéessayer/);
    await fireEvent.press(screen.getByTestId('messages.area.outgoing.0.retry'));
    await waitFor(() => expect(screen.queryByTestId('messages.area.outgoing.0')).toBeNull());
    expect(service.deliverMessage).toHaveBeenCalledTimes(2);
    // The third argument is the form: the retry must carry both the caption and the file of the
    // first attempt.
    expect(service.deliverMessage.mock.calls[1]?.[2]).toEqual({ content: 'Mon champ', asset: photo });
  });

  test('a queued one going on its way draws its own bubble, not the list around it', async () => {
    const { controller, service, network } = chatWorkspace();
    controller.chats.value = [chatOf({ id: 3 })];
    controller.currentChatId = 3;
    controller.messages.value = [messageOf({ content: 'avant', id: 1 })];
    const renderMessage = jest.fn((message: { content?: string }, testID: string) => <Text testID={testID}>{message.content}</Text>);
    // Holds the resolver of the delivery promise, so the test decides when the sending ends and
    // can look at the state in between.
    let answer: (delivery: { kind: 'unreached' }) => void = () => {};
    service.deliverMessage.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // Offline before the send, so the message waits in the queue and the delivery starts only when
    // the network returns.
    network.setOnline(false);
    await render(<MessageArea chatId={3} renderMessage={renderMessage} testID="area" />);
    await act(async () => {
      await controller.send(3, { content: 'en file' }).stored;
    });
    expect(screen.getByTestId('area.outgoing.0.progress')).toHaveTextContent("En attente d'envoi");
    // Forgets the calls made so far: the queued row's arrival raised pendingCount from 0 to 1,
    // which rightly redrew the stored message. From here the client ids stay the same, so the rows
    // do too, and only PendingRow may redraw.
    renderMessage.mockClear();
    await act(async () => network.setOnline(true));
    await waitFor(() => expect(screen.getByTestId('area.outgoing.0.progress')).toHaveTextContent('Envoi…'));
    expect(renderMessage).not.toHaveBeenCalled();
    await act(async () => answer({ kind: 'unreached' }));
    expect(screen.getByTestId('area.outgoing.0.progress')).toHaveTextContent("En attente d'envoi");
    expect(renderMessage).not.toHaveBeenCalled();
  });

  test('an upload shows how far it has gone, below the stored messages\' newest, and "Annuler" stops it', async () => {
    const { controller, service, outbox } = chatWorkspace();
    controller.chats.value = [chatOf({ id: 3 })];
    controller.currentChatId = 3;
    controller.messages.value = [messageOf({ content: 'avant', id: 1 })];
    let signal: AbortSignal | undefined;
    let progress: ((f: number) => void) | undefined;
    // This delivery ends only by being aborted, which keeps the upload open while its progress and
    // cancel button are tested.
    service.deliverMessage.mockImplementationOnce(
      (_t, _id, _form, options) =>
        new Promise((resolve) => {
          signal = options?.signal;
          progress = options?.onProgress;
          options?.signal?.addEventListener('abort', () => resolve({ kind: 'unreached' }));
        }),
    );
    await render(<MessageScreen {...propsFor(3).props} />);
    await act(async () => {
      controller.send(3, { file: photo });
    });
    // The callback is undefined until the delivery has begun; reporting progress before that would
    // silently do nothing.
    await waitFor(() => expect(progress).toBeDefined());
    await act(async () => progress?.(0.4));
    expect(screen.getByTestId('messages.area.outgoing.0.progress')).toHaveTextContent('Envoi… 40 %');
    // The outgoing row takes list index 0 and the stored message index 1; less the one pending
    // row, its number is still 0.
    expect(screen.getByTestId('messages.area.message.0')).toHaveTextContent(/avant$/);
    await fireEvent.press(screen.getByTestId('messages.area.outgoing.0.cancel'));
    expect(signal?.aborted).toBe(true);
    // An unreached delivery normally goes back to waiting, as in the test above; after a cancel
    // the message must leave both the screen and the outbox, with no snackbar.
    await waitFor(() => expect(screen.queryByTestId('messages.area.outgoing.0')).toBeNull());
    expect(outbox.items.value).toEqual([]);
    expect(currentSnackbar.value).toBeNull();
  });
});
