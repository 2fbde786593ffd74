import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/theme';

export function NoSubscription() {
  return (
    <View style={styles.card} testID="subscription.none">
      <Text style={styles.text}>Aucun abonnement en cours</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    borderRadius: 8,
    marginHorizontal: 16,
    marginBottom: 16,
    padding: 20,
    alignItems: 'center',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  text: { fontFamily: fonts.regular, fontSize: 15, color: colors.greyText },
});
