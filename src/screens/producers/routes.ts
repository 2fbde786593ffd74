import type { RouteEntry } from '@/navigation/RouteEntry';
import { deferredRoute } from '@/screens/deferredRoute';
import { titleBarOptions } from '@/theme';

const options = { ...titleBarOptions, headerShown: true, title: '' };

/**
 * The producer workspace's pushed screens. They load in a chunk of their own, once a home is drawn:
 * export a new screen from src/screens/pushed.ts and add `deferredRoute(name, (s) => s.Screen, options)`,
 * with `{ gestures: true }` after the options for a screen that uses the gesture kit.
 */
export const producerRoutes: RouteEntry[] = [
  // Their media carousels are drawn with the gesture kit.
  deferredRoute('ItkDetails', (s) => s.ItkDetailsScreen, options, { gestures: true }),
  deferredRoute('ItkSteps', (s) => s.ItkStepsScreen, options, { gestures: true }),
  deferredRoute('MessageScreen', (s) => s.MessageScreen, {
    ...options,
    headerBackTitle: 'Retour',
    headerTitleAlign: 'center',
    headerTitleStyle: { ...options.headerTitleStyle, fontSize: 18, fontWeight: '500' },
  }),
];
