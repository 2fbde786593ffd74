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

/** The producer's home; the loading screen while the reference data loads, so chips have names. */
export function AllTabs() {
  const loading = useObservable(utilsController().isLoading);
  return loading ? <LoadingScreen /> : <HomeTabs tabs={tabs} testID="producerHome.screen" />;
}
