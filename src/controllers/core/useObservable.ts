/*
 * Subscribes a component to an observable's value, re-rendering on change.
 */
import { useSyncExternalStore } from 'react';

import type { Observable } from './Observable';

export function useObservable<T>(observable: Observable<T>): T {
  // Passed detached, so both functions must work without a caller-supplied `this`.
  return useSyncExternalStore(observable.subscribe, observable.getSnapshot, observable.getSnapshot);
}
