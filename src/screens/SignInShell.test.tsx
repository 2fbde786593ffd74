/*
 * Renders the sign-in shell and drives it through the same `push` and `replaceAll` functions the
 * controllers call, then checks the page shown, the history entries and the hand-over to the
 * stack. The browser tests put a `FakeBrowser` in place of `window`, and it must be there before
 * the shell renders, because the shell reads the address while creating its state. `renderShell`
 * supplies the loading side, so a test decides when the workspaces arrive. The last group runs
 * without a window and calls the back handler directly.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import { Observable } from '@/controllers/core/Observable';
import { attachNavigator, detachNavigator, push, replaceAll } from '@/controllers/core/navigation';
import { resetBackEntries } from '@/navigation/backEntry';
import { SignInShell } from '@/screens/SignInShell';
import { FakeBrowser } from '@/testing/fakeBrowser';
import { registerForTests } from '@/testing/registry';

// These mocks never run the callbacks they are given, so the chain the shell passes to
// `prepareSignIn` stays unexecuted and `afterFirstHome` needs no mock.
jest.mock('@/controllers/core/session', () => ({ prepareSignIn: jest.fn(), prepareDeviceName: jest.fn() }));
jest.mock('@/screens/workspaceChunk', () => ({ afterWorkspaceFetch: jest.fn(), takeInWorkspace: jest.fn() }));

/**
 * The shell reads `isLoading` while rendering and writes it during a delayed hand-over, so the
 * controller has to be registered before `renderShell`. A test that inspects it calls this again
 * and keeps the result.
 */
function fakeAuth() {
  const auth = {
    isLoading: new Observable(false),
    loginAnimator: jest.fn(async () => true),
    loginProducer: jest.fn(async () => true),
    checkOtp: jest.fn(async () => true),
  };
  registerForTests({ AuthController: auth });
  return auth;
}

const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));
/**
 * Covered pages stay mounted under `display: none`, so a plain query would still find them;
 * excluding hidden elements makes this mean the page on top.
 */
const shown = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: false });
const hidden = (testID: string) => expect(screen.queryByTestId(testID, { includeHiddenElements: false })).toBeNull();

/**
 * `loaded` stays fixed for the whole render: with `false`, calling `arrive` resolves the promise
 * that each `preload` call returns, and that promise alone lets the hand-over go on.
 */
async function renderShell({ loaded = true }: { loaded?: boolean } = {}) {
  const onLeave = jest.fn();
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  if (loaded) arrive();
  const preload = jest.fn(() => arrived);
  await render(<SignInShell onLeave={onLeave} preload={preload} loaded={() => loaded} />);
  return { onLeave, preload, arrive };
}

