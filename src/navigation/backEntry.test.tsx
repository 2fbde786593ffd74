/*
 * Checks the overlay back entries with the shared `FakeBrowser`, and once through React, where
 * `useBackEntry` must have pushed its entry by the time the overlay is committed. The module keeps
 * its open list, pending pops and listener flag between tests, so each browser test starts with a
 * new window and a reset. A back by the user is delivered at once, but one asked for by the module
 * comes later, hence the waits on `flush`.
 */
import { render } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { BackHandler, Platform } from 'react-native';

import { FakeBrowser } from '@/testing/fakeBrowser';

import { openBackEntry, resetBackEntries, useBackEntry, whenHistorySettled } from './backEntry';

const flush = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('back entries in a browser', () => {
  let browser: FakeBrowser;
  const os = Platform.OS;

  beforeEach(() => {
    browser = new FakeBrowser('/animateur/inscription');
    (globalThis as { window?: unknown }).window = browser;
    Platform.OS = 'web';
    // Without this, an overlay left open by an earlier test would shift the depths, and the
    // listener would still count as registered on the old window.
    resetBackEntries();
  });

  afterEach(() => {
    // Puts the platform back so that the phone tests below take the `BackHandler` path.
    Platform.OS = os;
    delete (globalThis as { window?: unknown }).window;
  });

  test('an open overlay owns one entry that keeps the page state; back closes it and nothing else hears of it', async () => {
    const close = jest.fn();
    openBackEntry(close);
    expect(browser.entries).toHaveLength(2);
    expect(browser.history.state).toMatchObject({ id: 'home' });

    browser.traverse(-1);
    expect(close).toHaveBeenCalledTimes(1);
    expect(browser.seenByOthers).toBe(0);
  });

  test('an overlay closed by the program takes its entry back, and a navigation asked meanwhile waits for it', async () => {
    const release = openBackEntry(jest.fn());
    // The overlay is the top one, so its release asks the history to go back; until that popstate
    // comes, `whenHistorySettled` queues its action.
    release();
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
    browser.traverse(-1);
    // One overlay is still open and the entry reached has depth 1, so the sheet stays.
    expect(order).toEqual(['dialog']);
    browser.traverse(-1);
    expect(order).toEqual(['dialog', 'sheet']);
    expect(browser.seenByOthers).toBe(0);
  });

  test('forward onto the entry of a closed overlay goes back again, unseen by the page', async () => {
    openBackEntry(jest.fn());
    browser.traverse(-1);
    // The closed overlay's entry still lies ahead in the history, and moving onto it must not show
    // the overlay again.
    browser.traverse(1);
    await flush();
    expect(browser.index).toBe(0);
    expect(browser.seenByOthers).toBe(0);
  });

  test("an overlay's entry is there by the time it is first painted, not after", async () => {
    // Holds the entry count seen at commit: the home entry plus the overlay's own makes 2.
    const atCommit: number[] = [];
    function Overlay() {
      // Must come before the layout effect below: a component's layout effects run in the order
      // they are declared, so the push precedes the count.
      useBackEntry(true, () => undefined);
      // Runs in the same commit, before the browser paints.
      useLayoutEffect(() => {
        atCommit.push(browser.entries.length);
      }, []);
      return null;
    }
    const { unmount } = await render(<Overlay />);
    expect(atCommit).toEqual([2]);
    // Closed by the program: its entry goes back with it.
    await unmount();
    // Unmounting runs the hook's cleanup, whose back is completed in a later task; the state can
    // be read only after it.
    await flush();
    expect(browser.history.state).toMatchObject({ id: 'home' });
  });

  test('with no overlay open, the history belongs to the page', () => {
    browser.history.pushState({ id: 'details' });
    browser.traverse(-1);
    expect(browser.seenByOthers).toBe(1);
  });

  test('releasing an overlay the back action already closed does nothing more', async () => {
    const release = openBackEntry(jest.fn());
    browser.traverse(-1);
    // The back action already took the entry off the open list, so the release returns without
    // touching the history.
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
    const handler = add.mock.calls[0]?.[1] as (() => boolean) | undefined;
    // `true` tells React Native that the press was handled, so handlers registered earlier and the
    // default action do not run.
    expect(handler?.()).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    const subscription = add.mock.results[0]?.value as { remove: () => void };
    const remove = jest.spyOn(subscription, 'remove');
    release();
    expect(remove).toHaveBeenCalledTimes(1);
    add.mockRestore();
  });
});
