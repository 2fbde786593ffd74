import { lazyRoute, type RouteEntry } from '@/navigation/RouteEntry';
import { titleBarOptions } from '@/theme';

// The back arrow is named in French for assistive technology, not after the previous route.
const titled = (title: string) => ({ ...titleBarOptions, headerShown: true, title, headerBackTitle: 'Retour' });

/** The animator workspace's pushed screens, each loaded when first opened. */
export const animatorRoutes: RouteEntry[] = [
  lazyRoute('Search', () => import('./search/SearchScreen').then((m) => m.SearchScreen), titled('Rechercher un producteur')),
  lazyRoute(
    'ProducerDetails',
    () => import('./producer_details/ProducerDetailsScreen').then((m) => m.ProducerDetailsScreen),
    titled(''),
  ),
  lazyRoute('Registration', () => import('./registration/RegistrationScreen').then((m) => m.RegistrationScreen), titled('Ajouter producteur')),
  lazyRoute('Pricings', () => import('./pricings/PricingsScreen').then((m) => m.PricingsScreen), titled('Abonnement')),
];
