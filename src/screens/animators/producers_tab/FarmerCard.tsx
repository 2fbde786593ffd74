import { MaterialIcons } from '@/screens/shared/icons/Icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { animatorController } from '@/controllers/core/accessors';
import { push } from '@/controllers/core/navigation';
import type { ProducerLite } from '@/models/users/ProducerLite';
import { colors, fonts } from '@/theme';

/**
 * Only the latest tap opens a screen: the controller drops the answer to an earlier one, so two
 * quick taps push one details screen, and a slow answer never blocks the next tap.
 */
async function open(producer: ProducerLite): Promise<void> {
  // A producer whose details cannot be read keeps the user on the list, told why.
  if (await animatorController().getProducerDetails(producer.id, true)) push('ProducerDetails');
}

/** One producer in a list: his name, and his phone number under it. */
export function FarmerCard({ producer, testID }: { producer: ProducerLite; testID?: string }) {
  return (
    <Pressable
      testID={testID ?? `farmer.${producer.id}`}
      accessibilityRole="button"
      onPress={() => void open(producer)}
      android_ripple={{ color: colors.splash }}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <View style={styles.avatar}>
        <MaterialIcons name="person" size={24} color={colors.white} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{producer.name}</Text>
        <Text style={styles.subtitle}>{producer.phone}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, backgroundColor: colors.white },
  pressed: { backgroundColor: colors.pressedEntry },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 16 },
  title: { fontFamily: fonts.regular, fontSize: 16, color: colors.darkText },
  subtitle: { fontFamily: fonts.regular, fontSize: 14, color: colors.greyText, marginTop: 2 },
});
