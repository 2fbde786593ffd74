import { route, type RouteEntry } from '@/navigation/RouteEntry';
import { titleBarOptions } from '@/theme';

import { PricingsScreen } from './pricings/PricingsScreen';
import { ProducerDetailsScreen } from './producer_details/ProducerDetailsScreen';
import { RegistrationScreen } from './registration/RegistrationScreen';
import { SearchScreen } from './search/SearchScreen';

// The back arrow is named in French for assistive technology, not after the previous route.
const titled = (title: string) => ({ ...titleBarOptions, headerShown: true, title, headerBackTitle: 'Retour' });

/** The animator workspace's pushed screens. */
export const animatorRoutes: RouteEntry[] = [
  route('Search', SearchScreen, titled('Rechercher un producteur')),
  route('ProducerDetails', ProducerDetailsScreen, titled('')),
  route('Registration', RegistrationScreen, titled('Ajouter producteur')),
  route('Pricings', PricingsScreen, titled('Abonnement')),
];
