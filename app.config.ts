import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Verdano-Agricole',
  slug: 'verdano-agricole',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/logo.png',
  android: {
    package: 'com.verdano.agricole',
    // The sign-in pages stay as they are when the keyboard opens; it slides over them.
    softwareKeyboardLayoutMode: 'pan',
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'RECORD_AUDIO'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/logo.png',
  },
  plugins: ['expo-secure-store', 'expo-font', 'expo-audio', 'expo-video', 'expo-location', 'expo-image-picker'],
};

export default config;
