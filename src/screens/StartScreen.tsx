import { Observable } from '@/controllers/core/Observable';
import { prefsController, userController } from '@/controllers/core/accessors';
import { useObservable } from '@/controllers/core/useObservable';
import { deferredScreen } from '@/screens/deferredRoute';
import { LoadingScreen } from '@/screens/initial_screen/LoadingScreen';
import { WelcomeScreen } from '@/screens/welcome_screen/WelcomeScreen';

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


/**
 * The first route: the loading screen while a stored session is restored, the welcome screen
 * when nobody is signed in, otherwise the home of the signed-in user's role. It asks the session
 * itself, not the flag read at start-up: the history can bring this route back after a sign-in
 * or a sign-out of this run.
 */
export function StartRoute() {
  const restoring = useObservable(prefsController().isLoading);
  if (restoring) return <LoadingScreen />;
  const user = userController().userData;
  if (user === undefined) return <WelcomeScreen />;
  return user.isAnim ? <animatorHome.Component /> : <producerHome.Component />;
}
