import { Observable } from '@/controllers/core/Observable';
import { prefsController } from '@/controllers/core/accessors';
import { useObservable } from '@/controllers/core/useObservable';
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

/**
 * What start-up draws while the navigation toolkit and the workspaces still load: the welcome
 * screen when nobody is signed in, otherwise the loading screen. A tap on the welcome screen
 * waits for the navigator.
 */
export function StartScreen() {
  return useStartState() === 'signedOut' ? <WelcomeScreen /> : <LoadingScreen />;
}
