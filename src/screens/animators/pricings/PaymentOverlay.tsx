/*
 * Draws a veil with a progress indicator and a short text over the parent it is placed in. It
 * holds no state: the parent mounts it to block what lies beneath and unmounts it to give that
 * back.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/theme';
import { CustomCPI } from '@/screens/shared/progress';

/** Covers the body while a payment runs, and takes every tap. */
export function PaymentOverlay() {
  return (
    <View style={styles.layer} testID="pricings.paying" accessibilityViewIsModal onStartShouldSetResponder={() => true}>
      <CustomCPI />
      <Text style={styles.text}>Paiement en cours</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute', top: 0, left: 0, right: 0, bottom: 0,
    backgroundColor: colors.payingVeil,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 5,
  },
  text: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 16, color: colors.yellow, marginTop: 12 },
});
