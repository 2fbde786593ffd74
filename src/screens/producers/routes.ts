import type { RouteEntry } from '@/navigation/RouteEntry';
import { deferredRoute } from '@/screens/deferredRoute';
import { titleBarOptions } from '@/theme';

const options = { ...titleBarOptions, headerShown: true, title: '' };

/**
 * The producer workspace's pushed screens. They load with the workspace chunk, after the start:
 * export a new screen from src/screens/workspace.ts and add `deferredRoute(name, (w) => w.Screen, options)`,
 * with `{ gestures: true }` after the options for a screen that uses the gesture kit.
 */
export const producerRoutes: RouteEntry[] = [
  // Their media carousels are drawn with the gesture kit.
  deferredRoute('ItkDetails', (w) => w.ItkDetailsScreen, options, { gestures: true }),
  deferredRoute('ItkSteps', (w) => w.ItkStepsScreen, options, { gestures: true }),
  deferredRoute('MessageScreen', (w) => w.MessageScreen, {
    ...options,
    headerBackTitle: 'Retour',
    headerTitleAlign: 'center',
    headerTitleStyle: { ...options.headerTitleStyle, fontSize: 18, fontWeight: '500' },
  }),
];
