import { Suspense, lazy, type ComponentType } from 'react';

import { LoadingScreen } from '@/screens/initial_screen/LoadingScreen';

/**
 * Defers a screen's module, and the heavy libraries it alone needs, until it is first drawn; the
 * loading screen stands in meanwhile.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<object> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function Deferred(props: object) {
    return (
      <Suspense fallback={<LoadingScreen />}>
        <Lazy {...(props as P)} />
      </Suspense>
    );
  }
  return Deferred as ComponentType<object>;
}
