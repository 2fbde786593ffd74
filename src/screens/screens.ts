import { route, type RouteEntry } from '@/navigation/RouteEntry';

import { animatorRoutes } from './animators/routes';
import { AnimatorAllTabs } from './animators/animator_all_tabs/AnimatorAllTabs';
import { AnimatorLoginScreen } from './animators/animator_login/AnimatorLoginScreen';
import { InitialScreen } from './initial_screen/InitialScreen';
import { AllTabs } from './producers/all_tabs/AllTabs';
import { LoginScreen } from './producers/login/LoginScreen';
import { OtpScreen } from './producers/otp/OtpScreen';
import { producerRoutes } from './producers/routes';
import { WelcomeScreen } from './welcome_screen/WelcomeScreen';

export const screens: RouteEntry[] = [
  route('Initial', InitialScreen),
  route('Welcome', WelcomeScreen),
  route('AnimatorLogin', AnimatorLoginScreen),
  route('Login', LoginScreen),
  route('Otp', OtpScreen),
  route('AnimatorAllTabs', AnimatorAllTabs),
  route('AllTabs', AllTabs),
  ...animatorRoutes,
  ...producerRoutes,
];
