/*
 * Draws the sign-in step where the producer types the code sent to his phone. The number arrives
 * as a route parameter and is used twice: masked in the sentence on the page, and whole when a new
 * code is asked for. The form takes no props from here, while the spinner under it follows the
 * loading flag of the shared auth controller.
 */
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { authController } from '@/controllers/core/accessors';
import { useObservable } from '@/controllers/core/useObservable';
import type { ScreenProps } from '@/navigation/RouteEntry';
import { Background } from '@/screens/shared/Background';
import { colors, fonts } from '@/theme';
import { hidePhoneNumberParts } from '@/utils/phone';
import { CustomCPI } from '@/screens/shared/progress';

import { OtpForm } from './OtpForm';

export function OtpScreen({ route }: ScreenProps<'Otp'>) {
  // The gaps are shares of the window height, so they follow a rotation or resize: 24, 40 and 24
  // on a window 800 high.
  const { height } = useWindowDimensions();
  const isLoading = useObservable(authController().isLoading);
  const { phoneNumber } = route.params;

  // A new code is asked for by running the login call again with the same number. Its promise is
  // not awaited, so this page learns of the progress through `isLoading`.
  const resend = () => {
    void authController().loginProducer(phoneNumber);
  };

  return (
    <Background>
      <View style={styles.column} testID="otp.screen">
        <View style={{ height: height * 0.03 }} />
        <Text style={styles.text} testID="otp.sentTo">
          {`Nous avons envoyé un code à votre numéro ${hidePhoneNumberParts(phoneNumber)}`}
        </Text>
        <View style={{ height: height * 0.05 }} />
        <OtpForm />
        <View style={{ height: height * 0.03 }} />
        {isLoading ? <CustomCPI testID="otp.progress" /> : null}
        <Pressable testID="otp.resend" accessibilityRole="button" onPress={resend} style={styles.resend}>
          <Text style={styles.resendText}>Renvoyer le code OTP</Text>
        </Pressable>
      </View>
    </Background>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', paddingHorizontal: 20, alignItems: 'center' },
  text: { fontFamily: fonts.regular, fontSize: 16, color: colors.greyText, textAlign: 'center' },
  resend: { padding: 12, marginTop: 8 },
  resendText: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 15, color: colors.greyText },
});
