import { Observable } from '@/controllers/core/Observable';
import { prefsController, userController } from '@/controllers/core/accessors';
import { useObservable } from '@/controllers/core/useObservable';
import { AnimatorAllTabs } from '@/screens/animators/animator_all_tabs/AnimatorAllTabs';
import { LoadingScreen } from '@/screens/initial_screen/LoadingScreen';
import { AllTabs } from '@/screens/producers/all_tabs/AllTabs';
import { WelcomeScreen } from '@/screens/welcome_screen/WelcomeScreen';

const SIGNED_OUT = new Observable(false);

/** The first route: loading, welcome, or the home of the signed-in user's role. */
export function InitialScreen() {
  const prefs = prefsController();
  const isLoading = useObservable(prefs.isLoading);
  const signedIn = useObservable(prefs.authState ?? SIGNED_OUT);
  if (isLoading) return <LoadingScreen />;
  if (!signedIn) return <WelcomeScreen />;
  if (userController().userData?.isAnim) return <AnimatorAllTabs />;
  return <AllTabs />;
}
