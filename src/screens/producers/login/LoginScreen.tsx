import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { authController } from '@/controllers/core/accessors';
import { push } from '@/controllers/core/navigation';
import { useObservable } from '@/controllers/core/useObservable';
import { Background } from '@/screens/shared/Background';
import { TextField } from '@/screens/shared/TextField';
import { YellowButton } from '@/screens/shared/YellowButton';
import { useField } from '@/screens/shared/useField';
import { MiniCPI } from '@/utils/progress';
import { validatePhoneNumber } from '@/utils/validators';

const logo = require('../../../../assets/images/logo.png');

export function LoginScreen() {
  const { width, height } = useWindowDimensions();
  const isLoading = useObservable(authController().isLoading);
  const [autovalidate, setAutovalidate] = useState(false);
  const phone = useField(validatePhoneNumber, 'Veuillez entrer un numéro de téléphone valide', autovalidate);

  const submit = async () => {
    const auth = authController();
    setAutovalidate(true);
    if (!phone.validate()) return;
    // The number travels exactly as typed.
    const typed = phone.value;
    auth.phone = typed;
    if (await auth.loginProducer()) push('Otp', { phoneNumber: typed });
  };

  return (
    <Background>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" style={styles.full}>
        <View style={styles.column} testID="login.screen">
          <Image source={logo} style={{ width: width * 0.4, height: width * 0.4 }} resizeMode="contain" />
          <View style={{ height: height * 0.15 }} />
          <TextField
            label="Numéro de téléphone"
            testID="login.phone"
            keyboardType="phone-pad"
            autoComplete="tel"
            maxLength={8}
            value={phone.value}
            onChangeText={phone.onChange}
            error={phone.error}
          />
          <View style={{ height: height * 0.05 }} />
          <YellowButton
            label="Vérification OTP"
            testID="login.submit"
            style={styles.button}
            onPress={() => void submit()}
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
  button: { width: '50%' },
});
