/*
 * Draws the first choice between the two account types, and each of its two buttons pushes a
 * sign-in page. The page names come from one table keyed by the buttons' test IDs, so a button's
 * ID, its entry there and the page it opens must change together.
 */
import { Platform, StyleSheet, Text, View, useWindowDimensions, type DimensionValue } from 'react-native';

import { push } from '@/controllers/core/navigation';
import { Background } from '@/screens/shared/Background';
import { Logo } from '@/screens/shared/Logo';
import { YellowButton } from '@/screens/shared/YellowButton';
import { colors, fonts } from '@/theme';

/** The page each of the welcome screen's buttons opens, by the button's test ID. */
export const welcomeChoices = { 'welcome.animator': 'AnimatorLogin', 'welcome.producer': 'Login' } as const;

export function WelcomeScreen() {
  // Read through the hook, so a rotation or resize draws the gap again: a native window 800 high
  // gives 80.
  const { height } = useWindowDimensions();
  // In the browser in the viewport's units: this screen's HTML is written at build time.
  const gap = Platform.OS === 'web' ? ('10dvh' as DimensionValue) : height * 0.1;
  return (
    <Background>
      <View style={styles.column} testID="welcome.screen">
        <Logo />
        <View style={{ height: gap }} />
        <Text style={styles.title}>Bienvenue sur la plateforme Verdano Agricole</Text>
        <Text style={styles.subtitle}>Veuillez sélectionner votre type de compte</Text>
        <YellowButton label="Animateur" testID="welcome.animator" style={styles.button} onPress={() => push(welcomeChoices['welcome.animator'])} />
        <View style={{ height: 20 }} />
        <YellowButton label="Producteur" testID="welcome.producer" style={styles.button} onPress={() => push(welcomeChoices['welcome.producer'])} />
      </View>
    </Background>
  );
}

/**
 * The column centres its children at their own width; `alignSelf: 'stretch'` on the buttons
 * overrides that, so they fill the column between its 25-wide side paddings.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: 25, width: '100%' },
  title: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 25, color: colors.greyText, textAlign: 'center' },
  subtitle: { fontFamily: fonts.regular, fontSize: 14, color: colors.greyText, textAlign: 'center', marginTop: 8, marginBottom: 30 },
  button: { alignSelf: 'stretch' },
});
