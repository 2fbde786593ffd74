import { Observable } from '@/controllers/core/Observable';
import { prefsController } from '@/controllers/core/accessors';
import { useObservable } from '@/controllers/core/useObservable';
import { deferredScreen } from '@/screens/deferredRoute';

const SIGNED_OUT = new Observable(false);

export type StartState = 'loading' | 'signedOut' | 'signedIn';

/** Where start-up stands, from the session controller: restoring, nobody signed in, or signed in. */
export function useStartState(): StartState {
  const prefs = prefsController();
  const isLoading = useObservable(prefs.isLoading);
  const signedIn = useObservable(prefs.authState ?? SIGNED_OUT);
  if (isLoading) return 'loading';
  return signedIn ? 'signedIn' : 'signedOut';
}

// The homes and everything under them (tabs, pager, gestures, animations) load apart from the
// welcome screen and the sign-in pages.
export const animatorHome = deferredScreen((w) => w.AnimatorAllTabs, 'AnimatorAllTabs');
export const producerHome = deferredScreen((w) => w.AllTabs, 'AllTabs');
