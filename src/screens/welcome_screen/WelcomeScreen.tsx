import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { push } from '@/controllers/core/navigation';
import { Background } from '@/screens/shared/Background';
import { Logo } from '@/screens/shared/Logo';
import { YellowButton } from '@/screens/shared/YellowButton';
import { colors, fonts } from '@/theme';

export function WelcomeScreen() {
  const { height } = useWindowDimensions();
  return (
    <Background>
      <View style={styles.column} testID="welcome.screen">
        <Logo />
        <View style={{ height: height * 0.1 }} />
        <Text style={styles.title}>Bienvenue sur la plateforme Verdano Agricole</Text>
        <Text style={styles.subtitle}>Veuillez sélectionner votre type de compte</Text>
        <YellowButton label="Animateur" testID="welcome.animator" style={styles.button} onPress={() => push('AnimatorLogin')} />
        <View style={{ height: 20 }} />
        <YellowButton label="Producteur" testID="welcome.producer" style={styles.button} onPress={() => push('Login')} />
      </View>
    </Background>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: 25, width: '100%' },
  title: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 25, color: colors.greyText, textAlign: 'center' },
  subtitle: { fontFamily: fonts.regular, fontSize: 14, color: colors.greyText, textAlign: 'center', marginTop: 8, marginBottom: 30 },
  button: { alignSelf: 'stretch' },
});
