/*
 * Tests startVoiceNote with a recording navigator and a fake picker controller: a granted
 * permission pushes the record screen, a refused one shows a message.
 */
import { attachNavigator } from '@/controllers/core/navigation';
import { registerForTests } from '@/testing/registry';
import { currentSnackbar, resetSnackbarsForTests } from '@/controllers/core/notifications';

import { startVoiceNote } from './startVoiceNote';

jest.mock('expo-haptics', () => ({ impactAsync: jest.fn(async () => {}), ImpactFeedbackStyle: { Light: 'light' } }));

const pushed: unknown[] = [];
attachNavigator({
  push: (route, params) => pushed.push([route, params]),
  replace: () => {},
  replaceAll: () => {},
  goBack: () => {},
  currentRouteName: () => undefined,
});

/**
 * Read when the permission is asked for, so a test sets it before the press.
 */
let allowed = true;
const picker = { checkPermission: jest.fn(async () => allowed) };

beforeEach(() => {
  pushed.length = 0;
  // Clears the recorded calls but keeps the implementations given to `jest.fn`.
  jest.clearAllMocks();
  resetSnackbarsForTests();
  registerForTests({ PickerController: picker });
});

test.each<[boolean, unknown[], string | undefined]>([
  [true, [['Record', { chatId: 3 }]], undefined],
  [false, [], 'Permission non accordée.'],
])('microphone allowed %p', async (answer, expectedPushes, message) => {
  allowed = answer;
  await startVoiceNote(3);
  expect(pushed).toEqual(expectedPushes);
  expect(currentSnackbar.value?.message).toBe(message);
});

test('a second long press while the first asks opens one record screen', async () => {
  allowed = true;
  // The first call sets its flag before its first await, so the second returns without asking.
  await Promise.all([startVoiceNote(3), startVoiceNote(3)]);
  expect(picker.checkPermission).toHaveBeenCalledTimes(1);
  expect(pushed).toHaveLength(1);
});
