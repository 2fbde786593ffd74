import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { authController, userController } from '@/controllers/core/accessors';
import { replaceAll } from '@/controllers/core/navigation';
import { colors, fonts } from '@/theme';

import { AnimatorUserInfos } from './AnimatorUserInfos';

/** Who is signed in, and the sign-out. */
export function AnimatorProfileTab() {
  const [animator, setAnimator] = useState(() => userController().animator);
  // Read again whenever the tab is shown: after a sign-in the details arrive once the home is up.
  useFocusEffect(useCallback(() => setAnimator(userController().animator), []));
  const [leaving, setLeaving] = useState(false);

  const signOut = async () => {
    if (leaving) return;
    setLeaving(true);
    const done = await authController().logoutAnimator();
    setLeaving(false);
    // The whole stack goes, so no back action leads into the workspace again.
    if (done) replaceAll('Welcome');
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column} testID="animatorProfile.screen">
      <Text style={styles.name} testID="animatorProfile.name">
        {animator?.name ?? ''}
      </Text>
      <Pressable
        testID="animatorProfile.logout"
        accessibilityRole="button"
        onPress={() => void signOut()}
        style={styles.logout}
        hitSlop={8}
      >
        <Text style={styles.logoutText}>Déconnexion</Text>
      </Pressable>
      <AnimatorUserInfos animator={animator} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  column: { alignItems: 'center', paddingVertical: 24 },
  name: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 24, color: '#212121', textAlign: 'center', marginHorizontal: 16 },
  logout: { paddingHorizontal: 16, paddingVertical: 10, marginTop: 8 },
  logoutText: { fontFamily: fonts.bold, fontSize: 16, color: colors.green },
});
