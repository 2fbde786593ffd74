import { lazyRoute, type RouteEntry } from '@/navigation/RouteEntry';
import { titleBarOptions } from '@/theme';

// Loaded on first use: they bring the carousel, reanimated, gesture-handler and the players along.
const options = { ...titleBarOptions, headerShown: true, title: '' };
const load = () => import('./itkScreens');

/** The producer workspace's pushed screens. */
export const producerRoutes: RouteEntry[] = [
  lazyRoute('ItkDetails', () => load().then((m) => m.ItkDetailsScreen), options),
  lazyRoute('ItkSteps', () => load().then((m) => m.ItkStepsScreen), options),
];
