/*
 * Mounts the profile tab inside a navigation container on a faked workspace and checks what the
 * information card and the sign-out do. Each test sets the user controller's animator before
 * calling show, except the last, which changes it afterwards to check that the mounted tab follows
 * it. The controllers are shared by all the tests, so each one sets the animator it needs.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { AuthController } from '@/controllers/user_controller/auth/AuthController';
import { ControllerRegistry } from '@/controllers/core/ControllerRegistry';
import { replaceAll } from '@/controllers/core/navigation';
import { Animator } from '@/models/users/Animator';
import { Faculty, Language, ServiceProvider } from '@/models/utils/NamedRecord';
import { FakeAnimatorService, registerWorkspace } from '@/testing/animator/workspaceFakes';

import { AnimatorProfileTab } from './AnimatorProfileTab';

// Jest lifts this call above the imports, so the tab and this test both get the same fake
// replaceAll.
jest.mock('@/controllers/core/navigation', () => ({ replaceAll: jest.fn() }));

registerWorkspace(new FakeAnimatorService());
/**
 * The sign-out test spies on this very instance, so the tab has to reach it through the registry.
 */
const auth = ControllerRegistry.register('AuthController', new AuthController());
const user = ControllerRegistry.get('UserController');

/**
 * Language ids are just positions in the list: ['A', 'B'] gives A the id 0 and B the id 1.
 */
const animator = (email: string, languages: string[]) =>
  new Animator(1, 'Rodrigue Hounkanrin', email, '61000001', new ServiceProvider('Verdano', 1), [new Faculty('Maïs', 1)], languages.map((n, i) => new Language(n, i)));

async function show() {
  await render(
    <NavigationContainer>
      <AnimatorProfileTab />
    </NavigationContainer>,
  );
}

/**
 * Finds the title inside the card, goes up to its parent and takes the last child as the value.
 * This relies on the card drawing the value as the last sibling of its title.
 */
const valueUnder = (title: string) => {
  const card = within(screen.getByTestId('animatorProfile.infos'));
  return card.getByText(title).parent?.children.map((c) => (typeof c === 'string' ? c : c.props.children)).at(-1);
};

test.each([
  [[], ''],
  [['A', 'B'], 'A, B'],
])('the languages %j show as %j', async (languages, shown) => {
  user.animator.value = animator('a@b.c', languages);
  await show();
  expect(screen.getByText('Rodrigue Hounkanrin')).toBeTruthy();
  expect(valueUnder('Langue(s)')).toBe(shown);
});

test('an absent e-mail shows an empty value', async () => {
  user.animator.value = animator('', ['Fon']);
  await show();
  expect(valueUnder('Email')).toBe('');
  expect(valueUnder('Prestataire')).toBe('Verdano');
});

test.each([
  [true, 1],
  [false, 0],
])('a sign-out answered %s replaces the stack %d times', async (answer, times) => {
  // The fake keeps its calls between rows; without this, the call made by the true row would count
  // against the 0 expected by the false row.
  jest.mocked(replaceAll).mockClear();
  jest.spyOn(auth, 'logoutAnimator').mockResolvedValue(answer);
  user.animator.value = animator('a@b.c', []);
  await show();
  await fireEvent.press(screen.getByText('Déconnexion'));
  await waitFor(() => expect(auth.logoutAnimator).toHaveBeenCalled());
  expect(replaceAll).toHaveBeenCalledTimes(times);
  if (answer) expect(replaceAll).toHaveBeenCalledWith('Welcome');
});

test('details that arrive while the tab is on screen are drawn at once', async () => {
  user.animator.value = undefined;
  await show();
  expect(screen.queryByText('Rodrigue Hounkanrin')).toBeNull();
  // The change comes from outside React, so act lets the redraw finish before the screen is read.
  await act(async () => {
    user.animator.value = animator('a@b.c', ['Fon']);
  });
  expect(screen.getByText('Rodrigue Hounkanrin')).toBeTruthy();
  expect(valueUnder('Langue(s)')).toBe('Fon');
});
