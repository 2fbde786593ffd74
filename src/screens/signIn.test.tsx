/*
 * Drives the two sign-in pages, the code form and the first screen through rendered components.
 * Fake controllers are registered before a render; the tests then type or tap by testID and check
 * both what is shown and what was sent. Navigation is mocked for all of them, so reaching a home
 * after signing in is read from the recorded calls, not from a drawn page. The call lists and the
 * kept early page outlive a render, so hooks reset them around each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type * as ReactNative from 'react-native';

import { Observable } from '@/controllers/core/Observable';
import { AnimatorLoginScreen } from '@/screens/animators/animator_login/AnimatorLoginScreen';
import { endEarlyPage, keepEarlyPage } from '@/screens/earlyPage';
import { InitialScreen } from '@/screens/initial_screen/InitialScreen';
import { LoginScreen } from '@/screens/producers/login/LoginScreen';
import { OtpForm, acceptCodeInput } from '@/screens/producers/otp/OtpForm';
import { registerForTests } from '@/testing/registry';

jest.mock('@/controllers/core/navigation', () => ({ push: jest.fn(), replaceAll: jest.fn(), replace: jest.fn(), goBack: jest.fn() }));
/**
 * The same functions the screens call, fetched back so that the tests can read their calls.
 */
const navigation = jest.requireMock<{ push: jest.Mock; replaceAll: jest.Mock }>('@/controllers/core/navigation');


// The homes come in the workspace chunk; here they are stand-ins drawn at once.
jest.mock('@/screens/StartScreen', () => {
  // Required inside the factory, because Jest lifts it above the imports.
  const { Text } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    animatorHome: { Component: () => <Text>animator home</Text> },
    producerHome: { Component: () => <Text>producer home</Text> },
  };
});

/**
 * Registers controllers whose sign-ins succeed unless told otherwise. The defaults use `??`, so an
 * explicit false is kept as a failure. `isLoading` is a real Observable, which lets a test change
 * it and see the screen follow.
 */
function fakeAuth(results: { animator?: boolean; producer?: boolean; otp?: boolean } = {}) {
  const auth = {
    isLoading: new Observable(false),
    loginAnimator: jest.fn(async (_email: string, _password: string) => results.animator ?? true),
    loginProducer: jest.fn(async (_phone: string) => results.producer ?? true),
    checkOtp: jest.fn(async (_code: string) => results.otp ?? true),
  };
  const utils = { fetchAll: jest.fn(async () => undefined), isLoading: new Observable(false) };
  registerForTests({ AuthController: auth, UtilsController: utils });
  return { auth, utils };
}

// Clears the recorded calls but keeps the implementations; without it a replaceAll from one test
// would count in the next.
beforeEach(() => jest.clearAllMocks());
// The early page is kept outside the components, so text left in it would fill the fields of later
// tests.
afterEach(() => endEarlyPage());

describe("a sign-in page drawn over the HTML's copy, typed into before the app arrived", () => {
  // Keyed by testID and holding the fields of both pages, so each page has to pick out its own.
  const typed = new Map([
    ['animatorLogin.email', 'animateur1@verdano.demo'],
    ['animatorLogin.password', 'animateur1'],
    ['login.phone', '97000001'],
  ]);

  test.each([
    ['animator', () => <AnimatorLoginScreen />, 'animatorLogin'],
    ['producer', () => <LoginScreen />, 'login'],
  ] as const)('the %s page shows what was typed and sends nothing untapped; drawn again later, it starts empty', async (_who, page, prefix) => {
    const { auth } = fakeAuth();
    // null means that no button was tapped before the app arrived.
    keepEarlyPage(typed, null);
    const first = await render(page());
    // The dot in the prefix keeps the pages apart: only testIDs that begin with 'login.' belong to
    // the producer page.
    for (const [testID, text] of typed) if (testID.startsWith(`${prefix}.`)) expect(screen.getByTestId(testID).props.value).toBe(text);
    expect(auth.loginAnimator).not.toHaveBeenCalled();
    expect(auth.loginProducer).not.toHaveBeenCalled();
    // Ended before the second render: the fields must then start empty, though the same map was
    // kept a moment ago.
    endEarlyPage();
    await first.unmount();
    await render(page());
    for (const [testID] of typed) if (testID.startsWith(`${prefix}.`)) expect(screen.getByTestId(testID).props.value).toBe('');
  });

  test('its button tapped there sends that sign-in once, as the page is first drawn', async () => {
    const { auth } = fakeAuth();
    keepEarlyPage(typed, 'animatorLogin.submit');
    await render(<AnimatorLoginScreen />);
    expect(auth.loginAnimator).toHaveBeenCalledTimes(1);
    expect(auth.loginAnimator).toHaveBeenCalledWith('animateur1@verdano.demo', 'animateur1');
    // The early page has not been ended here, so the count staying at 1 shows that the tap is used
    // up by the first drawing.
    await render(<AnimatorLoginScreen />);
    expect(auth.loginAnimator).toHaveBeenCalledTimes(1);
  });

  test("the other page's button is not this page's", async () => {
    const { auth } = fakeAuth();
    keepEarlyPage(typed, 'animatorLogin.submit');
    await render(<LoginScreen />);
    expect(auth.loginProducer).not.toHaveBeenCalled();
  });
});

