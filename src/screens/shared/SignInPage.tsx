import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { authController } from '@/controllers/core/accessors';
import { useObservable } from '@/controllers/core/useObservable';
import { Background } from '@/screens/shared/Background';
import { Logo } from '@/screens/shared/Logo';
import { YellowButton } from '@/screens/shared/YellowButton';
import { MiniCPI } from '@/screens/shared/progress';

interface Props {
  testID: string;
  /** The gap between the logo and the form, as a share of the screen height. */
  gap: number;
  button: { label: string; testID: string; onPress: () => void };
  children: ReactNode;
}

/**
 * Both sign-in pages: logo, form and a button that shows a spinner while a sign-in is in flight.
 * The button stays enabled: a second press sends a second request.
 */
export function SignInPage({ testID, gap, button, children }: Props) {
  const { height } = useWindowDimensions();
  const isLoading = useObservable(authController().isLoading);
  return (
    <Background>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" style={styles.full}>
        <View style={styles.column} testID={testID}>
          <Logo />
          <View style={{ height: height * gap }} />
          {children}
          <View style={{ height: height * 0.05 }} />
          <YellowButton
            label={button.label}
            testID={button.testID}
            style={styles.button}
            onPress={button.onPress}
            content={isLoading ? <MiniCPI /> : undefined}
          />
        </View>
      </ScrollView>
    </Background>
  );
}

const styles = StyleSheet.create({
  full: { width: '100%' },
  scroll: { flexGrow: 1, justifyContent: 'center' },
  column: { alignItems: 'center', margin: 25 },
  // Half the row, but never so narrow that "Vérification OTP" breaks in two on a 360-wide phone.
  button: { width: '50%', minWidth: 190 },
});
