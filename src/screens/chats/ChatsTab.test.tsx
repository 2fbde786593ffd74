/*
 * Tests both roles' conversation tabs through the real list and cards, with navigation replaced by
 * a mock and the chat service by the one from chatWorkspace. Each test gets its controller from
 * chatWorkspace, sets the controller's observables or the service's next answer, renders a tab and
 * reads the result by test id. What differs by role, such as the id prefix, the route and the
 * number of list reloads, comes in through the tables of the parameterised tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';

import { push } from '@/controllers/core/navigation';
import { AppError } from '@/services/core/AppError';
import { Outcome } from '@/services/core/Outcome';

import { AnimatorChatsTab } from './AnimatorChatsTab';
import { ChatsTab } from './ChatsTab';
import { chatOf, chatWorkspace } from '@/testing/chat/chatWorkspace';
import { currentSnackbar, resetSnackbarsForTests } from '@/controllers/core/notifications';

// Jest hoists this call above the imports, so the code under test receives the mocked push, and
// the tests can check the route without a navigator.
jest.mock('@/controllers/core/navigation', () => ({ push: jest.fn(), goBack: jest.fn(), currentRouteName: jest.fn() }));
// The preset's RefreshControl draws nothing of its props; this one keeps the gesture's handler.
jest.mock('react-native/Libraries/Components/RefreshControl/RefreshControl', () => {
  // The factory is hoisted too and cannot rely on the file's imports, so it fetches the real View
  // itself. Only the type import is used from outside.
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return { __esModule: true, default: (props: { testID?: string; onRefresh?: () => void }) => <View testID={props.testID} {...{ onRefresh: props.onRefresh }} /> };
});

// The push mock and the current snackbar are shared by the tests of this file; without the reset,
// a call or an error message from one test would count in the next.
beforeEach(() => {
  jest.mocked(push).mockClear();
  resetSnackbarsForTests();
});

// The third column is the test id given to the list; the spinner and the empty text add their
// suffix to it, as in producerHome.chats.loading.
describe.each([
  ['producer', ChatsTab, 'producerHome.chats'],
  ['animator', AnimatorChatsTab, 'animatorHome.chats'],
])('the %s tab', (_role, Tab, id) => {
  test('spins only while the first load runs, then says when there is no conversation', async () => {
    const { controller } = chatWorkspace();
    controller.chatsState.value = 'loading';
    await render(<Tab />);
    expect(screen.getByTestId(`${id}.loading`)).toBeTruthy();
    await fireEvent(screen.getByTestId(`${id}.loading`), 'layout', {});
    // Changing the observable alone must redraw the mounted tab: there is no second render call
    // here.
    controller.chatsState.value = 'loaded';
    expect(await screen.findByText('Aucune discussion disponible')).toBeTruthy();
    expect(screen.queryByTestId(`${id}.loading`)).toBeNull();
  });

  test('a first load that failed does not pose as an empty list', async () => {
    const { controller, service } = chatWorkspace();
    // The failure is queued before the fetch, and the fetch is awaited before rendering, so the
    // tab starts with no conversation and a failed state.
    service.getAllChats.mockResolvedValueOnce(Outcome.failure(AppError.socket));
    await controller.fetchAllChats();
    await render(<Tab />);
    expect(screen.getByTestId(`${id}.empty`)).toHaveTextContent(/Impossible de charger/);
  });
});

// The members are raw fields, from which the chat derives its last message type: a media id gives
// the file label, no last message gives the "no message" text, and a message with neither media
// nor content still counts as text, with an empty preview.
test.each([
  ['a photo', { last_message: { media_id: 4, content: null, created_at: '2024-03-05T13:05:00Z' } }, 'Fichier'],
  ['no message', {}, 'Pas de message ici'],
  ['a text without content', { last_message: { content: null, media_id: null } }, ''],
  ['a text', { last_message: { content: 'À demain', media_id: null } }, 'À demain'],
])('the preview of a conversation whose last message is %s', async (_name, members, preview) => {
  const { controller } = chatWorkspace();
  controller.chats.value = [chatOf(members)];
  await render(<ChatsTab />);
  // With exact matching, the case that expects an empty string passes only if the preview line is
  // really empty.
  expect(screen.getByTestId('chats.card.1.preview')).toHaveTextContent(preview, { exact: true });
});

test('a card shows the shifted time on the 24-hour clock (the date when not today), the unread badge only when not 0, and the kind icon or the initial', async () => {
  // Months count from 0 in Date.UTC, so this is 5 March 2024 at 18:00 UTC, which fixes what
  // "today" means for the cards. The three functions left real keep the asynchronous render from
  // waiting on a frozen clock.
  jest.useFakeTimers({ now: Date.UTC(2024, 2, 5, 18, 0), doNotFake: ['setImmediate', 'setTimeout', 'nextTick'] });
  const { controller } = chatWorkspace();
  controller.chats.value = [
    chatOf({ id: 1, unread_count: 3, type: 'news' }),
    chatOf({ id: 2, unread_count: 0, created_at: '2023-12-31T10:00:00Z' }),
  ];
  await render(<ChatsTab />);
  // The times are already drawn, so the real clock can come back before the checks; a failed check
  // then cannot leave the fake one to later tests.
  jest.useRealTimers();
  expect(screen.getByTestId('chats.card.1.time')).toHaveTextContent('14:05');
  expect(screen.getByTestId('chats.card.2.time')).toHaveTextContent('31/12/2023');
  expect(screen.getByTestId('chats.card.1.unread')).toHaveTextContent('3');
  expect(screen.queryByTestId('chats.card.2.unread')).toBeNull();
  await render(<AnimatorChatsTab />);
  // The text of the whole card is joined without spaces: the avatar's initial K, then the name
  // Koffi.
  expect(screen.getByTestId('animatorChats.card.1')).toHaveTextContent(/^KKoffi/);
});

// The last column is how often the list is fetched again after the tap: once for the producer, not
// at all for the animator.
test.each([
  ['producer', ChatsTab, 'chats.card.7', 'MessageScreen', 1],
  ['animator', AnimatorChatsTab, 'animatorChats.card.7', 'AnimatorMessageScreen', 0],
])('a %s tap loads the messages, then opens the screen, even when the load fails', async (_role, Tab, card, route, listReloads) => {
  const { controller, service } = chatWorkspace();
  controller.chats.value = [chatOf({ id: 7 })];
  // Assigned only when the service is called, hence the definite assignment mark. Holding the
  // resolver keeps the load pending until the test answers it.
  let answer!: (value: Awaited<ReturnType<typeof service.getChatMessages>>) => void;
  service.getChatMessages.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  await render(<Tab />);
  await fireEvent.press(screen.getByTestId(card));
  // The second press comes while the first load is pending, so the card must drop it: one message
  // request, and later one push.
  await fireEvent.press(screen.getByTestId(card));
  expect(push).not.toHaveBeenCalled();
  expect(service.getChatMessages).toHaveBeenCalledTimes(1);
  // A load that takes a while shows that the tap was taken.
  await screen.findByTestId(`${card}.opening`, {}, { timeout: 2000 });
  answer(Outcome.failure(AppError.socket));
  await screen.findByTestId(`${card}.name`);
  // The name is drawn during the load as well, so finding it does not prove that the load has
  // ended. This turn of the event loop lets the pending promise steps run before push is counted.
  await new Promise((resolve) => setImmediate(resolve));
  expect(push).toHaveBeenCalledTimes(1);
  expect(push).toHaveBeenCalledWith(route, { chatId: 7 });
  expect(service.getAllChats).toHaveBeenCalledTimes(listReloads);
});

test('a list with conversations is pulled down to reload, and a failed reload is told', async () => {
  const { controller, service } = chatWorkspace();
  controller.chats.value = [chatOf({ id: 1 })];
  controller.chatsState.value = 'loaded';
  service.getAllChats.mockResolvedValueOnce(Outcome.success([chatOf({ id: 2, name: 'Awa' }), chatOf({ id: 1 })]));
  await render(<ChatsTab />);
  // Reaches the handler that the replaced RefreshControl above puts on its View.
  await fireEvent(screen.getByTestId('producerHome.chats.list.refresh'), 'refresh');
  expect(await screen.findByTestId('chats.card.2')).toHaveTextContent(/Awa/);
  service.getAllChats.mockResolvedValueOnce(Outcome.failure(AppError.socket));
  await fireEvent(screen.getByTestId('producerHome.chats.list.refresh'), 'refresh');
  expect(currentSnackbar.value?.kind).toBe('error');
  // The failed reload raises an error snackbar but keeps the rows of the last good answer, so
  // conversation 2 is still there.
  expect(screen.getByTestId('chats.card.2')).toBeTruthy();
});
