import { whenHistorySettled } from '@/navigation/backEntry';
import type { Navigator } from '@/navigation/Navigator';
import type { RootStackParamList } from '@/navigation/routes';

export type { Navigator };

type Args<R extends keyof RootStackParamList> = undefined extends RootStackParamList[R]
  ? [route: R, params?: RootStackParamList[R]]
  : [route: R, params: RootStackParamList[R]];

// The toolkit loads after the first frame; what is asked of it before then waits for it.
let navigator: Navigator | null = null;
const waiting: ((n: Navigator) => void)[] = [];

export function attachNavigator(next: Navigator): void {
  navigator = next;
  for (const action of waiting.splice(0)) action(next);
}

/** The navigator in use goes away: what is asked from now on waits for the next one. */
export function detachNavigator(): void {
  navigator = null;
}

function run(action: (n: Navigator) => void): void {
  // A dialog or sheet that has just closed is still taking its history entry back: a push made
  // now would be undone by it.
  whenHistorySettled(() => {
    if (navigator) action(navigator);
    else waiting.push(action);
  });
}

/** Runs `action` on the navigator in use, or on the next one as soon as it is attached. */
export function withNavigator(action: (n: Navigator) => void): void {
  run(action);
}

export function push<R extends keyof RootStackParamList>(...[route, params]: Args<R>): void {
  run((n) => n.push(route, params));
}

export function replace<R extends keyof RootStackParamList>(...[route, params]: Args<R>): void {
  run((n) => n.replace(route, params));
}

/** Replaces the whole route stack, so no back action leads to what was there. */
export function replaceAll<R extends keyof RootStackParamList>(...[route, params]: Args<R>): void {
  run((n) => n.replaceAll(route, params));
}

export function goBack(): void {
  whenHistorySettled(() => navigator?.goBack());
}

export function currentRouteName(): keyof RootStackParamList | undefined {
  return navigator?.currentRouteName();
}
