import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { authController, utilsController } from '@/controllers/core/accessors';
import { replaceAll } from '@/controllers/core/navigation';
import { useObservable } from '@/controllers/core/useObservable';
import { Background } from '@/screens/shared/Background';
import { TextField } from '@/screens/shared/TextField';
import { YellowButton } from '@/screens/shared/YellowButton';
import { useField } from '@/screens/shared/useField';
import { MiniCPI } from '@/utils/progress';
import { validateEmail, validateSimpleString } from '@/utils/validators';

const logo = require('../../../../assets/images/logo.png');
const isEmail = (text: string) => validateEmail(text, true);

export function AnimatorLoginScreen() {
  const { width, height } = useWindowDimensions();
  const isLoading = useObservable(authController().isLoading);
  const [autovalidate, setAutovalidate] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const email = useField(isEmail, 'Veuillez entrer un email valide', autovalidate);
  const password = useField(validateSimpleString, 'Veuillez entrer votre mot de passe', autovalidate);

  const submit = async () => {
    const auth = authController();
    setAutovalidate(true);
    const emailOk = email.validate();
    const passwordOk = password.validate();
    if (!emailOk || !passwordOk) return;
    auth.email = email.value;
    auth.password = password.value;
    if (await auth.loginAnimator()) {
      void utilsController().fetchAll();
      replaceAll('AnimatorAllTabs');
    }
  };

  return (
    <Background>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" style={styles.full}>
        <View style={styles.column} testID="animatorLogin.screen">
          <Image source={logo} style={{ width: width * 0.4, height: width * 0.4 }} resizeMode="contain" />
          <View style={{ height: height * 0.12 }} />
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
                <MaterialCommunityIcons name={showPassword ? 'eye-off' : 'eye'} size={22} color="rgba(117,117,117,0.8)" />
              </Pressable>
            }
          />
          <View style={{ height: height * 0.05 }} />
          <YellowButton
            label="Connexion"
            testID="animatorLogin.submit"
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
