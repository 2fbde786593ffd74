// The baseline of the start-up benchmarks: the smallest Expo app the same toolchain builds.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Bienvenue</Text>
    </View>
  );
}

registerRootComponent(App);
