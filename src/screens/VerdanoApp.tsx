import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { prefsController, userController } from '@/controllers/core/accessors';
import { attachNavigator, push, replaceAll } from '@/controllers/core/navigation';
import { useObservable } from '@/controllers/core/useObservable';
import { StackHeader } from '@/navigation/StackHeader';
import { createLinking, reloadableFor, resumeRoute, signInRoutes } from '@/navigation/linking';
import { navigationTheme } from '@/navigation/navigationTheme';
import type { RootStackParamList, RouteName } from '@/navigation/routes';
import { navigationRef, stackNavigator } from '@/navigation/stackNavigator';
import { DialogHost } from '@/screens/shared/DialogHost';
import { SnackbarHost } from '@/screens/shared/SnackbarHost';

import { screens } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();
const names = screens.map((entry) => entry.name);

/** Signed in, or a stored session still being restored. */
function isSignedIn(): boolean {
  const prefs = prefsController();
  return userController().userData !== undefined || (prefs.isLoading.value && prefs.authState?.value === true);
}

const linking = Platform.OS === 'web' ? createLinking(names, isSignedIn) : undefined;

/**
 * Keeps the history honest about the session: a signed-in user never sees a sign-in page again,
 * and nobody signed out sees a workspace screen (browser forward, an old entry, a typed address).
 */
function keepToSession(): void {
  const root = navigationRef.getRootState();
  const top = root?.routes[root.index]?.name as RouteName | undefined;
  if (top === undefined || top === 'Initial') return;
  const signedIn = userController().userData !== undefined;
  if (signedIn && signInRoutes.includes(top)) replaceAll('Initial');
  else if (!signedIn && !signInRoutes.includes(top)) replaceAll('Welcome');
}

/** After a reload on a pushed screen that needs nothing in memory, opens it again over the home. */
function useResume(): void {
  const [target] = useState(() =>
    Platform.OS === 'web' && isSignedIn() ? resumeRoute(window.location.pathname, names) : undefined,
  );
  const restoring = useObservable(prefsController().isLoading);
  useEffect(() => {
    if (target === undefined || restoring) return;
    if (userController().userData?.isAnim !== reloadableFor[target.name]) return;
    if (target.name === 'MessageScreen' || target.name === 'AnimatorMessageScreen') {
      if (target.chatId !== undefined) push(target.name, { chatId: target.chatId });
    } else if (target.name === 'Search' || target.name === 'Registration') push(target.name);
  }, [target, restoring]);
}

/** The application root: title, theme, the one stack, and the notification and dialog hosts. */
export function VerdanoApp() {
  useResume();
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          linking={linking}
          onReady={() => attachNavigator(stackNavigator)}
          onStateChange={keepToSession}
          documentTitle={{ formatter: () => 'Verdano-Agricole' }}
        >
          <Stack.Navigator initialRouteName="Initial" screenOptions={{ headerShown: false, header: StackHeader }}>
            {screens.map(({ name, component, options }) => (
              <Stack.Screen key={name} name={name} component={component} options={options} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <StatusBar style="dark" />
        <SnackbarHost />
        <DialogHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
