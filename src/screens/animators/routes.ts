import type { RouteEntry } from '@/navigation/RouteEntry';
import { deferredRoute } from '@/screens/deferredRoute';
import { fonts, titleBarOptions } from '@/theme';

const titled = (title: string) => ({ ...titleBarOptions, headerShown: true, title });
// Screens that open sheets are drawn with the gesture kit.
const sheets = { gestures: true };

/**
 * The animator workspace's pushed screens. They load in a chunk of their own, once a home is drawn:
 * export a new screen from src/screens/pushed.ts and add `deferredRoute(name, (s) => s.Screen, options)`.
 */
export const animatorRoutes: RouteEntry[] = [
  deferredRoute('Search', (s) => s.SearchScreen, titled('Rechercher un producteur')),
  deferredRoute('ProducerDetails', (s) => s.ProducerDetailsScreen, titled('')),
  deferredRoute('Registration', (s) => s.RegistrationScreen, titled('Ajouter producteur'), sheets),
  deferredRoute('Pricings', (s) => s.PricingsScreen, titled('Abonnement'), sheets),
  deferredRoute('AnimatorMessageScreen', (s) => s.AnimatorMessageScreen, {
    ...titled(''),
    headerBackTitle: 'Retour',
    headerTitleAlign: 'center',
    headerTitleStyle: { ...titleBarOptions.headerTitleStyle, fontSize: 16, fontFamily: fonts.bold, fontWeight: 'bold' },
  }),
];
