/*
 * Takes a producer's phone number, asks the auth controller to log in with it and, if that
 * succeeds, opens the code entry page with the same number. The button and the early-submit hook
 * both go through submit, so validation cannot be skipped by either.
 */
import { useState } from 'react';

import { authController } from '@/controllers/core/accessors';
import { push } from '@/controllers/core/navigation';
import { earlyText, useEarlySubmit } from '@/screens/earlyPage';
import { SignInPage } from '@/screens/shared/SignInPage';
import { TextField } from '@/screens/shared/TextField';
import { useField } from '@/screens/shared/useField';
import { validatePhoneNumber } from '@/utils/validators';

export function LoginScreen() {
  const [autovalidate, setAutovalidate] = useState(false);
  // autovalidate stays false until the first submission, and remains true from then on.
  const phone = useField(validatePhoneNumber, 'Veuillez entrer un numéro de téléphone valide', autovalidate, earlyText('login.phone'));

  const submit = async () => {
    const auth = authController();
    setAutovalidate(true);
    // A number that fails validation ends here, before the controller is called.
    if (!phone.validate()) return;
    // The number travels exactly as typed.
    const typed = phone.value;
    if (await auth.loginProducer(typed)) push('Otp', { phoneNumber: typed });
  };
  useEarlySubmit('login.submit', () => void submit());

  return (
    <SignInPage testID="login.screen" gap={0.15} button={{ label: 'Vérification OTP', testID: 'login.submit', onPress: () => void submit() }}>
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
    </SignInPage>
  );
}
