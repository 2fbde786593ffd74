import { utilsController } from '@/controllers/core/accessors';
import { useObservable } from '@/controllers/core/useObservable';
import { ChatsTab } from '@/screens/chats/ChatsTab';
import { LoadingScreen } from '@/screens/initial_screen/LoadingScreen';
import { ItkTab } from '@/screens/producers/itk_tab/ItkTab';
import { ProfileTab } from '@/screens/producers/profile_tab/ProfileTab';
import { HomeTabs, type HomeTab } from '@/screens/shared/HomeTabs';

// Built once and reused at every redraw.
const tabs: readonly HomeTab[] = [
  { name: 'Itks', label: 'ITKs', icon: { family: 'material', name: 'video-library' }, component: ItkTab, testID: 'producerHome.tab.itks' },
  { name: 'Chats', label: 'Chat center', icon: { family: 'community', name: 'forum' }, component: ChatsTab, testID: 'producerHome.tab.chats' },
  { name: 'Profile', label: 'Profil', icon: { family: 'material', name: 'person' }, component: ProfileTab, testID: 'producerHome.tab.profile' },
];

/**
 * The producer's home; the loading screen while the reference data loads, so that no itinerary
 * card is drawn before its value chain has a name. Of those lists the home shows only the
 * faculties: it does not wait for the others (the pricings and localities are the advisor's).
 */
export function AllTabs() {
  const utils = utilsController();
  const loading = useObservable(utils.isLoading);
  const faculties = useObservable(utils.facultiesShown);
  return loading && !faculties ? <LoadingScreen /> : <HomeTabs tabs={tabs} testID="producerHome.screen" />;
}