describe('the sign-in pages in a browser', () => {
  // Read while the tests are being collected, before `beforeEach` changes it, so that `afterEach`
  // can put the real value back.
  const os = Platform.OS;
  let browser: FakeBrowser;

  function openAt(path: string) {
    browser = new FakeBrowser(path, null);
    (globalThis as { window?: unknown }).window = browser;
  }

  beforeEach(() => {
    Platform.OS = 'web';
    // The back entries live in module state that outlasts a test. Without the reset, the
    // `listening` flag could stay true and the next window would get no popstate listener.
    resetBackEntries();
    fakeAuth();
  });

  afterEach(() => {
    Platform.OS = os;
    delete (globalThis as { window?: unknown }).window;
  });

  test('a tap on the welcome screen opens the sign-in page with its own address; a second tap stacks nothing', async () => {
    openAt('/');
    await renderShell();
    await fireEvent.press(shown('welcome.animator'));
    // The second of two quick taps arrives before the page has changed.
    await act(async () => push('AnimatorLogin'));
    await flush();
    expect(shown('animatorLogin.screen')).toBeTruthy();
    hidden('welcome.screen');
    // Mounting replaces the current entry instead of adding one, so the two entries are the start
    // and a single push.
    expect(browser.entries.map((e) => e.url)).toEqual(['/', '/animateur/connexion']);
  });

  test('the browser back and forward move between the pages, and what was typed under the top page is kept', async () => {
    openAt('/');
    await renderShell();
    await fireEvent.press(shown('welcome.producer'));
    await flush();
    await fireEvent.changeText(shown('login.phone'), '97012345');
    push('Otp', { phoneNumber: '97012345' });
    await flush();
    expect(shown('otp.sentTo')).toHaveTextContent('Nous avons envoyé un code à votre numéro 97****45');
    // Depth is the page's index in the shell's stack: welcome 0, login 1, code page 2.
    expect(browser.history.state).toMatchObject({ __signInPage: { depth: 2, name: 'Otp' } });

    // The entry says depth 1 and `Login`, which matches the page held at that index, so the same
    // page object and key are reused and the input keeps its text.
    await act(async () => browser.traverse(-1));
    hidden('otp.screen');
    expect(shown('login.phone').props.value).toBe('97012345');

    // Going back dropped the code page, so index 2 is empty and a new page is built from the
    // parameters recorded in the history entry; the number comes from there.
    await act(async () => browser.traverse(1));
    expect(shown('otp.sentTo')).toHaveTextContent(/97\*{4}45$/);

    await act(async () => browser.traverse(-2));
    expect(shown('welcome.screen')).toBeTruthy();
  });

  test('an entry the shell did not write is left alone, whatever it holds', async () => {
    openAt('/');
    await renderShell();
    await fireEvent.press(shown('welcome.animator'));
    await flush();
    // Each state fails a different check: not an object, a name found only on the prototype, and a
    // negative depth. If -1 were accepted, `slice(0, -1)` would drop the top page and put `Login`
    // in its place.
    for (const state of [null, { __signInPage: { depth: 0, name: 'toString' } }, { __signInPage: { depth: -1, name: 'Login' } }]) {
      browser.history.pushState(state, '', '/ailleurs');
      await act(async () => browser.traverse(-1));
      await act(async () => browser.traverse(1));
      expect(shown('animatorLogin.screen')).toBeTruthy();
    }
  });

  test.each([
    ['/animateur/connexion', 'animatorLogin.screen'],
    // The code page needs the number typed on the page before it.
    ['/producteur/code', 'login.screen'],
    ['/producteur/connexion', 'login.screen'],
    ['/animateur/recherche', 'welcome.screen'],
  ])('a reload at %s opens %s, the welcome screen under it', async (path, testID) => {
    openAt(path);
    await renderShell();
    expect(shown(testID)).toBeTruthy();
    if (testID !== 'welcome.screen') {
      // Opening at an address writes one history entry even when two pages are stacked, so the
      // welcome screen is reached here by a navigation and not by the browser's back.
      await act(async () => replaceAll('Welcome'));
      await flush();
      expect(shown('welcome.screen')).toBeTruthy();
    }
  });

  test('a successful sign-in hands over to the stack, which takes what is asked from then on', async () => {
    openAt('/animateur/connexion');
    const { onLeave } = await renderShell();
    replaceAll('AnimatorAllTabs');
    await flush();
    expect(onLeave).toHaveBeenCalledWith('AnimatorAllTabs', undefined);
    // The stack starts from the start route's address; the sign-in page's entry is gone.
    expect(browser.entries.at(-1)).toEqual({ state: null, url: '/' });
    // The shell has detached its navigator by now, so this push waits for the next one and leaves
    // the history at one entry.
    push('Search');
    await flush();
    expect(browser.entries).toHaveLength(1);
    const stack = { push: jest.fn(), replace: jest.fn(), replaceAll: jest.fn(), goBack: jest.fn(), currentRouteName: jest.fn() };
    attachNavigator(stack);
    expect(stack.replaceAll).toHaveBeenCalledWith('AnimatorAllTabs', undefined);
    expect(stack.push).toHaveBeenCalledWith('Search', undefined);
    // Jest numbers calls across all mocks, so the two orders can be compared: the replacement must
    // come first, or it would wipe out the pushed screen.
    expect(stack.replaceAll.mock.invocationCallOrder[0]).toBeLessThan(stack.push.mock.invocationCallOrder[0]!);
    detachNavigator();
  });

  test('the stack and the workspaces start loading once the sign-in page is drawn, not on the welcome screen', async () => {
    const { prepareSignIn } = jest.requireMock<{ prepareSignIn: jest.Mock }>('@/controllers/core/session');
    // The mock is shared by the tests of this file, so calls from earlier ones have to be cleared.
    prepareSignIn.mockClear();
    openAt('/');
    const { preload } = await renderShell({ loaded: false });
    await flush();
    expect(preload).not.toHaveBeenCalled();
    await fireEvent.press(shown('welcome.animator'));
    expect(preload).not.toHaveBeenCalled();
    // Just after the frame that draws the page, not once the browser is idle.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    await flush();
    expect(preload).toHaveBeenCalledTimes(1);
    expect(prepareSignIn).toHaveBeenCalled();
  });

  test('the welcome screen takes in the device module and the workspace code the page fetched ahead, in a quiet moment', async () => {
    const { prepareDeviceName } = jest.requireMock<{ prepareDeviceName: jest.Mock }>('@/controllers/core/session');
    const { takeInWorkspace } = jest.requireMock<{ takeInWorkspace: jest.Mock }>('@/screens/workspaceChunk');
    prepareDeviceName.mockClear();
    takeInWorkspace.mockClear();
    openAt('/');
    const { preload } = await renderShell({ loaded: false });
    // The idle moment has no fixed time, hence the polling; `takeInWorkspace` runs in the same
    // callback and needs no wait of its own.
    await waitFor(() => expect(prepareDeviceName).toHaveBeenCalledTimes(1));
    expect(takeInWorkspace).toHaveBeenCalledTimes(1);
    // Taken in, not asked for: a visitor still gets the service worker on time.
    expect(preload).not.toHaveBeenCalled();
  });

  test('a sign-in accepted before the workspaces arrive keeps its page and spinner until they do, then hands over in order', async () => {
    openAt('/animateur/connexion');
    const auth = fakeAuth();
    const { onLeave, arrive, preload } = await renderShell({ loaded: false });
    await act(async () => {
      replaceAll('AnimatorAllTabs');
      push('Search');
    });
    expect(onLeave).not.toHaveBeenCalled();
    expect(shown('animatorLogin.screen')).toBeTruthy();
    // The shell sets this itself while it waits, which keeps the button's spinner turning after
    // the sign-in call has ended.
    expect(auth.isLoading.value).toBe(true);
    expect(shown('animatorLogin.submit')).not.toHaveTextContent('Connexion');
    await act(async () => arrive());
    expect(onLeave).toHaveBeenCalledWith('AnimatorAllTabs', undefined);
    expect(auth.isLoading.value).toBe(false);
    expect(browser.entries.at(-1)).toEqual({ state: null, url: '/' });
    // One load, however often it was asked for.
    expect(new Set(preload.mock.results.map((r) => r.value)).size).toBe(1);
    const stack = { push: jest.fn(), replace: jest.fn(), replaceAll: jest.fn(), goBack: jest.fn(), currentRouteName: jest.fn() };
    attachNavigator(stack);
    expect(stack.replaceAll).toHaveBeenCalledWith('AnimatorAllTabs', undefined);
    expect(stack.push).toHaveBeenCalledWith('Search', undefined);
    expect(stack.replaceAll.mock.invocationCallOrder[0]).toBeLessThan(stack.push.mock.invocationCallOrder[0]!);
    detachNavigator();
  });
});

describe('the sign-in pages on a phone', () => {
  test('the system back goes to the page before, and leaves the app from the welcome screen', async () => {
    fakeAuth();
    resetBackEntries();
    const add = jest.spyOn(BackHandler, 'addEventListener');
    await renderShell();
    // React runs children's effects before their parent's, so the last handler registered is the
    // shell's. It is registered once and reads the current pages, so it stays valid after the tap.
    const onBack = add.mock.calls.at(-1)?.[1] as () => boolean;
    await fireEvent.press(shown('welcome.animator'));
    await flush();
    expect(shown('animatorLogin.screen')).toBeTruthy();
    let handled = false;
    await act(async () => {
      handled = onBack();
    });
    expect(handled).toBe(true);
    expect(shown('welcome.screen')).toBeTruthy();
    // With one page left the handler declines, which lets the system do its default action.
    expect(onBack()).toBe(false);
    add.mockRestore();
  });
});
