/*
 * Exercises the overlay back entries against a small in-memory browser history, then against the
 * phone's back button. Each browser test installs a fresh `FakeBrowser` as the global window,
 * switches the platform to web and clears the module's shared state. `traverse` plays the user's
 * buttons and fires popstate at once, while `history.back` defers it, so tests that end in the
 * module's own back must await `flush`. `seenByOthers` counts the events that get past the overlay
 * code.
 */
import { BackHandler, Platform } from 'react-native';

import { openBackEntry, resetBackEntries, whenHistorySettled } from './backEntry';

/** A browser's session history, enough of it for popstate: entries, traversals, listeners. */
class FakeBrowser {
  entries: { state: unknown }[] = [{ state: { id: 'home' } }];
  index = 0;
  private listeners: { fn: (e: PopStateEvent) => void; capture: boolean }[] = [];
  /** What the page's other listener (React Navigation's) saw. */
  seenByOthers = 0;

  constructor() {
    // Registered first and without capture, so an overlay listener added later runs before it only
    // thanks to its capture flag.
    this.addEventListener('popstate', () => this.seenByOthers++);
  }

  readonly history = {
    state: undefined as unknown,
    pushState: (state: unknown) => {
      // A push drops the entries ahead of the current one: at index 0 of [home, overlay] it leaves
      // [home, new].
      this.entries = this.entries.slice(0, this.index + 1);
      this.entries.push({ state });
      this.index++;
      this.sync();
    },
    back: () => this.go(-1),
    go: (n: number) => this.go(n),
  };

  readonly location = { href: 'http://127.0.0.1/animateur/inscription' };

  addEventListener(_type: string, fn: (e: PopStateEvent) => void, options?: { capture?: boolean }) {
    this.listeners.push({ fn, capture: options?.capture === true });
  }

  sync() {
    this.history.state = this.entries[this.index]?.state;
  }

  /** Like a browser: the traversal and its popstate come later, in a task of their own. */
  go(n: number) {
    setTimeout(() => this.traverse(n), 0);
  }

  /** The user's back or forward button. */
  traverse(n: number) {
    const next = this.index + n;
    // Past either end nothing moves and no popstate fires.
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    this.sync();
    let stopped = false;
    const event = { state: this.history.state, stopImmediatePropagation: () => (stopped = true) } as unknown as PopStateEvent;
    // Capture listeners run first whatever their order of registration, which lets one of them
    // stop the event before the page's listener.
    const ordered = [...this.listeners.filter((l) => l.capture), ...this.listeners.filter((l) => !l.capture)];
    for (const listener of ordered) {
      if (stopped) break;
      listener.fn(event);
    }
  }
}

/**
 * Outlasts the zero-delay timer in `go` but stays far below the module's 1000 ms fallback, so what
 * settles here is the popstate itself.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('back entries in a browser', () => {
  let browser: FakeBrowser;
  const os = Platform.OS;

  beforeEach(() => {
    browser = new FakeBrowser();
    // Loads the home state into `history.state`, which is undefined until then; the module copies
    // it into the entry it pushes.
    browser.sync();
    (globalThis as { window?: unknown }).window = browser;
    Platform.OS = 'web';
    // Clears the module's `listening` flag as well, so that the next overlay registers its
    // listener on this new window.
    resetBackEntries();
  });

  afterEach(() => {
    Platform.OS = os;
    delete (globalThis as { window?: unknown }).window;
  });

  test('an open overlay owns one entry that keeps the page state; back closes it and nothing else hears of it', async () => {
    const close = jest.fn();
    openBackEntry(close);
    expect(browser.entries).toHaveLength(2);
    // The pushed state spreads the page's own state and adds the depth mark, so the id survives.
    expect(browser.history.state).toMatchObject({ id: 'home' });

    browser.traverse(-1);
    expect(close).toHaveBeenCalledTimes(1);
    expect(browser.seenByOthers).toBe(0);
  });

  test('an overlay closed by the program takes its entry back, and a navigation asked meanwhile waits for it', async () => {
    const release = openBackEntry(jest.fn());
    release();
    // The index is checked inside the callback: the overlay's entry must be gone when the
    // navigation runs, not merely by the end of the test.
    const navigated = jest.fn(() => expect(browser.index).toBe(0));
    whenHistorySettled(navigated);
    expect(navigated).not.toHaveBeenCalled();
    await flush();
    expect(navigated).toHaveBeenCalledTimes(1);
    expect(browser.index).toBe(0);
    expect(browser.seenByOthers).toBe(0);
  });

  test('a second overlay over the first: each back closes one, the top one first', () => {
    const order: string[] = [];
    openBackEntry(() => order.push('sheet'));
    openBackEntry(() => order.push('dialog'));
    // The sheet's entry has depth 1 and the dialog's depth 2. This back lands on depth 1 with two
    // overlays open, so one is popped; the next lands on depth 0.
    browser.traverse(-1);
    expect(order).toEqual(['dialog']);
    browser.traverse(-1);
    expect(order).toEqual(['dialog', 'sheet']);
    expect(browser.seenByOthers).toBe(0);
  });

  test('forward onto the entry of a closed overlay goes back again, unseen by the page', async () => {
    openBackEntry(jest.fn());
    browser.traverse(-1);
    // Lands on depth 1 with nothing open, so the module asks for a back of its own, which arrives
    // during the flush.
    browser.traverse(1);
    await flush();
    expect(browser.index).toBe(0);
    expect(browser.seenByOthers).toBe(0);
  });

  test('with no overlay open, the history belongs to the page', () => {
    // No overlay was opened since the reset, so the module has no listener on this window.
    browser.history.pushState({ id: 'details' });
    browser.traverse(-1);
    expect(browser.seenByOthers).toBe(1);
  });

  test('releasing an overlay the back action already closed does nothing more', async () => {
    const release = openBackEntry(jest.fn());
    browser.traverse(-1);
    release();
    await flush();
    expect(browser.index).toBe(0);
  });
});

describe('back entries on a phone', () => {
  test('the system back closes the overlay instead of the screen, until it is released', () => {
    const add = jest.spyOn(BackHandler, 'addEventListener');
    const close = jest.fn();
    const release = openBackEntry(close);
    // The spy records the call and still lets it through, so the test can press back by calling
    // the registered handler.
    const handler = add.mock.calls[0]?.[1] as (() => boolean) | undefined;
    expect(handler?.()).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    const subscription = add.mock.results[0]?.value as { remove: () => void };
    // Spying this late works because the release function looks up `remove` on the subscription
    // when it is called.
    const remove = jest.spyOn(subscription, 'remove');
    release();
    expect(remove).toHaveBeenCalledTimes(1);
    add.mockRestore();
  });
});
