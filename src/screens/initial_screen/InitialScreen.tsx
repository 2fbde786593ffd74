import { userController } from '@/controllers/core/accessors';
import { useStartState } from '@/screens/StartScreen';
import { AnimatorAllTabs } from '@/screens/animators/animator_all_tabs/AnimatorAllTabs';
import { LoadingScreen } from '@/screens/initial_screen/LoadingScreen';
import { AllTabs } from '@/screens/producers/all_tabs/AllTabs';
import { WelcomeScreen } from '@/screens/welcome_screen/WelcomeScreen';

/** The first route: loading, welcome, or the home of the signed-in user's role. */
export function InitialScreen() {
  const state = useStartState();
  if (state === 'loading') return <LoadingScreen />;
  if (state === 'signedOut') return <WelcomeScreen />;
  if (userController().userData?.isAnim) return <AnimatorAllTabs />;
  return <AllTabs />;
}
