import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { authController, prefsController, userController } from '@/controllers/core/accessors';
import { attachNavigator, push, replaceAll } from '@/controllers/core/navigation';
import { useObservable } from '@/controllers/core/useObservable';
import { StackHeader } from '@/navigation/StackHeader';
import { createLinking, reloadableFor, resumeRoute, signInRoutes } from '@/navigation/linking';
import { navigationTheme } from '@/navigation/navigationTheme';
import type { RootStackParamList, RouteName } from '@/navigation/routes';
import { navigationRef, stackNavigator } from '@/navigation/stackNavigator';
import { DialogHost } from '@/screens/shared/DialogHost';
import { SnackbarHost } from '@/screens/shared/SnackbarHost';
import { AppError } from '@/services/core/AppError';
import { showErrorSnackbar } from '@/controllers/core/notifications';

import { screens } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();
const names = screens.map((entry) => entry.name);

/** Signed in, or a stored session still being restored. */
function isSignedIn(): boolean {
  const prefs = prefsController();
  return userController().userData !== undefined || (prefs.isLoading.value && prefs.authState?.value === true);
}

const linking = Platform.OS === 'web' ? createLinking(names, isSignedIn) : undefined;

/** Fetches the workspace chunk, which holds every deferred screen; each then draws at once. */
async function preloadScreens(): Promise<void> {
  await Promise.all(screens.map((entry) => entry.preload?.()));
}

/** Once the page just drawn has settled (the sign-in page must answer first). */
function whenIdle(work: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, options: { timeout: number }) => number })
    .requestIdleCallback;
  if (idle) idle(work, { timeout: 2000 });
  else setTimeout(work, 500);
}

/**
 * Keeps the history honest about the session: a signed-in user never sees a sign-in page again,
 * and nobody signed out sees a workspace screen (browser forward, an old entry, a typed address).
 * A sign-in page also starts the workspace's load (see `usePreload`).
 */
function keepToSession(): void {
  const root = navigationRef.getRootState();
  const top = root?.routes[root.index]?.name as RouteName | undefined;
  if (top === 'AnimatorLogin' || top === 'Login') whenIdle(() => void preloadScreens());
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

/**
 * A signed-in start without network (the app opened from the service worker's copy) shows the
 * home with what could not be loaded said once, rather than an empty home that passes for one.
 */
function useOfflineNotice(): void {
  const restoring = useObservable(prefsController().isLoading);
  const [wasRestoring] = useState(restoring);
  useEffect(() => {
    if (!wasRestoring || restoring || Platform.OS !== 'web') return;
    if (userController().userData !== undefined && !navigator.onLine) showErrorSnackbar(AppError.socket);
  }, [wasRestoring, restoring]);
}

/** The application root: title, theme, the one stack, and the notification and dialog hosts. */
/**
 * When the workspace chunk is fetched and run: at once for a signed-in start (his home needs
 * it); otherwise once a sign-in page is open (or a sign-in is on its way), so that running it (a
 * long task on a slow phone) never holds up the first tap on the welcome screen, and it is there
 * when the sign-in succeeds.
 */
function usePreload(): void {
  const signingIn = useObservable(authController().isLoading);
  useEffect(() => {
    if (isSignedIn() || signingIn) void preloadScreens();
  }, [signingIn]);
}

export function VerdanoApp() {
  useResume();
  useOfflineNotice();
  usePreload();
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
