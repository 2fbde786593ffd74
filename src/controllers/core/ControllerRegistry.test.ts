/*
 * Checks the order of the life-cycle hooks, the registry's refusals and when an Observable
 * notifies. The registry is process-wide, so it is cleared before each of its tests; otherwise the
 * second test's PrefsController would be refused as a duplicate.
 */
import { ControllerRegistry } from './ControllerRegistry';
import { Observable } from './Observable';
import { prefsController } from './accessors';

describe('ControllerRegistry', () => {
  beforeEach(() => ControllerRegistry.clearForTests());

  test('onInit runs at registration, onReady once, in the fixed order', () => {
    const journal: string[] = [];
    const make = (name: string) => ({ onInit: () => journal.push(`${name} init`), onReady: () => journal.push(`${name} ready`) });
    ControllerRegistry.register('PrefsController', make('prefs'));
    ControllerRegistry.register('ChatController', make('chat'));
    ControllerRegistry.register('AnimatorController', make('animator'));
    ControllerRegistry.runReady();
    ControllerRegistry.runReady();
    // Chat was registered before animator, so the init entries keep that order, while runReady
    // follows CONTROLLER_ORDER, where animator comes first. The second runReady returns at once,
    // so no ready entry appears twice.
    expect(journal).toEqual(['prefs init', 'chat init', 'animator init', 'prefs ready', 'animator ready', 'chat ready']);
  });

  test('an accessor returns the same object on every call; a second registration is refused', () => {
    const prefs = { isLoading: new Observable(true) };
    ControllerRegistry.register('PrefsController', prefs);
    expect(prefsController()).toBe(prefs);
    expect(prefsController()).toBe(prefsController());
    expect(() => ControllerRegistry.register('PrefsController', {})).toThrow();
    expect(() => ControllerRegistry.get('ChatController')).toThrow();
  });
});

describe('Observable', () => {
  test('notifies only when the value changes', () => {
    const value = new Observable([1]);
    const seen: number[][] = [];
    value.subscribe(() => seen.push(value.value));
    const same = value.value;
    // The same array reference passes Object.is, so the setter stops before its listeners; only
    // the new array is seen.
    value.value = same;
    value.value = [1, 2];
    expect(seen).toEqual([[1, 2]]);
  });
});
