/*
 * Shows a card saying that no subscription is running; `centre` follows `cardStyle` in the style
 * array, so its padding of 20 wins.
 */
import { StyleSheet, Text, View } from 'react-native';

import { cardStyle } from '@/screens/shared/InfoCard';
import { colors, fonts } from '@/theme';

export function NoSubscription() {
  return (
    <View style={[cardStyle, styles.centre]} testID="subscription.none">
      <Text style={styles.text}>Aucun abonnement en cours</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { padding: 20, alignItems: 'center' },
  text: { fontFamily: fonts.regular, fontSize: 15, color: colors.greyText },
});