describe('AnimatorLoginScreen', () => {
  test('empty fields show both messages and send nothing; typing re-checks each field', async () => {
    const { auth } = fakeAuth();
    await render(<AnimatorLoginScreen />);
    await fireEvent.press(screen.getByTestId('animatorLogin.submit'));
    expect(screen.getByText('Veuillez entrer un email valide')).toBeTruthy();
    expect(screen.getByText('Veuillez entrer votre mot de passe')).toBeTruthy();
    expect(auth.loginAnimator).not.toHaveBeenCalled();

    // No second submit is needed: after the first one, each change checks its field again and
    // clears or sets the message.
    await fireEvent.changeText(screen.getByTestId('animatorLogin.email'), 'a@b.c');
    expect(screen.queryByText('Veuillez entrer un email valide')).toBeNull();
    // Three spaces count as no password.
    await fireEvent.changeText(screen.getByTestId('animatorLogin.password'), '   ');
    expect(screen.getByText('Veuillez entrer votre mot de passe')).toBeTruthy();
  });

  test('a valid form signs in and replaces the stack with the home', async () => {
    const { auth } = fakeAuth();
    await render(<AnimatorLoginScreen />);
    await fireEvent.changeText(screen.getByTestId('animatorLogin.email'), 'animateur1@verdano.demo');
    await fireEvent.changeText(screen.getByTestId('animatorLogin.password'), 'animateur1');
    await fireEvent.press(screen.getByTestId('animatorLogin.submit'));
    expect(auth.loginAnimator).toHaveBeenCalledWith('animateur1@verdano.demo', 'animateur1');
    expect(navigation.replaceAll).toHaveBeenCalledWith('AnimatorAllTabs');
  });

  test('the password is hidden until the eye is tapped, and the button shows a spinner while loading', async () => {
    const { auth } = fakeAuth({ animator: false });
    await render(<AnimatorLoginScreen />);
    expect(screen.getByTestId('animatorLogin.password').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByTestId('animatorLogin.togglePassword'));
    expect(screen.getByTestId('animatorLogin.password').props.secureTextEntry).toBe(false);
    // Set directly rather than through a sign-in, so the spinner is shown to depend on this value
    // alone.
    auth.isLoading.value = true;
    expect(await screen.findByTestId('progress.mini')).toBeTruthy();
  });
});

describe('LoginScreen', () => {
  test('a short number is refused; eight characters go out exactly as typed', async () => {
    const { auth } = fakeAuth();
    await render(<LoginScreen />);
    // Seven characters, one short of the eight required.
    await fireEvent.changeText(screen.getByTestId('login.phone'), '9700000');
    await fireEvent.press(screen.getByTestId('login.submit'));
    expect(screen.getByText('Veuillez entrer un numéro de téléphone valide')).toBeTruthy();
    expect(auth.loginProducer).not.toHaveBeenCalled();
    expect(screen.getByTestId('login.phone').props.maxLength).toBe(8);

    // Six digits and two spaces make eight characters: the length is what counts, and the spaces
    // are sent unchanged.
    await fireEvent.changeText(screen.getByTestId('login.phone'), '97 00 01');
    await fireEvent.press(screen.getByTestId('login.submit'));
    expect(auth.loginProducer).toHaveBeenCalledWith('97 00 01');
    expect(navigation.push).toHaveBeenCalledWith('Otp', { phoneNumber: '97 00 01' });
  });
});

