import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { replaceAll } from '@/controllers/core/navigation';
import { colors, fonts } from '@/theme';
import { MiniCPI } from '@/screens/shared/progress';

interface Props {
  name: string;
  /** The sign-out of the role; true when the back end closed the session. */
  signOut: () => Promise<boolean>;
  testID: string;
}

/** The top of both profile tabs: who is signed in, and "Déconnexion". */
export function ProfileHeader({ name, signOut, testID }: Props) {
  const [leaving, setLeaving] = useState(false);

  const leave = async () => {
    if (leaving) return;
    setLeaving(true);
    // The whole stack goes, so no back action leads into the workspace again.
    if (await signOut()) replaceAll('Welcome');
    else setLeaving(false);
  };

  return (
    <>
      <Text style={styles.name} testID={`${testID}.name`}>
        {name}
      </Text>
      <Pressable
        onPress={() => void leave()}
        accessibilityRole="button"
        accessibilityLabel="Déconnexion"
        testID={`${testID}.logout`}
        style={styles.logout}
        hitSlop={8}
      >
        {leaving ? (
          // The small spinner is white; a yellow disc makes it show on the white page.
          <View style={styles.spinnerDisc}>
            <MiniCPI testID={`${testID}.logout.progress`} />
          </View>
        ) : (
          <Text style={styles.logoutText}>Déconnexion</Text>
        )}
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  name: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 22, color: colors.darkText, textAlign: 'center', marginHorizontal: 16 },
  logout: { marginTop: 6, paddingHorizontal: 16, paddingVertical: 8, minHeight: 36, justifyContent: 'center' },
  logoutText: { fontFamily: fonts.bold, fontSize: 15, color: colors.yellow },
  spinnerDisc: { backgroundColor: colors.yellow, borderRadius: 14, padding: 5 },
});
