import { prefsController, userController } from '@/controllers/core/accessors';
import { useObservable } from '@/controllers/core/useObservable';
import { animatorHome, producerHome } from '@/screens/StartScreen';
import { LoadingScreen } from '@/screens/initial_screen/LoadingScreen';
import { WelcomeScreen } from '@/screens/welcome_screen/WelcomeScreen';

/**
 * The first route, which chooses the first screen: the loading screen while a stored session is
 * restored, the welcome screen when nobody is signed in, otherwise the home of the signed-in
 * user's role. It asks the session itself, not the flag read at start-up: the history can bring
 * this route back after a sign-in or a sign-out of this run.
 */
export function InitialScreen() {
  const restoring = useObservable(prefsController().isLoading);
  if (restoring) return <LoadingScreen />;
  const user = userController().userData;
  if (user === undefined) return <WelcomeScreen />;
  return user.isAnim ? <animatorHome.Component /> : <producerHome.Component />;
}
