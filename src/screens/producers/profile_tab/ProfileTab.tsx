import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { authController, userController } from '@/controllers/core/accessors';
import { replaceAll } from '@/controllers/core/navigation';
import { colors, fonts } from '@/theme';
import { MiniCPI } from '@/utils/progress';

import { UserInfos } from './UserInfos';
import { UserSubscriptionInfos } from './UserSubscriptionInfos';

/** Who is signed in, his information and balances as they were when the home was built. */
export function ProfileTab() {
  const [producer] = useState(() => userController().producer);
  const [leaving, setLeaving] = useState(false);

  const signOut = async () => {
    if (leaving) return;
    setLeaving(true);
    const done = await authController().logoutProducer();
    if (done) replaceAll('Welcome');
    else setLeaving(false);
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column} testID="profile.screen">
      <Text style={styles.name} testID="profile.name">
        {producer?.name ?? ''}
      </Text>
      <Pressable
        onPress={() => void signOut()}
        accessibilityRole="button"
        accessibilityLabel="Déconnexion"
        testID="profile.logout"
        style={styles.logout}
      >
        {leaving ? <MiniCPIOnYellow /> : <Text style={styles.logoutText}>Déconnexion</Text>}
      </Pressable>
      <UserInfos producer={producer} />
      <UserSubscriptionInfos producer={producer} />
    </ScrollView>
  );
}

// The small spinner is white; give it a yellow disc so it shows on the white page.
function MiniCPIOnYellow() {
  return (
    <View style={styles.spinnerDisc}>
      <MiniCPI testID="profile.logout.progress" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  column: { alignItems: 'center', paddingTop: 24, paddingBottom: 24 },
  name: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 22, color: '#212121', textAlign: 'center', marginHorizontal: 16 },
  logout: { marginTop: 6, paddingHorizontal: 16, paddingVertical: 8, minHeight: 36, justifyContent: 'center' },
  logoutText: { fontFamily: fonts.bold, fontSize: 15, color: colors.yellow },
  spinnerDisc: { backgroundColor: colors.yellow, borderRadius: 14, padding: 5 },
});
