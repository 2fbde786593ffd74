/*
 * Lays out the signed-in producer's page from one observable, handing the same value to the
 * personal entries and the subscription section. Signing out goes the other way: the header is
 * given a callback that returns the promise of `logoutProducer`.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { authController, userController } from '@/controllers/core/accessors';
import { useObservable } from '@/controllers/core/useObservable';
import { ProfileHeader } from '@/screens/shared/ProfileHeader';
import { OfflineBanner } from '@/screens/shared/OfflineBanner';
import { colors } from '@/theme';

import { UserInfos } from './UserInfos';
import { UserSubscriptionInfos } from './UserSubscriptionInfos';

/** Who is signed in, his information and balances, drawn as soon as they arrive. */
export function ProfileTab() {
  // Undefined until the details arrive. Every part below accepts that, so the page has no loading
  // branch and fills in when the observable changes.
  const producer = useObservable(userController().producer);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column} testID="profile.screen">
      <OfflineBanner copyTime={userController().producerCopyTime} testID="profile.offline" />
      <ProfileHeader name={producer?.name ?? ''} signOut={() => authController().logoutProducer()} testID="profile" />
      <UserInfos producer={producer} />
      <UserSubscriptionInfos producer={producer} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  column: { alignItems: 'center', paddingTop: 24, paddingBottom: 24 },
});
