import { ScrollView, StyleSheet } from 'react-native';

import { authController, userController } from '@/controllers/core/accessors';
import { useObservable } from '@/controllers/core/useObservable';
import { ProfileHeader } from '@/screens/shared/ProfileHeader';
import { OfflineBanner } from '@/screens/shared/OfflineBanner';
import { colors } from '@/theme';

import { AnimatorUserInfos } from './AnimatorUserInfos';

/** Who is signed in, and the sign-out. */
export function AnimatorProfileTab() {
  // Live: after a sign-in the details arrive once the home is up, maybe with this tab on screen.
  const animator = useObservable(userController().animator);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column} testID="animatorProfile.screen">
      <OfflineBanner copyTime={userController().animatorCopyTime} testID="animatorProfile.offline" />
      <ProfileHeader name={animator?.name ?? ''} signOut={() => authController().logoutAnimator()} testID="animatorProfile" />
      <AnimatorUserInfos animator={animator} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  column: { alignItems: 'center', paddingVertical: 24 },
});
