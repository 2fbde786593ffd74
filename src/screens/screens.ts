import { route, type RouteEntry } from '@/navigation/RouteEntry';
import { deferredRoute } from '@/screens/deferredRoute';
import { titleBarOptions } from '@/theme';

import { InitialScreen } from './initial_screen/InitialScreen';
import { animatorHome, producerHome } from './StartScreen';
import { animatorRoutes } from './animators/routes';
import { AnimatorLoginScreen } from './animators/animator_login/AnimatorLoginScreen';
import { LoginScreen } from './producers/login/LoginScreen';
import { OtpScreen } from './producers/otp/OtpScreen';
import { producerRoutes } from './producers/routes';
import { WelcomeScreen } from './welcome_screen/WelcomeScreen';

/**
 * Every route. The welcome screen and the sign-in pages come with the start; the homes and the
 * workspaces' pushed screens load apart (deferred): the homes with the workspace chunk, the
 * pushed screens in a chunk of their own once a home is drawn.
 */
export const screens: RouteEntry[] = [
  route('Initial', InitialScreen),
  route('Welcome', WelcomeScreen),
  route('AnimatorLogin', AnimatorLoginScreen),
  route('Login', LoginScreen),
  route('Otp', OtpScreen),
  route('AnimatorAllTabs', animatorHome.Component),
  route('AllTabs', producerHome.Component),
  ...animatorRoutes,
  ...producerRoutes,
  deferredRoute('FilePreview', (s) => s.FilePreviewScreen, { ...titleBarOptions, headerShown: true, title: '' }),
  deferredRoute('Record', (s) => s.RecordScreen, { headerShown: false }),
  deferredRoute('PhotoViewer', (s) => s.PhotoViewerScreen, { headerShown: false, animation: 'fade' }, { gestures: true }),
];
