/*
 * Checks that a deferred screen shows a spinner until its chunk arrives, asks again after
 * failures, and loads once for simultaneous preloads.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from './deferred';

function Hello({ who }: { who: string }) {
  return <Text>{`Bonjour ${who}`}</Text>;
}

describe('a deferred screen', () => {
  test('shows the spinner, then the screen with its props once its chunk is there', async () => {
    // Receives the promise's resolve when the loader runs, so the test decides when the chunk
    // arrives.
    let arrive: (c: typeof Hello) => void = () => undefined;
    const screenOf = deferred(() => new Promise<typeof Hello>((resolve) => (arrive = resolve)), 'Hello');
    await render(<screenOf.Component who="Koffi" />);
    expect(screen.getByTestId('deferred.loading')).toBeTruthy();
    await act(async () => arrive(Hello));
    expect(screen.getByText('Bonjour Koffi')).toBeTruthy();
    expect(screenOf.isLoaded()).toBe(true);
  });

  test('a chunk that failed to arrive is asked for again until it comes', async () => {
    jest.useFakeTimers();
    try {
      const load = jest
        .fn<Promise<typeof Hello>, []>()
        .mockRejectedValueOnce(new Error('network'))
        .mockRejectedValueOnce(new Error('network'))
        .mockResolvedValue(Hello);
      const screenOf = deferred(load, 'Hello');
      // Not awaited yet: the retries wait on the fake clock, which moves only below.
      const done = screenOf.preload();
      // Two rejections mean two waits, each covered by one step; a retry delay longer than these
      // steps would leave `done` pending.
      for (let i = 0; i < 2; i++) await jest.advanceTimersByTimeAsync(1000);
      await done;
      expect(load).toHaveBeenCalledTimes(3);
      expect(screenOf.isLoaded()).toBe(true);
    } finally {
      // In finally, so a failed check does not leave fake timers to later tests.
      jest.useRealTimers();
    }
  });

  test('preloading twice asks for the chunk once', async () => {
    const load = jest.fn(() => Promise.resolve(Hello));
    const screenOf = deferred(load, 'Hello');
    // The second call comes before the first has settled, so it must join the load in flight.
    await Promise.all([screenOf.preload(), screenOf.preload()]);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
