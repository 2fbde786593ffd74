/*
 * Draws the animator's sign-in form and, on success, replaces the navigation with the animator's
 * home. Two useField objects hold the text and error of the inputs, and share one autovalidate
 * flag that the first submit turns on. The button and the early-submit hook both run the same
 * submit function, so either way in passes the same checks.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { authController } from '@/controllers/core/accessors';
import { replaceAll } from '@/controllers/core/navigation';
import { earlyText, useEarlySubmit } from '@/screens/earlyPage';
import { Picture } from '@/screens/shared/Picture';
import { SignInPage } from '@/screens/shared/SignInPage';
import { TextField } from '@/screens/shared/TextField';
import { useField } from '@/screens/shared/useField';
import { colors } from '@/theme';
import { validateEmail, validateSimpleString } from '@/utils/validators';

/**
 * Fixes the validator's second argument, since useField is given a function of the text alone.
 */
const isEmail = (text: string) => validateEmail(text, true);

// Drawn by our own script: an icon font's glyph list would weigh more than the whole page.
const eye = require('../../../../assets/images/eye.png');
const eyeOff = require('../../../../assets/images/eye-off.png');

export function AnimatorLoginScreen() {
  const [autovalidate, setAutovalidate] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  // The id given to earlyText is the testID of the matching TextField below; the two strings must
  // be changed together.
  const email = useField(isEmail, 'Veuillez entrer un email valide', autovalidate, earlyText('animatorLogin.email'));
  const password = useField(validateSimpleString, 'Veuillez entrer votre mot de passe', autovalidate, earlyText('animatorLogin.password'));

  const submit = async () => {
    const auth = authController();
    setAutovalidate(true);
    // Both fields are validated before either result is tested. Joining the calls with && would
    // skip the password whenever the email fails.
    const emailOk = email.validate();
    const passwordOk = password.validate();
    if (!emailOk || !passwordOk) return;
    // A falsy result leaves the user on this page with the typed text still in the fields.
    if (await auth.loginAnimator(email.value, password.value)) {
      replaceAll('AnimatorAllTabs');
    }
  };
  useEarlySubmit('animatorLogin.submit', () => void submit());

  return (
    <SignInPage
      testID="animatorLogin.screen"
      gap={0.12}
      button={{ label: 'Connexion', testID: 'animatorLogin.submit', onPress: () => void submit() }}
    >
      <TextField
        label="Adresse email*"
        testID="animatorLogin.email"
        keyboardType="email-address"
        autoComplete="email"
        value={email.value}
        onChangeText={email.onChange}
        error={email.error}
      />
      <View style={{ height: 15 }} />
      <TextField
        label="Mot de passe*"
        testID="animatorLogin.password"
        secureTextEntry={!showPassword}
        autoComplete="password"
        value={password.value}
        onChangeText={password.onChange}
        error={password.error}
        trailing={
          <Pressable
            testID="animatorLogin.togglePassword"
            accessibilityRole="button"
            accessibilityLabel={showPassword ? 'Masquer le mot de passe' : 'Afficher le mot de passe'}
            onPress={() => setShowPassword((shown) => !shown)}
            hitSlop={10}
          >
            <Picture source={showPassword ? eyeOff : eye} style={styles.eye} resizeMode="contain" tintColor={colors.passwordEye} />
          </Pressable>
        }
      />
    </SignInPage>
  );
}

/**
 * The icon is 22 by 22, and the hitSlop of 10 on each side lets touches count over an area of up
 * to 42 by 42.
 */
const styles = StyleSheet.create({
  eye: { width: 22, height: 22 },
});
