/*
 * Renders one line of a package, label at the left and amount at the right: "SMS" with 500 reads
 * "Solde SMS" and "500 FCFA". A zero amount is shown like any other.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/theme';

export function SoldeCard({ label, amount }: { label: string; amount: number }) {
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{`Solde ${label}`}</Text>
      <Text style={styles.amount}>{`${amount} FCFA`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
  label: { fontFamily: fonts.regular, fontSize: 14, color: colors.greyText },
  amount: { fontFamily: fonts.regular, fontSize: 14, color: colors.amountText },
});
