/*
 * Gives the animator's home its three tabs, chats, producers and profile, as plain data and leaves
 * the drawing to HomeTabs.
 */
import { AnimatorChatsTab } from '@/screens/chats/AnimatorChatsTab';
import { ProducersTab } from '@/screens/animators/producers_tab/ProducersTab';
import { AnimatorProfileTab } from '@/screens/animators/profile_tab/AnimatorProfileTab';
import { HomeTabs, type HomeTab } from '@/screens/shared/HomeTabs';

// Built once and reused at every redraw.
const tabs: readonly HomeTab[] = [
  { name: 'AnimatorChats', label: 'Chat center', icon: { family: 'community', name: 'forum' }, component: AnimatorChatsTab, testID: 'animatorHome.tab.chats' },
  { name: 'Producers', label: 'Producteurs', icon: { family: 'material', name: 'groups' }, component: ProducersTab, testID: 'animatorHome.tab.producers' },
  { name: 'AnimatorProfile', label: 'Profil', icon: { family: 'material', name: 'person' }, component: AnimatorProfileTab, testID: 'animatorHome.tab.profile' },
];

/** The animator's home. */
export function AnimatorAllTabs() {
  // Passing the module-level array keeps this prop's identity the same between redraws; an array
  // written inline would be a new value each time.
  return <HomeTabs tabs={tabs} testID="animatorHome.screen" />;
}
