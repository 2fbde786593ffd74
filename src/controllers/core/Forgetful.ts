import { Observable } from './Observable';

/**
 * The observables of one part of a controller, each able to go back to its first value: a part
 * forgets its user at sign-out with one call, and a field added later cannot be missed.
 */
export class Forgetful {
  private readonly resets: (() => void)[] = [];

  observable<T>(initial: T): Observable<T> {
    const observable = new Observable(initial);
    this.resets.push(() => {
      observable.value = initial;
    });
    return observable;
  }

  forget(): void {
    for (const reset of this.resets) reset();
  }
}
