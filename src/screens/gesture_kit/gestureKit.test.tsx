/*
 * Checks the browser's kit loader over a fake fetch that counts its calls and can fail a set
 * number of times. Each test builds its own loader, so no loaded kit carries over to the next one;
 * the last test also puts its loader behind the mocked module, to follow a part from its empty
 * first draw to its appearance.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { GestureKit } from './gestureKit';
import { kitLoader } from './gestureKit.web';
import { withGestureKit } from './withGestureKit';

/** A browser's loader over a chunk whose first `failures` fetches fail. */
function browserLoader(failures = 0) {
  // An object, not a bare number, so that the count a test took from the result keeps up with
  // later fetches.
  const fetches = { count: 0 };
  const kit = { ZoomFrame: () => null } as unknown as GestureKit;
  const loader = kitLoader(async () => {
    // Counted before the throw, so failed fetches are included: with `failures` at 1, the first
    // call throws and the second returns the kit.
    fetches.count += 1;
    if (fetches.count <= failures) throw new Error('chunk not reached');
    return kit;
  });
  return { loader, fetches, kit };
}

// The hook reads the module's loader; here, the one of each test.
let mockLoader: ReturnType<typeof kitLoader>;
// `mockLoader` is read at each call, so a test has to assign it before it renders.
jest.mock('./gestureKit', () => ({
  gestureKit: () => mockLoader.get(),
  loadGestureKit: () => mockLoader.load(),
}));

afterEach(() => jest.useRealTimers());

describe('the gesture kit in a browser', () => {
  test('is not there before its chunk has loaded, then is, fetched once for any number of callers', async () => {
    const { loader, fetches, kit } = browserLoader();
    expect(loader.loaded()).toBe(false);
    expect(() => loader.get()).toThrow(/before its chunk has loaded/);
    const [a, b] = await Promise.all([loader.load(), loader.load()]);
    expect(a).toBe(kit);
    expect(b).toBe(kit);
    expect(loader.get()).toBe(kit);
    expect(fetches.count).toBe(1);
  });

  test('a chunk that failed to arrive is asked for again on the next call', async () => {
    const { loader, kit } = browserLoader(1);
    await expect(loader.load()).rejects.toThrow('chunk not reached');
    expect(loader.loaded()).toBe(false);
    await expect(loader.load()).resolves.toBe(kit);
  });

  test("the home's prefetch waits for an idle moment, then fetches once", async () => {
    const idle: (() => void)[] = [];
    const original = globalThis.requestIdleCallback;
    // Holds the callbacks back so the test picks the idle moment; push returns the new length,
    // which serves as the numeric handle. The second prefetch adds no callback, because the first
    // is still marked as under way.
    globalThis.requestIdleCallback = ((run: () => void) => idle.push(run)) as typeof requestIdleCallback;
    try {
      const { loader, fetches } = browserLoader();
      loader.prefetch();
      loader.prefetch();
      expect(fetches.count).toBe(0);
      expect(idle).toHaveLength(1);
      idle[0]?.();
      await loader.load();
      expect(fetches.count).toBe(1);
    } finally {
      globalThis.requestIdleCallback = original;
    }
  });

  test('a part drawn on demand appears once the kit has arrived, after a failed fetch too', async () => {
    jest.useFakeTimers();
    const { loader, fetches } = browserLoader(1);
    mockLoader = loader;
    const Part = withGestureKit(() => <Text testID="part">prête</Text>, 'Part');
    await render(<Part />);
    expect(screen.queryByTestId('part')).toBeNull();
    // Advancing the fake clock asynchronously lets promises settle between timers, so the failed
    // fetch, the wait and the second fetch all happen within this step.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('part')).toBeTruthy();
    expect(fetches.count).toBe(2);
  });
});
