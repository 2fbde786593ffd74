/*
 * Fills the screen with a centred progress indicator on a white background; it takes no props and
 * holds no state.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme';
import { CustomCPI } from '@/screens/shared/progress';

export function LoadingScreen() {
  return (
    <View style={styles.page} testID="loading.screen">
      <CustomCPI />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
});
