/*
 * Renders one package as a single pressable card: a head with name and total, then five SoldeCard
 * lines in a fixed order. Nothing is computed or kept here; the amounts come straight from the
 * pricing, and the tap is handed to the parent, which decides whether a payment may start.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Pricing } from '@/models/utils/Pricing';
import { colors, fonts } from '@/theme';

import { SoldeCard } from './SoldeCard';

/** One package: its name and total price, then what it gives. */
export function PricingCard({ pricing, onPress }: { pricing: Pricing; onPress: () => void }) {
  // The test ID carries the package id, so a test can tap one given card. A press shows as a
  // ripple on Android and as a lower opacity on each platform.
  return (
    <Pressable
      testID={`pricing.${pricing.id}`}
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ color: colors.splash }}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.head}>
        <Text style={styles.name}>{pricing.name}</Text>
        <View style={styles.price}>
          <View style={styles.dot} />
          <Text style={styles.total}>{`${pricing.totalCost} FCFA`}</Text>
        </View>
      </View>
      <SoldeCard label="SVI" amount={pricing.svi} />
      <SoldeCard label="Call center" amount={pricing.callCenter} />
      <SoldeCard label="SMS" amount={pricing.sms} />
      <SoldeCard label="Chat" amount={pricing.chat} />
      <SoldeCard label="Whatsapp" amount={pricing.whatsapp} />
    </Pressable>
  );
}

/**
 * `elevation` draws the shadow on Android, the `shadow*` values on iOS. `flex: 1` on the name lets
 * a long one wrap while the price keeps its width.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    marginHorizontal: 16,
    marginTop: 14,
    padding: 16,
    borderTopLeftRadius: 18,
    borderBottomRightRadius: 18,
    elevation: 3,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.85 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 },
  name: { flex: 1, fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 16, color: colors.darkText },
  price: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.yellow, marginRight: 6 },
  total: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 15, color: colors.darkText },
});