describe('OtpForm', () => {
  // Columns are the digits held, the new input and what remains. From empty, 123 is refused as a
  // partial paste, while a whole 1234 is taken. Adding one digit to 12 gives 123, a letter leaves
  // 12 as it was, and deleting from 123 to 12 is allowed.
  test.each([
    ['', '123', ''],
    ['', '12345', ''],
    ['', '12a4', ''],
    ['', '1234', '1234'],
    ['12', '123', '123'],
    ['12', '12a', '12'],
    ['123', '12', '12'],
  ])('from %j, the input %j leaves %j', (previous, next, expected) => {
    expect(acceptCodeInput(previous, next)).toBe(expected);
  });

  test('the fourth digit starts the check; a wrong code keeps the digits, a new fourth digit checks again', async () => {
    const { auth, utils } = fakeAuth({ otp: false });
    await render(<OtpForm />);
    const field = screen.getByTestId('otp.code');
    // Digits are typed one at a time, since a jump from nothing to two or three would be refused.
    await fireEvent.changeText(field, '1');
    expect(screen.getByText('Le code contient 4 chiffres')).toBeTruthy();
    await fireEvent.changeText(field, '12');
    await fireEvent.changeText(field, '123');
    expect(auth.checkOtp).not.toHaveBeenCalled();
    await fireEvent.changeText(field, '1234');
    // Comparing the whole call list also proves that the check ran once and not for the shorter
    // inputs.
    expect(auth.checkOtp.mock.calls).toEqual([['1234']]);
    expect(navigation.replaceAll).not.toHaveBeenCalled();
    expect(screen.getByTestId('otp.code').props.value).toBe('1234');

    // Going back to three digits first makes the next fourth digit a new completion, which is
    // checked again.
    await fireEvent.changeText(field, '123');
    await fireEvent.changeText(field, '1235');
    expect(auth.checkOtp.mock.calls).toEqual([['1234'], ['1235']]);
    // A wrong code must not start loading the user's data.
    expect(utils.fetchAll).not.toHaveBeenCalled();
  });

  test('pasting four digits fills the boxes and opens the producer home', async () => {
    fakeAuth({ otp: true });
    await render(<OtpForm />);
    // Two digits at once from an empty field are neither a single keystroke nor a full code, so
    // the field stays empty.
    await fireEvent.changeText(screen.getByTestId('otp.code'), '98');
    expect(screen.getByTestId('otp.code').props.value).toBe('');
    await fireEvent.changeText(screen.getByTestId('otp.code'), '9876');
    expect(navigation.replaceAll).toHaveBeenCalledWith('AllTabs');
  });
});

describe('InitialScreen', () => {
  // In the first row neither a session flag nor a user exists yet, so the loading screen has to be
  // drawn without reading them.
  test.each([
    [true, undefined, undefined, 'loading.screen'],
    // The session decides, not the flag read at start-up: a sign-out of this run shows the welcome.
    [false, true, undefined, 'welcome.screen'],
    [false, false, true, 'animator home'],
    [false, true, false, 'producer home'],
  ])('loading %s, signed in at start-up %s, animator %s: shows %s', async (loading, signedIn, isAnim, shown) => {
    registerForTests({
      PrefsController: { isLoading: new Observable(loading), authState: signedIn === undefined ? undefined : new Observable(signedIn) },
      UserController: { userData: isAnim === undefined ? undefined : { token: 't', isAnim } },
    });
    await render(<InitialScreen />);
    // The mocked homes carry only a text, while the loading and welcome screens are found by
    // testID.
    if (shown.endsWith('home')) expect(screen.getByText(shown)).toBeTruthy();
    else expect(screen.getByTestId(shown)).toBeTruthy();
  });
});
