import type { RouteEntry } from '@/navigation/RouteEntry';
import { deferredRoute } from '@/screens/deferredRoute';
import { fonts, titleBarOptions } from '@/theme';

const titled = (title: string) => ({ ...titleBarOptions, headerShown: true, title });
// Screens that open sheets are drawn with the gesture kit.
const sheets = { gestures: true };

/**
 * The animator workspace's pushed screens. They load with the workspace chunk, after the start:
 * export a new screen from src/screens/workspace.ts and add `deferredRoute(name, (w) => w.Screen, options)`.
 */
export const animatorRoutes: RouteEntry[] = [
  deferredRoute('Search', (w) => w.SearchScreen, titled('Rechercher un producteur')),
  deferredRoute('ProducerDetails', (w) => w.ProducerDetailsScreen, titled('')),
  deferredRoute('Registration', (w) => w.RegistrationScreen, titled('Ajouter producteur'), sheets),
  deferredRoute('Pricings', (w) => w.PricingsScreen, titled('Abonnement'), sheets),
  deferredRoute('AnimatorMessageScreen', (w) => w.AnimatorMessageScreen, {
    ...titled(''),
    headerBackTitle: 'Retour',
    headerTitleAlign: 'center',
    headerTitleStyle: { ...titleBarOptions.headerTitleStyle, fontSize: 16, fontFamily: fonts.bold, fontWeight: 'bold' },
  }),
];
