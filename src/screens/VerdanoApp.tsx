import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { attachNavigator } from '@/controllers/core/navigation';
import { navigationTheme } from '@/navigation/navigationTheme';
import type { RootStackParamList } from '@/navigation/routes';
import { navigationRef, stackNavigator } from '@/navigation/stackNavigator';
import { DialogHost } from '@/screens/shared/DialogHost';
import { SnackbarHost } from '@/screens/shared/SnackbarHost';

import { screens } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The application root: title, theme, the one stack, and the notification and dialog hosts. */
export function VerdanoApp() {
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          onReady={() => attachNavigator(stackNavigator)}
          documentTitle={{ formatter: () => 'Verdano-Agricole' }}
        >
          <Stack.Navigator initialRouteName="Initial" screenOptions={{ headerShown: false }}>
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
