// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const secretWords = '/token|password|secret|otp_?code/i';

const deviceModules = [
  'expo-haptics',
  'expo-file-system',
  'expo-location',
  'expo-image-picker',
  'expo-document-picker',
  'expo-secure-store',
  'expo-device',
  '@react-native-async-storage/async-storage',
  'pusher-js',
];

const deviceRule = deviceModules.map((name) => ({ name, message: 'Device facilities are services.' }));

function layerZones(screenTest) {
  const above = (...layers) => layers.map((layer) => `./src/${layer}`);
  return [
    { target: './src/utils', from: [...above('models', 'services', 'controllers', 'screens', 'navigation'), './src/theme.ts'], message: 'Utilities sit below every layer.' },
    { target: './src/models', from: [...above('services', 'controllers', 'screens', 'navigation'), './src/theme.ts'], message: 'Models sit below services, controllers and screens, and know nothing of how they are drawn.' },
    { target: './src/services', from: above('controllers', 'screens', 'navigation'), message: 'Services must not depend on controllers or screens.' },
    { target: './src/controllers', from: above('screens'), message: 'Controllers must not depend on screens.' },
    // Routes, addresses and history entries: what controllers navigate with, so below them.
    { target: './src/navigation', from: above('controllers', 'screens'), message: 'Navigation sits below controllers and screens.' },
    {
      target: './src/screens',
      from: './src/services',
      // The error kinds and the logger are shared by every layer above services.
      except: screenTest ? ['./core'] : ['./core/AppError.ts', './core/logger.ts'],
      message: 'Screens call controllers, not services.',
    },
  ];
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e*/**', 'backend/*', 'bench/blank/*', 'bench/out/*', 'node_modules/*', 'test-results/*', 'e2e-artifacts/*', 'playwright-report/*'],
  },
  {
    files: ['scripts/**/*.{js,mjs}', 'e2e/**/*.ts', 'bench/**/*.{ts,mjs,js}', '*.config.{js,ts}'],
    languageOptions: { globals: { ...require('globals').node } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      // The logger must never be handed a credential.
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.object.name='logger'] Identifier[name=${secretWords}]`,
          message: 'Never log a token, a password or a code.',
        },
        {
          selector: `CallExpression[callee.object.name='logger'] MemberExpression > Identifier.property[name=${secretWords}]`,
          message: 'Never log a token, a password or a code.',
        },
      ],
    },
  },
  {
    // Type-aware rules: a promise nobody awaits loses its failure, and a switch over a union
    // must name every member so that a new kind cannot slip through unhandled.
    name: 'verdano/type-aware',
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    // The layers, whatever the import's form (alias or relative): screens -> controllers ->
    // services -> models, with utils below all of them.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones(false) }],
    },
  },
  {
    // Screen tests hand controllers fake services, which answer an Outcome.
    files: ['src/screens/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones(true) }],
    },
  },
  {
    // Screens draw; the network and the device's facilities are reached through controllers.
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['src/screens/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Screens call controllers, which call services.' }],
      'no-restricted-imports': ['error', { paths: deviceRule, patterns: [{ group: ['@expo/vector-icons', '@expo/vector-icons/*'], message: 'Icons come from @/screens/shared/icons/Icons, whose sets hold only the icons the web fonts have.' }] }],
    },
  },
  {
    files: ['src/screens/shared/icons/Icons.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: deviceRule }] },
  },
]);
